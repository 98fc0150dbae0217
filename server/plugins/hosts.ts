// Which Host and scheme a request may claim. base_url and links are made from them, so a
// request must not be able to steer them anywhere else.
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { hostAllowed, isPlainHost } from '../config/network_settings.ts';
import { probePaths } from '../http/probes.ts';
import { refuse } from '../http/replies.ts';
import type { Settings } from '../config/settings.ts';

/** The origin the app and the console are reached at: PUBLIC_ORIGIN, or the checked request's. */
export const originOf = (settings: Settings, request: FastifyRequest): string =>
  settings.publicOrigin || `${request.protocol}://${request.host}`;

export default fp<{ settings: Settings }>(
  async (app, options) => {
    const { allowedHosts } = options.settings;
    app.addHook('onRequest', async (request, reply) => {
      // A probe makes no link, and a prober asks by whatever address it reaches the process at.
      if (probePaths.has(request.url)) return;
      // request.host and request.protocol are the forwarded ones only from a trusted proxy.
      const { host, protocol } = request;
      const known =
        (protocol === 'http' || protocol === 'https') &&
        isPlainHost(host) &&
        (allowedHosts.length === 0 || hostAllowed(host, allowedHosts));
      if (!known) return refuse(reply, 400, 'Alamat server tidak dikenal');
    });
  },
  { name: 'hosts' },
);
