// What anyone may fetch: the remote configuration, profile photos and the built app.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { SettingsError } from '../settings.ts';

export default async function publicRoutes(app: FastifyInstance) {
  app.get('/remote-config.json', async (request) => ({
    base_url: app.settings.publicOrigin || `${request.protocol}://${request.host}`,
  }));

  const photos = app.settings.profilePhotoDir;
  mkdirSync(photos, { recursive: true });
  await app.register(fastifyStatic, {
    root: photos,
    prefix: '/public/storage/profile/',
    decorateReply: false,
    index: false,
  });

  const site = app.settings.staticDir;
  if (site === null) return;
  if (!existsSync(join(site, 'index.html')))
    throw new SettingsError([
      `STATIC_DIR ${site} holds no built app (index.html): run npm run build, or set STATIC_DIR`,
    ]);
  await app.register(fastifyStatic, {
    root: site,
    prefix: '/',
    wildcard: false,
    // Ours below, not the plugin's one lifetime for every file.
    cacheControl: false,
    setHeaders: (res, path) => {
      // Built assets carry a content hash in their names; the page itself must stay fresh.
      res.setHeader(
        'Cache-Control',
        path.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  });
}
