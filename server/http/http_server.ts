// The HTTP or HTTPS server under Fastify, with the time-outs and the connection limit that keep
// idle or half-sent requests from holding every file descriptor.
import type { FastifyServerFactory } from 'fastify';
import { createServer as createHttpServer } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { NetworkSettings } from '../config/network_settings.ts';

export function serverFactory(settings: NetworkSettings): FastifyServerFactory {
  return (handler) => {
    const options = {
      requestTimeout: settings.requestTimeoutMs,
      headersTimeout: Math.min(60_000, settings.requestTimeoutMs),
      // Node looks for requests past their time-out only this often (30 s unless told).
      connectionsCheckingInterval: Math.min(30_000, Math.ceil(settings.requestTimeoutMs / 10)),
      keepAliveTimeout: settings.keepAliveTimeoutMs,
    };
    const server = settings.tls
      ? createHttpsServer({ ...settings.tls, ...options }, handler)
      : createHttpServer(options, handler);
    server.setTimeout(settings.connectionTimeoutMs);
    server.maxConnections = settings.maxConnections;
    return server;
  };
}
