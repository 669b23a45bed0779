/*
 * Runs push through a whole service with a fake FCM behind it: devices are registered over HTTP, a
 * notification is sent to the account, and the stored tokens are read back. The tests of a dialect
 * share one database and one fake, and their order matters, as the send removes rows and the log
 * check at the end covers what the earlier tests caused.
 */
import { requests } from '@zarune/protocol';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  createAccount,
  createSession,
  fixedNow,
  type TestAccount,
  type TestSession,
} from '../fixture.ts';
import { dialects, postForm, useService } from '../support.ts';
import { fakeFcm } from './fake_fcm.ts';
import { notifyRoute, openStream, streamHeaders } from './streams.ts';

/**
 * The name keeps the tokens distinct, and the padding makes each longer than 150 characters.
 */
const token = (name: string) => `fcm-${name}-${'x'.repeat(150)}`;
const [kept, unregistered, invalid, busy, quiet] = ['kept', 'old', 'bad', 'busy', 'quiet'].map(
  token,
);

describe.each(dialects)('push through FCM on %s', (dialect) => {
  let account: TestAccount;
  let session: TestSession;
  const fcm = fakeFcm({
    codes: {
      [unregistered!]: 'messaging/registration-token-not-registered',
      [invalid!]: 'messaging/invalid-registration-token',
      [busy!]: 'messaging/server-unavailable',
    },
  });

  const service = useService(dialect, {
    deps: { now: () => fixedNow, pushMessaging: fcm.messaging },
  });
  beforeAll(async () => {
    account = await createAccount(service.db);
    session = await createSession(service.db, account.id);
    // Four tokens come in through subscribeUser and quiet through salvar_token, which stores a
    // token without subscribing it to the notifications sent below.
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

  // Reads the whole table, not one account, which works because this account is the only one with
  // devices here.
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
    // One device counts, though four were tried: only kept was accepted, and the other three got
    // an error code.
    expect(await answer.json()).toEqual({ data: ['sucesso', { dispositivos: 1 }] });
    // The list holds every attempt, failed ones included, so quiet being absent shows it was never
    // tried.
    expect(fcm.sent.map(({ message: m }) => ('token' in m ? m.token : '')).sort()).toEqual(
      [kept, unregistered, invalid, busy].sort(),
    );
    expect(fcm.sent[0]?.message).toMatchObject({
      notification: { title: 'Zarune', body: 'Oi' },
      data: { origem: 'operador' },
      android: {
        priority: 'high',
        notification: { channelId: 'default_channel', visibility: 'private' },
      },
    });
    // The busy token stays because its error was about the server, and quiet stays because it was
    // not sent to.
    expect(await stored()).toEqual([busy, kept, quiet].sort());
  });

  it('serves no push stream: FCM is the sender', async () => {
    // The session is valid and kept is still stored, so the 404 comes from the route and not from
    // a refused device.
    const stream = await openStream(service.url, streamHeaders(session.authorization, kept!));
    expect(stream.response.status).toBe(404);
    // Reading the body to its end lets the connection be released.
    await stream.response.text();
  });

  it('never writes a push token to the log', () => {
    const log = service.logs.join('\n');
    for (const device of [kept, unregistered, invalid, busy, quiet])
      expect(log).not.toContain(device);
  });
});
