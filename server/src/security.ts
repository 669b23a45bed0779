import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import { cspDirectives, identitySources } from '@zarune/protocol';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Config } from './config.ts';

const yearSeconds = 365 * 24 * 3600;

/** The policy of every answer: the app's own origin and the identity endpoints it calls. */
function serviceDirectives(config: Config) {
  return cspDirectives(identitySources(config.firebase.emulatorHost));
}

function helmetOptions(config: Config): FastifyHelmetOptions {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: Object.fromEntries(
        Object.entries(serviceDirectives(config)).map(([name, sources]) => [name, [...sources]]),
      ),
    },
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'deny' },
    // Only when TLS is terminated in front: over plain HTTP it would lock browsers out.
    strictTransportSecurity: config.hsts ? { maxAge: yearSeconds, includeSubDomains: true } : false,
  };
}

/** Headers of a throwaway answer that are not the plugin's. */
const ownHeaders = new Set(['content-type', 'content-length', 'date', 'connection', 'keep-alive']);

/**
 * The headers the plugin sets, asked once of it on a throwaway instance. Registered on the app,
 * the plugin would build its middleware anew for every request, the policy text included.
 */
async function precomputed(options: FastifyHelmetOptions): Promise<Record<string, string>> {
  const probe = Fastify({ logger: false });
  await probe.register(helmet, options);
  probe.get('/', (_request, reply) => reply.send(''));
  const answer = await probe.inject({ method: 'GET', url: '/' });
  await probe.close();
  const headers: Record<string, string> = {};
  for (const name of Object.keys(answer.headers)) {
    if (!ownHeaders.has(name)) headers[name] = String(answer.headers[name]);
  }
  return headers;
}

interface Security {
  /** The headers of every answer, the HTTP layer's own refusals too. */
  readonly headers: Readonly<Record<string, string>>;
}

/** The security headers of every answer, as @fastify/helmet gives them for the settings. */
export async function prepareSecurity(config: Config): Promise<Security> {
  return { headers: await precomputed(helmetOptions(config)) };
}

/** Puts the headers on every answer of the app's routes, the not-found answer too. */
export function securityHeaders(app: FastifyInstance, security: Security): void {
  const { headers } = security;
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}
