import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import { cspDirectives, identitySources } from '@zarune/protocol';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Config } from './config.ts';

const yearSeconds = 365 * 24 * 3600;

/** The policy of every answer: the app's own origin and the identity endpoints it calls. */
export function serviceDirectives(config: Config) {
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
 * The headers the plugin sets, asked once of it on a throwaway instance: the ping, the service's
 * busiest answer, sets them in one call instead of running the plugin per request.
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

export interface Security {
  /** The plugin's options, to register on the app. */
  readonly options: FastifyHelmetOptions;
  /** The headers of every answer, for the routes and raw answers that do not run the plugin. */
  readonly headers: Readonly<Record<string, string>>;
}

/** The security headers of every answer: through @fastify/helmet, and precomputed for the rest. */
export async function prepareSecurity(config: Config): Promise<Security> {
  const options = helmetOptions(config);
  return { options, headers: await precomputed(options) };
}

/** Registers the plugin, so that every route's answer carries the headers. */
export async function securityHeaders(app: FastifyInstance, security: Security): Promise<void> {
  await app.register(helmet, security.options);
}
