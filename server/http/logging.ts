// The server's log: pino's JSON lines on standard output, one line per request, and the error
// with its stack on the line of every answer past 499. Secrets never reach it: the paths that
// could hold one are redacted, and a password in any address is blanked before a line is written.
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import { pino, type DestinationStream, type Logger } from 'pino';
import { withoutPasswords } from '../config/addresses.ts';
import type { LogLevel } from '../config/settings.ts';
import { probePaths } from './probes.ts';

/** The log's paths that may hold a password, a session or a key. */
const redactedPaths = [
  'password',
  '*.password',
  'req.headers.authorization',
  'req.headers.cookie',
  'res.headers["set-cookie"]',
  'headers.authorization',
  'headers.cookie',
  'headers["set-cookie"]',
];

export function createLogger(level: LogLevel, destination?: DestinationStream): Logger {
  return pino(
    {
      level,
      redact: redactedPaths,
      timestamp: pino.stdTimeFunctions.isoTime,
      hooks: { streamWrite: withoutPasswords },
    },
    destination,
  );
}

/** The error an answer was made from, kept for the request's one line. */
const failures = new WeakMap<FastifyRequest, Error>();

/** Puts `error` on the log line of the request it was answered for. */
export function noteFailure(request: FastifyRequest, error: Error): void {
  failures.set(request, error);
}

/**
 * Fastify's own request lines, two per request and without the route, replaced by one: method,
 * route, address, status, time and request id; the error as well on a failed answer.
 */
export class RequestLog extends LogController {
  // A request's one line is written when it has been answered, 404s included.
  override incomingRequest(): void {}

  override routeNotFound(): void {}

  override defaultErrorLog(error: Error, request: FastifyRequest): void {
    noteFailure(request, error);
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ) {
    const status = reply.statusCode;
    const failure = error ?? failures.get(request);
    const path = request.url.split('?')[0] ?? '';
    const line = {
      method: request.method,
      route: request.routeOptions.url ?? null,
      url: path,
      status,
      responseTime: Math.round(reply.elapsedTime * 10) / 10,
      ...(failure && (status >= 500 ? { err: failure } : { error: failure.message })),
    };
    // Asked every few seconds by a health checker: the probe's own answer says enough.
    if (probePaths.has(path)) reply.log.debug(line, 'probe');
    else if (status >= 500 || error) reply.log.error(line, 'request failed');
    else reply.log.info(line, 'request');
  }
}
