import type { BatchResponse, Message } from 'firebase-admin/messaging';
import { describe, expect, it } from 'vitest';
import { fcmMessage, fcmSender, type FcmMessaging } from '../../src/push/fcm.ts';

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
    expect(fcmMessage('tok-1', { data: { a: '1' } })).toEqual({
      token: 'tok-1',
      data: { a: '1' },
      android: { priority: 'high' },
    });
  });
});

/** FCM's messaging as far as the sender uses it: answers each token by the error code given. */
function fakeMessaging(codes: Readonly<Record<string, string>>) {
  const calls: Message[][] = [];
  const messaging: FcmMessaging = {
    async sendEach(messages) {
      calls.push(messages);
      const responses = messages.map((m) => {
        const code = codes['token' in m ? m.token : ''];
        return code === undefined
          ? { success: true, messageId: `id-${calls.length}` }
          : { success: false, error: Object.assign(new Error(code), { code }) };
      });
      const successCount = responses.filter((r) => r.success).length;
      return {
        responses,
        successCount,
        failureCount: messages.length - successCount,
      } as BatchResponse;
    },
  };
  return { messaging, calls };
}

describe('fcmSender', () => {
  const message = { notification: { title: 't', body: 'b' }, data: {} };

  it('reports as gone only the tokens FCM no longer knows', async () => {
    const { messaging } = fakeMessaging({
      old: 'messaging/registration-token-not-registered',
      bad: 'messaging/invalid-registration-token',
      busy: 'messaging/server-unavailable',
    });
    const tokens = ['ok', 'old', 'bad', 'busy'];
    expect(await fcmSender(messaging).deliver(1, tokens, message)).toEqual({
      delivered: 1,
      gone: ['old', 'bad'],
    });
  });

  it('sends in batches of at most 500', async () => {
    const { messaging, calls } = fakeMessaging({});
    const tokens = Array.from({ length: 501 }, (_, i) => `t${i}`);
    const delivery = await fcmSender(messaging).deliver(1, tokens, message);
    expect(calls.map((c) => c.length)).toEqual([500, 1]);
    expect(delivery.delivered).toBe(501);
  });
});
