// The HTTP or HTTPS server under Fastify, with the time-outs and the connection limits that keep
// idle or half-sent requests, or one client holding sockets, from taking every file descriptor.
import { compile } from '@fastify/proxy-addr';
import type { FastifyServerFactory } from 'fastify';
import type { Server } from 'node:net';
import { createServer as createHttpServer } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { NetworkSettings } from '../config/network_settings.ts';

export function serverFactory(settings: NetworkSettings): FastifyServerFactory {
  return (handler) => {
    // Node needs the headers in before the whole request is due.
    const headersTimeout = Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs);
    const options = {
      requestTimeout: settings.requestTimeoutMs,
      headersTimeout,
      // Node looks for requests past their time-out only this often (30 s unless told).
      connectionsCheckingInterval: Math.min(30_000, Math.ceil(headersTimeout / 10)),
      keepAliveTimeout: settings.keepAliveTimeoutMs,
    };
    const server = settings.tls
      ? createHttpsServer({ ...settings.tls, ...options }, handler)
      : createHttpServer(options, handler);
    server.setTimeout(settings.connectionTimeoutMs);
    server.maxConnections = settings.maxConnections;
    limitPerAddress(server, settings);
    return server;
  };
}

/**
 * Closes a new connection from an address that holds its share of connections already. The
 * proxies TRUST_PROXY names carry every client's requests, so their connections are not capped.
 */
function limitPerAddress(server: Server, settings: NetworkSettings) {
  const { trustProxy, maxConnectionsPerAddress } = settings;
  const isProxy =
    trustProxy === false
      ? () => false
      : typeof trustProxy === 'number'
        ? () => true
        : compile(trustProxy);
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    if (isProxy(address, 0)) return;
    const held = open.get(address) ?? 0;
    if (held >= maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, held + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
