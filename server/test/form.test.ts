/*
 * Pins down how parseForm turns the bytes of a form body into fields, including malformed input,
 * which it reads as far as it can.
 */
import { describe, expect, it } from 'vitest';
import { parseForm } from '../src/routes/form.ts';

describe('reading a form body', () => {
  // In "100%+certo%2" the plus becomes a space, while both "%" stay because two hex digits do not
  // follow. Bytes that are not UTF-8 make a value null, but drop the pair when they are in the
  // name.
  it.each([
    {
      case: 'spaces, accents and an ampersand',
      body: 'nome=Ana+Lu%C3%ADsa&nota=p%26b',
      fields: { nome: 'Ana Luísa', nota: 'p&b' },
    },
    { case: 'accents sent as they are', body: 'nome=Lúcia', fields: { nome: 'Lúcia' } },
    {
      case: 'a "%" that begins no escape',
      body: 'nota=100%+certo%2',
      fields: { nota: '100% certo%2' },
    },
    {
      case: 'a field without "=" and empty pairs',
      body: '&&vazio&a=1&',
      fields: { vazio: '', a: '1' },
    },
    { case: 'a repeated field', body: 'a=1&a=2&a=3', fields: { a: ['1', '2', '3'] } },
    { case: 'a field named as a prototype', body: '__proto__=x', fields: { ['__proto__']: 'x' } },
    {
      case: 'a value that is not UTF-8',
      body: 'nome=%ED%A0%80&id=1',
      fields: { nome: null, id: '1' },
    },
    { case: 'a name that is not UTF-8', body: '%FF=1&id=2', fields: { id: '2' } },
    { case: 'a byte-order mark, kept', body: 'nome=%EF%BB%BFAna', fields: { nome: '\uFEFFAna' } },
  ])('reads $case', ({ body, fields }) => {
    // The spread copies own keys, so __proto__ appears if it was stored as a real field.
    expect({ ...parseForm(Buffer.from(body)) }).toEqual(fields);
  });
});
