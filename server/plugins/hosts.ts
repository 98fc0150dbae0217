// Which Host and scheme a request may claim. base_url and links are made from them, so a
// request must not be able to steer them anywhere else.
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { hostAllowed, isPlainHost } from '../config/network_settings.ts';
import { probePaths } from '../http/probes.ts';
import { refuse } from '../http/replies.ts';
import type { Settings } from '../config/settings.ts';

/**
 * The host the request claims: a trusted proxy's X-Forwarded-Host only where PUBLIC_ORIGIN or
 * ALLOWED_HOSTS bounds what it may say, otherwise the Host of the connection itself.
 */
const claimedHost = (settings: Settings, request: FastifyRequest): string =>
  settings.publicOrigin !== '' || settings.allowedHosts.length > 0
    ? request.host
    : (request.headers.host ?? '');

/** The origin the app and the console are reached at: PUBLIC_ORIGIN, or the checked request's. */
export const originOf = (settings: Settings, request: FastifyRequest): string =>
  settings.publicOrigin || `${request.protocol}://${claimedHost(settings, request)}`;

export default fp<{ settings: Settings }>(
  async (app, options) => {
    const { settings } = options;
    const { allowedHosts } = settings;
    app.addHook('onRequest', async (request, reply) => {
      // A probe makes no link, and a prober asks by whatever address it reaches the process at.
      if (probePaths.has(request.url)) return;
      // request.host and request.protocol are the forwarded ones only from a trusted proxy.
      const { protocol } = request;
      const host = claimedHost(settings, request);
      // A forwarded host is checked even where it is not believed: a proxy passing on a forged
      // one is set up wrong.
      const known =
        (protocol === 'http' || protocol === 'https') &&
        isPlainHost(request.host) &&
        isPlainHost(host) &&
        (allowedHosts.length === 0 || hostAllowed(host, allowedHosts));
      if (!known) return refuse(reply, 400, 'Alamat server tidak dikenal');
    });
  },
  { name: 'hosts' },
);
