import { existsSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Vite names what it writes here by the content's hash, so a name never changes meaning. */
const HASHED_DIR = 'assets';
const HASHED_CACHE = 'public, max-age=31536000, immutable';
/** Everything else (index.html above all) names the hashed files: always ask whether it changed. */
const REVALIDATED_CACHE = 'no-cache';

/**
 * The built app at "/": the build's brotli or gzip copy where the browser takes one, hashed
 * files cached for a year, the rest revalidated on every load.
 */
export function registerStaticFiles(app: FastifyInstance, distDir: string): void {
  const dist = resolve(distDir);
  if (!existsSync(join(dist, 'index.html'))) {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><meta charset="utf-8"><title>栖禾舒</title><p>The app is not built yet: run <code>npm run build</code>, then reload.</p>',
        ),
    );
    return;
  }
  const hashed = join(dist, HASHED_DIR) + sep;
  app.register(fastifyStatic, {
    root: dist,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    setHeaders: (reply, path) => {
      reply.header('cache-control', path.startsWith(hashed) ? HASHED_CACHE : REVALIDATED_CACHE);
    },
  });
}
