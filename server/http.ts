import type { FastifyReply } from 'fastify';

export const TEXT = 'text/plain; charset=utf-8';

/** A short plain-text answer, as every failure of this service is. */
export function sendText(reply: FastifyReply, status: number, body: string) {
  return reply.code(status).type(TEXT).send(body);
}
