// Control characters are refused in every parameter: a NUL cuts a text short in places, and none
// has a use in this protocol. Only the order comment, a multi-line text, takes tabs and line breaks.
import type { FastifyInstance } from 'fastify';
import { failures, params } from './contract.js';
import { sendText } from './http.js';

const CONTROL = /\p{Cc}/u;
const CONTROL_BUT_LINES = /(?![\t\n\r])\p{Cc}/u;
const MULTI_LINE = new Set<string>([params.placeOrder.comments]);

function hasControl(fields: unknown): boolean {
  if (!fields || typeof fields !== 'object') return false;
  return Object.entries(fields).some(([name, value]) => {
    if (CONTROL.test(name)) return true;
    const pattern = MULTI_LINE.has(name) ? CONTROL_BUT_LINES : CONTROL;
    const values: unknown[] = Array.isArray(value) ? value : [value];
    return values.some((item) => typeof item === 'string' && pattern.test(item));
  });
}

export function refuseControlCharacters(app: FastifyInstance): void {
  app.addHook('preValidation', (request, reply, done) => {
    if (hasControl(request.params) || hasControl(request.query) || hasControl(request.body)) {
      void sendText(reply, 400, failures.controlCharacters);
    } else {
      done();
    }
  });
}
