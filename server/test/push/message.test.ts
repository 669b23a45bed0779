/*
 * Checks the two pure functions around a push message: sseEvent, which turns it into the text of a
 * server-sent event, and messageProblem, which returns null for a message that may be sent.
 */
import { describe, expect, it } from 'vitest';
import { messageProblem, sseEvent, type PushMessage } from '../../src/push/message.ts';

describe('sseEvent', () => {
  it('carries the notification and the data in one data line', () => {
    const message = { notification: { title: 'Olá', body: 'Linha 1\nLinha 2' }, data: { a: 'b' } };
    // The line break in the body must come out as a backslash and an n. A raw one would end the
    // data line and cut the JSON in two, while the empty line at the end is what closes the event.
    expect(sseEvent('7', message)).toBe(
      'event: message\nid: 7\n' +
        'data: {"notification":{"title":"Olá","body":"Linha 1\\nLinha 2"},"data":{"a":"b"}}\n\n',
    );
  });

  it('leaves the notification out of a data-only message', () => {
    expect(sseEvent('8', { data: { lembrete: 'hoje' } })).toBe(
      'event: message\nid: 8\ndata: {"data":{"lembrete":"hoje"}}\n\n',
    );
  });
});

describe('messageProblem', () => {
  // Wraps the data in a valid notification, so that a refusal can only come from the data.
  const shown = (data: Record<string, string>): PushMessage => ({
    notification: { title: 't', body: 'b' },
    data,
  });

  it.each([
    { case: 'a plain message', message: shown({ origem: 'operador' }), ok: true },
    { case: 'a data-only message', message: { data: { a: '1' } }, ok: true },
    {
      case: 'an empty title',
      message: { notification: { title: '', body: 'b' }, data: {} },
      ok: false,
    },
    { case: 'a key FCM keeps for itself', message: shown({ from: 'x' }), ok: false },
    { case: 'a key with a google prefix', message: shown({ google_x: 'x' }), ok: false },
    { case: 'a key with a space', message: shown({ 'a b': 'x' }), ok: false },
    { case: 'a payload over the limit', message: shown({ a: 'x'.repeat(4000) }), ok: false },
  ])('$case', ({ message, ok }) => {
    // Only whether there is a problem is compared, so the wording of a refusal can change freely.
    expect(messageProblem(message) === null).toBe(ok);
  });
});
