import { requests } from '@zarune/protocol';
import type { BatchResponse, Message } from 'firebase-admin/messaging';
import { beforeAll, describe, expect, it } from 'vitest';
import type { FcmMessaging } from '../../src/push/fcm.ts';
import {
  createAccount,
  createSession,
  fixedNow,
  type TestAccount,
  type TestSession,
} from '../fixture.ts';
import { dialects, postForm, useService } from '../support.ts';
import { notifyRoute, openStream, streamHeaders } from './streams.ts';

/** FCM cannot be reached from here: its messaging answers each token by the error code given. */
function fakeMessaging(codes: Readonly<Record<string, string>>) {
  const sent: Message[] = [];
  const messaging: FcmMessaging = {
    async sendEach(messages) {
      sent.push(...messages);
      const responses = messages.map((m) => {
        const code = 'token' in m ? codes[m.token] : undefined;
        return code === undefined
          ? { success: true, messageId: 'projects/demo/messages/1' }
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
  return { messaging, sent };
}

const token = (name: string) => `fcm-${name}-${'x'.repeat(150)}`;
const [kept, unregistered, invalid, busy, quiet] = ['kept', 'old', 'bad', 'busy', 'quiet'].map(
  token,
);

describe.each(dialects)('push through FCM on %s', (dialect) => {
  let account: TestAccount;
  let session: TestSession;
  const fcm = fakeMessaging({
    [unregistered!]: 'messaging/registration-token-not-registered',
    [invalid!]: 'messaging/invalid-registration-token',
    [busy!]: 'messaging/server-unavailable',
  });

  const service = useService(dialect, {
    deps: { now: () => fixedNow, pushMessaging: fcm.messaging },
  });
  beforeAll(async () => {
    account = await createAccount(service.db);
    session = await createSession(service.db, account.id);
    for (const [request, device] of [
      ['subscribeUser', kept],
      ['subscribeUser', unregistered],
      ['subscribeUser', invalid],
      ['subscribeUser', busy],
      ['salvar_token', quiet],
    ] as const) {
      const answer = await postForm(
        service.url + requests[request].endpoint,
        { user_id: account.idText, fcm_token: device! },
        { authorization: session.authorization },
      );
      expect(answer.status).toBe(200);
    }
  });

  const stored = async () =>
    (await service.db.selectFrom('push_devices').select('token').orderBy('token').execute()).map(
      (row) => row.token,
    );

  it('sends to the subscribed tokens and drops those FCM no longer knows', async () => {
    const answer = await notifyRoute(service.url, service.database, {
      user: account.idText,
      notification: { title: 'Zarune', body: 'Oi' },
      data: { origem: 'operador' },
    });
    expect(await answer.json()).toEqual({ data: ['sucesso', { dispositivos: 1 }] });
    expect(fcm.sent.map((m) => ('token' in m ? m.token : '')).sort()).toEqual(
      [kept, unregistered, invalid, busy].sort(),
    );
    expect(fcm.sent[0]).toMatchObject({
      notification: { title: 'Zarune', body: 'Oi' },
      data: { origem: 'operador' },
      android: {
        priority: 'high',
        notification: { channelId: 'default_channel', visibility: 'private' },
      },
    });
    expect(await stored()).toEqual([busy, kept, quiet].sort());
  });

  it('serves no push stream: FCM is the sender', async () => {
    const stream = await openStream(service.url, streamHeaders(session.authorization, kept!));
    expect(stream.response.status).toBe(404);
    await stream.response.text();
  });

  it('never writes a push token to the log', () => {
    const log = service.logs.join('\n');
    for (const device of [kept, unregistered, invalid, busy, quiet])
      expect(log).not.toContain(device);
  });
});
