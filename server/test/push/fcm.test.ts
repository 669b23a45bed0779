/*
 * Checks the message built for one token and how a delivery sums up the answers for many. The
 * sender runs against fakeFcm, which answers an error for the tokens listed in its codes and
 * success for the rest.
 */
import { describe, expect, it } from 'vitest';
import { fcmMessage, fcmSender } from '../../src/push/fcm.ts';
import { fakeFcm } from './fake_fcm.ts';

describe('fcmMessage', () => {
  it('addresses the token, on the app channel, private and high priority', () => {
    const message = { notification: { title: 'Zarune', body: 'Oi' }, data: { lembrete: 'hoje' } };
    expect(fcmMessage('tok-1', message)).toEqual({
      token: 'tok-1',
      notification: { title: 'Zarune', body: 'Oi' },
      data: { lembrete: 'hoje' },
      android: {
        priority: 'high',
        notification: { channelId: 'default_channel', visibility: 'private', priority: 'high' },
      },
    });
  });

  it('sends a data-only message without a notification part', () => {
    // A notification key holding undefined would pass too, since toEqual ignores such keys.
    expect(fcmMessage('tok-1', { data: { a: '1' } })).toEqual({
      token: 'tok-1',
      data: { a: '1' },
      android: { priority: 'high' },
    });
  });
});

describe('fcmSender', () => {
  const message = { notification: { title: 't', body: 'b' }, data: {} };

  it('reports as gone only the tokens FCM no longer knows', async () => {
    const { messaging } = fakeFcm({
      codes: {
        old: 'messaging/registration-token-not-registered',
        bad: 'messaging/invalid-registration-token',
        busy: 'messaging/server-unavailable',
      },
    });
    const tokens = ['ok', 'old', 'bad', 'busy'];
    // Of the four, ok is delivered and old and bad are gone. The busy token failed as well, but an
    // unavailable server says nothing about the token, so it belongs in neither result.
    expect(await fcmSender(messaging).deliver(1, tokens, message)).toEqual({
      delivered: 1,
      gone: ['old', 'bad'],
    });
  });

  it('sends in batches of at most 500', async () => {
    const { messaging, calls } = fakeFcm();
    // One token over the limit, so the split is 500 and 1, and the delivered count has to add up
    // both calls.
    const tokens = Array.from({ length: 501 }, (_, i) => `t${i}`);
    const delivery = await fcmSender(messaging).deliver(1, tokens, message);
    expect(calls.map((c) => c.length)).toEqual([500, 1]);
    expect(delivery.delivered).toBe(501);
  });
});
