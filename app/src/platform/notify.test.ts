/*
 * Covers how notify behaves in a browser and how notificationId derives an id from a message. The
 * browser tests install a Notification API where they need one and afterEach takes it away, so the
 * test without the API finds none. The id tests need no API, as they only compare results for
 * pairs of messages.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from './messaging.ts';
import { createChannel, notificationId, onTap, show } from './notify.ts';
import { standInNotification } from '../testing/notification.ts';

let api: ReturnType<typeof standInNotification> | undefined;

afterEach(() => {
  // Tests that install nothing leave `api` undefined, and clearing it below keeps a removed one
  // from being removed again.
  api?.remove();
  api = undefined;
});

describe('notify in the browser', () => {
  it('shows through the Notification API, tagged with the id, and hands a tap to the hook', async () => {
    api = standInNotification('granted');
    const tapped = vi.fn();
    await onTap(tapped);
    await show(-42, 'Lembrete', 'Sua menstruação deve começar amanhã.');
    expect(api.shown).toHaveLength(1);
    const [shown] = api.shown;
    // The tag is the id as text; a browser replaces a shown notification that has the same tag.
    expect(shown).toMatchObject({
      title: 'Lembrete',
      options: { body: 'Sua menstruação deve começar amanhã.', tag: '-42' },
    });
    shown!.target.dispatchEvent(new Event('click'));
    // show() attaches no extra, and onTap() passes null for an extra that is not a string.
    expect(tapped).toHaveBeenCalledExactlyOnceWith(null);
  });

  it('fails to show where the browser has no Notification API', async () => {
    await expect(show(1, 'Lembrete', '')).rejects.toThrow();
  });

  it('has no channels to create', async () => {
    await expect(createChannel()).resolves.toBeUndefined();
  });
});

describe('notificationId', () => {
  const lembrete: PushMessage = {
    notification: { title: 'Lembrete', body: 'Amanhã.' },
    data: { tipo: 'lembrete', dia: '2024-03-05' },
  };

  // Data keys are sorted before hashing, so their order does not count. When there is an id, only
  // "id:msg-1" is hashed and the texts are ignored.
  it.each<{ case: string; a: PushMessage; b: PushMessage }>([
    {
      case: 'the same message, its data in another order',
      a: lembrete,
      b: {
        notification: { ...lembrete.notification },
        data: { dia: '2024-03-05', tipo: 'lembrete' },
      },
    },
    {
      case: 'one id with different texts',
      a: { id: 'msg-1', notification: { title: 'A' }, data: {} },
      b: { id: 'msg-1', notification: { title: 'B' }, data: {} },
    },
  ])('is the same for $case', ({ a, b }) => {
    expect(notificationId(a)).toBe(notificationId(b));
  });

  // Without an id, title, body and data are hashed by position: the last row compares
  // ["Lembrete",null,[]] with [null,"Lembrete",[]].
  it.each<{ case: string; a: PushMessage; b: PushMessage }>([
    {
      case: 'another title',
      a: lembrete,
      b: { ...lembrete, notification: { title: 'Lembrete!', body: 'Amanhã.' } },
    },
    {
      case: 'another body',
      a: lembrete,
      b: { ...lembrete, notification: { title: 'Lembrete', body: 'Hoje.' } },
    },
    { case: 'other data', a: lembrete, b: { ...lembrete, data: { tipo: 'lembrete' } } },
    { case: 'an id given', a: lembrete, b: { ...lembrete, id: 'msg-1' } },
    {
      case: 'a title moved into the body',
      a: { notification: { title: 'Lembrete' }, data: {} },
      b: { notification: { body: 'Lembrete' }, data: {} },
    },
  ])('differs for $case', ({ a, b }) => {
    expect(notificationId(b)).not.toBe(notificationId(a));
  });

  it('fits a signed 32-bit int, as Android needs', () => {
    for (const message of [lembrete, { data: {} }, { id: 'x'.repeat(500), data: {} }]) {
      const id = notificationId(message);
      expect(Number.isInteger(id)).toBe(true);
      // `| 0` wraps to a signed 32-bit value, so only a number already in that range equals its
      // own result.
      expect(id).toBe(id | 0);
    }
  });
});
