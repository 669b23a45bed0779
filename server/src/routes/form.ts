import { isUtf8 } from 'node:buffer';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** A form's fields: a repeated name gives a list, a value that is not UTF-8 gives null. */
export type FormFields = Record<string, string | null | (string | null)[]>;

const plus = 0x2b;
const percent = 0x25;
const ampersand = 0x26;
const equals = 0x3d;

function hexValue(byte: number | undefined): number {
  if (byte === undefined) return -1;
  if (byte >= 0x30 && byte <= 0x39) return byte - 0x30;
  const lower = byte | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x61 + 10 : -1;
}

/**
 * The bytes from start to end percent-decoded, "+" as a space, read as UTF-8; null when they
 * are not UTF-8 (a lone surrogate among them), which no decoder should paper over with U+FFFD.
 * A "%" not followed by two hex digits stands for itself.
 */
function decode(body: Buffer, start: number, end: number): string | null {
  const bytes = Buffer.allocUnsafe(end - start);
  let length = 0;
  for (let i = start; i < end; i += 1) {
    const byte = body[i]!;
    const high = byte === percent && i + 2 < end ? hexValue(body[i + 1]) : -1;
    const low = high >= 0 ? hexValue(body[i + 2]) : -1;
    if (low >= 0) {
      bytes[length++] = high * 16 + low;
      i += 2;
    } else {
      bytes[length++] = byte === plus ? 0x20 : byte;
    }
  }
  const text = bytes.subarray(0, length);
  return isUtf8(text) ? text.toString('utf8') : null;
}

/** An HTML form body, read byte by byte so that what is not UTF-8 is seen as such. */
export function parseForm(body: Buffer): FormFields {
  // No prototype, so that a field named "__proto__" is a field like any other.
  const fields = Object.create(null) as FormFields;
  for (let start = 0; start < body.length;) {
    const found = body.indexOf(ampersand, start);
    const end = found === -1 ? body.length : found;
    if (end === start) {
      start += 1;
      continue;
    }
    const split = body.indexOf(equals, start);
    const nameEnd = split === -1 || split > end ? end : split;
    const name = decode(body, start, nameEnd);
    const value = nameEnd === end ? '' : decode(body, nameEnd + 1, end);
    start = end + 1;
    // A name that is not UTF-8 is no field's name.
    if (name === null) continue;
    const before = Object.hasOwn(fields, name) ? fields[name] : undefined;
    if (before === undefined) fields[name] = value;
    else fields[name] = Array.isArray(before) ? [...before, value] : [before, value];
  }
  return fields;
}

/**
 * Reads form bodies with parseForm. A body past `limit`, which only an import may send, is read
 * by `large`, away from the event loop.
 */
export function formBodies(
  app: FastifyInstance,
  limit: number,
  large: (request: FastifyRequest, body: Buffer) => Promise<FormFields>,
): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer' },
    (request, body, done) => {
      const bytes = body as Buffer;
      if (bytes.length <= limit) return done(null, parseForm(bytes));
      large(request, bytes).then(
        (fields) => done(null, fields),
        (error: unknown) => done(error as Error),
      );
    },
  );
}
