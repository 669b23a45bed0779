import { isUtf8 } from 'node:buffer';
import type { FastifyInstance } from 'fastify';

/** What a decoder puts where bytes were not UTF-8. */
const replacement = '\uFFFD';

/**
 * Reads JSON bodies as Fastify does, but a body that is not UTF-8 is not taken as sent: each
 * field whose text held such bytes comes as null, so that it fails its schema as a form's
 * field would, and a body that no longer parses is a malformed request.
 */
export function jsonBodies(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const bytes = body as Buffer;
    parse(request, bytes.toString('utf8'), (error, value) => {
      if (error !== null || isUtf8(bytes) || !isFields(value)) return done(error, value);
      const fields: Record<string, unknown> = Object.create(null);
      for (const [name, text] of Object.entries(value)) {
        fields[name] = typeof text === 'string' && text.includes(replacement) ? null : text;
      }
      done(null, fields);
    });
  });
}

const isFields = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
