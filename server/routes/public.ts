// What anyone may fetch: the remote configuration, profile photos and the built app.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { originOf } from '../plugins/hosts.ts';
import { refuse } from '../http/replies.ts';
import { SettingsError } from '../config/settings.ts';

const notFoundPage =
  '<!doctype html><html lang="id"><meta charset="utf-8"><title>Halaman tidak ditemukan</title>' +
  '<p>Halaman tidak ditemukan.</p><p><a href="/">Buka aplikasi Absensi Online</a></p></html>';

/** Whether an If-None-Match list names the entity tag (weakly, as the header compares). */
const sameEntity = (header: string | undefined, etag: string) =>
  header !== undefined &&
  header.split(',').some((tag) => ['*', etag].includes(tag.trim().replace(/^W\//, '')));

export default async function publicRoutes(app: FastifyInstance) {
  app.get('/remote-config.json', async (request) => ({
    base_url: originOf(app.settings, request),
  }));

  // A photo's name is the hash of its bytes: what one name shows never changes.
  app.get<{ Params: { name: string } }>('/public/storage/profile/:name', async (request, reply) => {
    const photo = await app.photos.byName(request.params.name);
    if (!photo) return reply.callNotFound();
    const etag = `"${photo.hash}"`;
    reply.header('cache-control', 'public, max-age=31536000, immutable').header('etag', etag);
    if (sameEntity(request.headers['if-none-match'], etag)) return reply.code(304).send();
    return reply.type(photo.content_type).send(photo.bytes);
  });

  // The console's page is /admin/; its assets are addressed from there.
  app.get('/admin', (_request, reply) => reply.redirect('/admin/'));

  const site = app.settings.staticDir;
  // A page address the app does not know opens the app; everything else stays a plain 404.
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const page =
      (request.method === 'GET' || request.method === 'HEAD') &&
      (request.headers.accept ?? '').includes('text/html');
    const appPath =
      !/^\/(api-|public\/|remote-config\.json|admin(\/|$))/.test(path) && !/\.\w+$/.test(path);
    if (page && appPath && site !== null) return reply.type('text/html').sendFile('index.html');
    if (page) return reply.code(404).type('text/html').send(notFoundPage);
    return refuse(reply, 404, 'Halaman tidak ditemukan');
  });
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
