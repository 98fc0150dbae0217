// The settings and the clock every other part of the server reads.
import fp from 'fastify-plugin';
import type { Settings } from '../config/settings.ts';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    now: () => Date;
  }
}

export default fp<{ settings: Settings; now?: () => Date }>(
  async (app, options) => {
    app.decorate('settings', options.settings);
    app.decorate('now', options.now ?? (() => new Date()));
  },
  { name: 'settings' },
);
