// Security headers on every answer, and no caching of the API's.
import helmet from '@fastify/helmet';
import fp from 'fastify-plugin';
import type { Settings } from '../config/settings.ts';

/** 180 days: browsers keep to HTTPS that long after the last visit. */
export const hstsMaxAgeSeconds = 15_552_000;

export default fp<{ settings: Settings }>(
  async (app, options) => {
    const { publicOrigin, hstsIncludeSubDomains } = options.settings;
    await app.register(helmet, {
      // The same policy as the page's own meta tag, and no framing by anyone.
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          defaultSrc: ["'self'"],
          scriptSrc: ["'self'"],
          styleSrc: ["'self'", "'unsafe-inline'"],
          imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
          fontSrc: ["'self'", 'data:'],
          // The app talks to its own origin; PUBLIC_ORIGIN is the same server under its public name.
          connectSrc: ["'self'", ...(publicOrigin ? [publicOrigin] : [])],
          manifestSrc: ["'self'"],
          workerSrc: ["'self'"],
          objectSrc: ["'none'"],
          baseUri: ["'self'"],
          formAction: ["'none'"],
          frameAncestors: ["'none'"],
        },
      },
      frameguard: { action: 'deny' },
      referrerPolicy: { policy: 'no-referrer' },
      // Profile photos are shown by the phone app, whose page has another origin.
      crossOriginResourcePolicy: false,
      // Sent below, and only over HTTPS: over plain HTTP browsers ignore it.
      strictTransportSecurity: false,
    });
    const hsts = `max-age=${hstsMaxAgeSeconds}${hstsIncludeSubDomains ? '; includeSubDomains' : ''}`;
    app.addHook('onSend', async (request, reply) => {
      if (request.url.startsWith('/api-')) reply.header('Cache-Control', 'no-store');
      if (request.protocol === 'https') reply.header('Strict-Transport-Security', hsts);
    });
  },
  { name: 'headers' },
);
