import { request as httpRequest } from 'node:http';
import { serviceMessages } from '@zarune/protocol';
import { describe, expect, it } from 'vitest';
import { bodyLimit } from '../../src/app.ts';
import { newUser } from '../cycle/client.ts';
import { fixedNow } from '../fixture.ts';
import { dialects, useService } from '../support.ts';

/**
 * Sends the start of an import's form body, over the usual limit, and never the rest: the answer
 * that comes shows what the service decided before reading the body through.
 */
function startImport(url: string, authorization: string | null) {
  return new Promise<{ status: number; body: unknown }>((resolve, reject) => {
    const headers: Record<string, string> = {
      'content-type': 'application/x-www-form-urlencoded',
      'content-length': String(15 * 1024 * 1024),
    };
    if (authorization !== null) headers.authorization = authorization;
    const sent = httpRequest(`${url}/geral.php`, { method: 'POST', headers }, (answer) => {
      let text = '';
      answer.setEncoding('utf8');
      answer.on('data', (chunk: string) => (text += chunk));
      answer.on('end', () => {
        resolve({ status: answer.statusCode ?? 0, body: JSON.parse(text) as unknown });
        sent.destroy();
      });
    });
    sent.on('error', (error) => {
      if (!sent.destroyed) reject(error);
    });
    sent.write(`operacao=importar_dados&formato=csv&simular=1&conteudo=${'x'.repeat(bodyLimit)}`);
  });
}

describe.each(dialects)('the size of an import’s body on %s', (dialect) => {
  const service = useService(dialect, { deps: { now: () => fixedNow } });

  it.each([
    { case: 'no session', authorization: null },
    { case: 'a token of no session', authorization: `Bearer ${'a'.repeat(64)}` },
    { case: 'a header that is no bearer token', authorization: 'Basic eDp5' },
  ])('stops at the usual limit, before the rest is sent, with $case', async ({ authorization }) => {
    expect(await startImport(service.url, authorization)).toEqual({
      status: 413,
      body: { data: [serviceMessages.tooLarge] },
    });
  });

  it('stops forty anonymous large bodies at once, each at the usual limit', async () => {
    const answers = await Promise.all(
      Array.from({ length: 40 }, () => startImport(service.url, null)),
    );
    expect(answers.every((answer) => answer.status === 413)).toBe(true);
  });

  it('reads on for a live session of any account, which the body then names', async () => {
    const user = await newUser(service.db);
    // The rest never comes: the service waits for it instead of answering at the limit.
    const pending = startImport(service.url, user.session.authorization);
    const early = await Promise.race([
      pending.then(() => 'answered'),
      new Promise((resolve) => setTimeout(() => resolve('reading'), 500)),
    ]);
    expect(early).toBe('reading');
  });
});
