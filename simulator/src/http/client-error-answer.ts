import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { referrerPolicy } from '@orvane/local-deployment/content-security-policy';

/**
 * The answer to a request the HTTP parser could not read or that ran out of time. It never reaches
 * the routes and their hooks, so it carries the service's usual headers itself.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  // A reset connection has nobody to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const body = STATUS_CODES[status] ?? 'Bad Request';
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${body}\r\n` +
        'Connection: close\r\n' +
        'Content-Type: text/plain; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'X-Content-Type-Options: nosniff\r\n' +
        `Referrer-Policy: ${referrerPolicy}\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
