import compress from '@fastify/compress';
import { serviceMessages } from '@zarune/protocol';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { logIdentityMode } from './accounts/identity.ts';
import { identityDeletionRetries } from './accounts/identity_deletion.ts';
import { bearerToken, findSession } from './accounts/sessions.ts';
import { compressAnswers } from './compression.ts';
import type { Config } from './config.ts';
import { createDb, migrateToLatest, probeDatabase, type Db } from './db/index.ts';
import type { EpochMs } from './db/schema.ts';
import { ClientError, invalidSession } from './errors.ts';
import { createHeavy } from './heavy/pool.ts';
import { bodyLimit } from './limits.ts';
import { createLifecycle } from './lifecycle.ts';
import { createLog, type Log } from './log.ts';
import { createOutage, type Outage } from './outage.ts';
import type { FcmMessaging } from './push/fcm.ts';
import { pushRoutes } from './push/index.ts';
import { operations as productOperations } from './routes/operations/index.ts';
import type { Operations } from './routes/operations/operation.ts';
import { formBodies } from './routes/form.ts';
import { pingRoute } from './routes/ping.ts';
import { jsonBodies } from './routes/json_body.ts';
import { postRoutes } from './routes/post.ts';
import { staticRoutes } from './routes/static.ts';
import { prepareSecurity, securityHeaders } from './security.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Answers 503 to new requests, lets those in flight finish, then closes (and the database). */
    shutdown(graceMs?: number): Promise<void>;
    /** Whether the database answers, as requests and probes find it. */
    outage: Outage;
  }
}

export interface Deps {
  /** A database the caller owns and closes; by default one is opened from the settings and closed with the app. */
  db?: Db;
  /** The clock, in epoch milliseconds. */
  now?: () => EpochMs;
  /** The handlers to answer with, by request; by default the product's, one for every request. */
  operations?: Partial<Operations>;
  log?: Log;
  /** FCM's messaging in place of the settings' service account: the tests' stand-in for FCM. */
  pushMessaging?: FcmMessaging;
  /** How often the database is asked whether it answers, while it does and while it does not. */
  probeMs?: { up: number; down: number };
}

export { bodyLimit } from './limits.ts';

const envelope = (message: string) => ({ data: [message] });

function statusOf(error: unknown): number | undefined {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === 'number' ? status : undefined;
}

/** The buffer's memory, to move to a worker, when the buffer alone holds it; else none. */
function transferable(bytes: Buffer): ArrayBuffer[] {
  const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
  return whole && bytes.buffer instanceof ArrayBuffer ? [bytes.buffer] : [];
}

export async function buildApp(config: Config, deps: Deps = {}): Promise<FastifyInstance> {
  const log = deps.log ?? createLog(config.logLevel);
  logIdentityMode(config.firebase, log);
  const now = deps.now ?? Date.now;
  const ownsDb = deps.db === undefined;
  const db = deps.db ?? createDb(config.database, config.dbTimeoutMs);
  try {
    await migrateToLatest(db);
  } catch (error) {
    if (ownsDb) await db.destroy();
    throw error;
  }

  const security = await prepareSecurity(config);
  const lifecycle = createLifecycle({
    maxConnections: config.maxConnections,
    maxConnectionsPerAddress: config.maxConnectionsPerAddress,
    trustProxy: config.trustProxy,
    requestTimeoutMs: config.requestTimeoutMs,
    headers: security.headers,
    log,
  });
  const outage = createOutage({
    probe: () => probeDatabase(db),
    log,
    probeMs: deps.probeMs,
  });
  const app = Fastify({
    // Fastify's own logger would add listeners to every response; errors are logged below.
    logger: false,
    bodyLimit,
    trustProxy: config.trustProxy === false ? false : [...config.trustProxy],
    serverFactory: lifecycle.serverFactory,
    clientErrorHandler: lifecycle.clientErrorHandler,
    // A path that is not a URL component (a stray "%") is the client's mistake too.
    frameworkErrors: (_error, _request, reply) => {
      // Refused before any hook, so the plugin's headers come by hand.
      void (reply as FastifyReply)
        .headers(security.headers)
        .code(400)
        .send(envelope(serviceMessages.badRequest));
    },
    // The lifecycle answers 503 itself, with the service's envelope.
    return503OnClosing: false,
    // By the time the app closes, the shutdown has let requests in flight finish.
    forceCloseConnections: true,
  });

  app.decorate('outage', outage);
  outage.start();
  const heavy = createHeavy(config.heavy, log);
  app.addHook('onClose', async () => {
    outage.stop();
    // After the drain: what a worker still does is for a request that is no longer answered.
    await heavy.close();
    if (!ownsDb) return;
    await db.destroy();
    log.info('banco de dados fechado');
  });
  app.decorate('shutdown', async (graceMs = 10_000) => {
    const drained = lifecycle.drain(graceMs);
    // Push streams never end by themselves: ended now, the drain need not wait them out.
    await app.push.close();
    if (!(await drained)) {
      log.warn({ graceMs }, 'requisições ainda em curso ao fim do prazo de encerramento');
      app.server.closeAllConnections();
    }
    await app.close();
  });

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof ClientError) return reply.code(error.status).send(envelope(error.message));
    const status = statusOf(error);
    if (status === 413) return reply.code(413).send(envelope(serviceMessages.tooLarge));
    if (status === 429) return reply.code(429).send(envelope(serviceMessages.tooManyRequests));
    if (status === 404) return reply.code(404).send(envelope(serviceMessages.notFound));
    // What Fastify rejects before a handler (bad JSON, a content type it cannot read) is the client's fault.
    if (status !== undefined && status >= 400 && status < 500) {
      return reply.code(400).send(envelope(serviceMessages.badRequest));
    }
    // Counted in the outage's one log line, not logged one request at a time.
    if (outage.failed(error)) return reply.code(503).send(envelope(serviceMessages.unavailable));
    log.error(
      { err: error, reqId: request.id, method: request.method, route: request.routeOptions.url },
      'erro interno',
    );
    return reply.code(500).send(envelope(serviceMessages.internalError));
  });

  // The service's JSON answers, whole; the hook runs before the plugin's, which then leaves them.
  compressAnswers(app);
  // Before every route: the plugin wraps the routes registered after it. It compresses what
  // streams, the app's files that have no twin; request bodies are never compressed by the app,
  // so none is inflated.
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    globalDecompression: false,
    customTypes: /^(text\/|image\/svg\+xml|application\/(javascript|manifest\+json|xml))/,
  });
  securityHeaders(app, security);
  // Only an import's body, for a live session, gets past the usual limit: read in the pool as
  // that session's account's heavy work.
  formBodies(app, bodyLimit, async (request, body) => {
    const token = bearerToken(request.headers.authorization);
    const session = token === null ? null : await findSession(db, token, now());
    if (session === null) throw invalidSession();
    return heavy.forAccount(session.accountId, (run) => run('form', body, transferable(body)));
  });
  jsonBodies(app);
  app.removeContentTypeParser('text/plain');
  pingRoute(app, { allowedOrigins: config.allowedOrigins, outage });
  await app.register(postRoutes, {
    db,
    now,
    log,
    config,
    heavy,
    operations: deps.operations ?? productOperations,
  });
  pushRoutes(app, { db, now, log, config, messaging: deps.pushMessaging });
  identityDeletionRetries(app, { db, config, log });
  await staticRoutes(app, config.appDir);
  return app;
}
