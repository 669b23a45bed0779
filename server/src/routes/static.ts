import fastifyStatic from '@fastify/static';
import { serviceMessages } from '@zarune/protocol';
import type { FastifyInstance } from 'fastify';

const notFound = { data: [serviceMessages.notFound] };

/**
 * The built app at "/", as a single-page app: a GET of an unknown path that is not a script
 * endpoint answers index.html, so the app's own navigation survives a reload. Without an app,
 * and for everything else, 404 "Não encontrado.".
 */
export async function staticRoutes(app: FastifyInstance, appDir: string | null): Promise<void> {
  if (appDir !== null) {
    await app.register(fastifyStatic, { root: appDir, wildcard: true });
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?', 1)[0] ?? '';
    const page = request.method === 'GET' || request.method === 'HEAD';
    if (appDir !== null && page && !path.endsWith('.php')) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send(notFound);
  });
}
