// Plain-text failures for what the routes never see: malformed targets, oversize headers,
// timeouts, and the framework's own errors. None repeats anything the client sent.
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

/** "Request Header Fields Too Large." for 431: a fixed text per status. */
export function statusText(status: number): string {
  return `${STATUS_CODES[status] ?? 'Bad Request'}.`;
}

const CLIENT_ERROR_STATUS: Record<string, number> = {
  ERR_HTTP_REQUEST_TIMEOUT: 408,
  HPE_HEADER_OVERFLOW: 431,
};

/** Answers a request Node could not parse or waited too long for, then closes the connection. */
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = CLIENT_ERROR_STATUS[error.code ?? ''] ?? 400;
  const body = statusText(status);
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\n` +
        `Content-Type: text/plain; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
