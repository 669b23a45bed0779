import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import { serviceMessages } from '@zarune/protocol';
import type { FastifyInstance } from 'fastify';
import { basename } from 'node:path';

const notFound = { data: [serviceMessages.notFound] };

// The build names what it bundles "name-hash.ext": such a file never changes under its name.
const hashedName = /-[\w-]{8}\.\w+$/;
const immutableCache = 'public, max-age=31536000, immutable';

/**
 * A year for the build's hashed files; everything else is checked again at every use: index.html,
 * and the service worker, so that the next start finds a new build.
 */
function cacheHeaders(res: SetHeadersResponse, sent: string): void {
  // A compressed twin is cached as the file it stands for.
  const path = sent.replace(/\.(br|gz)$/, '');
  const hashed = /[\\/]assets[\\/][^\\/]+$/.test(path) && hashedName.test(basename(path));
  res.setHeader('cache-control', hashed ? immutableCache : 'no-cache');
  // Which of the twins a cache may hand on depends on what its client takes.
  if (path !== sent) res.setHeader('vary', 'accept-encoding');
}

/**
 * The built app at "/", as a single-page app: a GET of an unknown path that is not a script
 * endpoint or a build file answers index.html, so the app's own navigation survives a reload.
 * Without an app, and for everything else, 404 "Não encontrado.".
 */
export async function staticRoutes(app: FastifyInstance, appDir: string | null): Promise<void> {
  if (appDir !== null) {
    await app.register(fastifyStatic, {
      root: appDir,
      wildcard: true,
      cacheControl: false,
      // The build's .br and .gz twins, sent as they are to a client that takes them.
      preCompressed: true,
      setHeaders: cacheHeaders,
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?', 1)[0] ?? '';
    const page = request.method === 'GET' || request.method === 'HEAD';
    // A build file that is not there (an old build's chunk) is missing, not a page of the app.
    if (appDir !== null && page && !path.endsWith('.php') && !path.startsWith('/assets/')) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send(notFound);
  });
}
