import { endpoints, requests, serviceMessages } from '@zarune/protocol';
import { describe, expect, it } from 'vitest';
import { DAY_MS } from '../../src/accounts/sessions.ts';
import { tokensOf } from '../../src/push/devices.ts';
import {
  createAccount,
  createSession,
  fixedNow,
  type TestAccount,
  type TestSession,
} from '../fixture.ts';
import { dialects, postForm, testClock, useService } from '../support.ts';

type PushRequest = 'salvar_token' | 'subscribeUser' | 'unsubscribeUser';
const pushRequests: PushRequest[] = ['salvar_token', 'subscribeUser', 'unsubscribeUser'];

describe.each(dialects)('push tokens on %s', (dialect) => {
  const clock = testClock();
  let tokens = 0;
  /** A push token as long as FCM's, fixed and different each time. */
  const newToken = () => `dispositivo-${(tokens += 1)}-${'k'.repeat(140)}`;

  const service = useService(dialect, { deps: { now: clock.read } });

  async function user() {
    const account = await createAccount(service.db);
    return { account, session: await createSession(service.db, account.id) };
  }

  function send(
    request: PushRequest,
    { account, session }: { account: TestAccount; session: TestSession },
    token: string,
  ) {
    return postForm(
      service.url + requests[request].endpoint,
      { user_id: account.idText, fcm_token: token },
      { authorization: session.authorization },
    );
  }

  async function sent(...args: Parameters<typeof send>) {
    const answer = await send(...args);
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({ data: ['sucesso'] });
  }

  const device = (token: string) =>
    service.db
      .selectFrom('push_devices')
      .select(['account_id', 'token_hash', 'subscribed'])
      .where('token', '=', token)
      .executeTakeFirst();

  it.each([
    { case: 'salvar_token alone', steps: ['salvar_token'], subscribed: 0 },
    { case: 'subscribeUser', steps: ['subscribeUser'], subscribed: 1 },
    {
      case: 'salvar_token after subscribing',
      steps: ['subscribeUser', 'salvar_token'],
      subscribed: 1,
    },
    {
      case: 'unsubscribeUser after subscribing',
      steps: ['subscribeUser', 'unsubscribeUser'],
      subscribed: 0,
    },
    { case: 'unsubscribeUser alone', steps: ['unsubscribeUser'], subscribed: 0 },
    {
      case: 'subscribing again after unsubscribing',
      steps: ['subscribeUser', 'unsubscribeUser', 'salvar_token', 'subscribeUser'],
      subscribed: 1,
    },
  ] as const)('$case leaves the device subscribed=$subscribed', async ({ steps, subscribed }) => {
    const owner = await user();
    const token = newToken();
    for (const step of steps) await sent(step, owner, token);
    expect(await device(token)).toEqual({
      account_id: owner.account.id,
      token_hash: owner.session.tokenHash,
      subscribed,
    });
  });

  it('takes a token of 4,096 characters', async () => {
    const token = 'a'.repeat(4096);
    await sent('subscribeUser', await user(), token);
    expect((await device(token))?.subscribed).toBe(1);
  });

  it.each(
    pushRequests.flatMap((request) => [
      {
        case: `${request} with an empty token`,
        request,
        token: '' as string | undefined,
        message: 'Campo inválido: fcm_token.',
      },
      {
        case: `${request} with 4,097 characters`,
        request,
        token: 'a'.repeat(4097),
        message: 'Campo inválido: fcm_token.',
      },
      {
        case: `${request} without fcm_token`,
        request,
        token: undefined,
        message: 'Campo ausente: fcm_token.',
      },
    ]),
  )('answers 400 for $case and stores nothing', async ({ request, token, message }) => {
    const { account, session } = await user();
    const fields: Record<string, string> = { user_id: account.idText };
    if (token !== undefined) fields.fcm_token = token;
    const answer = await postForm(service.url + requests[request].endpoint, fields, {
      authorization: session.authorization,
    });
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ data: [message] });
    const stored = await service.db
      .selectFrom('push_devices')
      .select('token')
      .where('account_id', '=', account.id)
      .execute();
    expect(stored).toEqual([]);
  });

  it.each(
    pushRequests.flatMap((request) => [
      { case: `${request} without a session`, request, auth: 'none' },
      { case: `${request} with another user's session`, request, auth: 'other' },
      { case: `${request} with an ended session`, request, auth: 'ended' },
    ]),
  )('answers 401 for $case and stores nothing', async ({ request, auth }) => {
    const owner = await user();
    const other = await user();
    const ended = await createSession(service.db, owner.account.id, {
      lastUsedAt: fixedNow - 91 * DAY_MS,
      createdAt: fixedNow - 100 * DAY_MS,
    });
    const headers: Record<string, Record<string, string>> = {
      none: {},
      other: { authorization: other.session.authorization },
      ended: { authorization: ended.authorization },
    };
    const token = newToken();
    const answer = await postForm(
      service.url + requests[request].endpoint,
      { user_id: owner.account.idText, fcm_token: token },
      headers[auth],
    );
    expect(answer.status).toBe(401);
    expect(await answer.json()).toEqual({ data: [serviceMessages.invalidSession] });
    expect(await device(token)).toBeUndefined();
  });

  it('moves a device to the user who registers it, unsubscribed until she subscribes', async () => {
    const first = await user();
    const second = await user();
    const token = newToken();
    await sent('subscribeUser', first, token);
    await sent('salvar_token', second, token);
    expect(await device(token)).toEqual({
      account_id: second.account.id,
      token_hash: second.session.tokenHash,
      subscribed: 0,
    });
    expect(await tokensOf(service.db, first.account.id, clock.now)).toEqual([]);
    await sent('subscribeUser', second, token);
    expect(await tokensOf(service.db, second.account.id, clock.now)).toEqual([token]);
  });

  it.each([
    {
      case: 'logout',
      othersKept: true,
      end: (account: TestAccount, session: TestSession) =>
        postForm(
          service.url + endpoints.geral,
          { operacao: 'encerrar_sessao', id: account.idText },
          { authorization: session.authorization },
        ),
    },
    {
      case: 'a password change from another session',
      othersKept: false,
      end: async (account: TestAccount) => {
        const other = await createSession(service.db, account.id);
        return postForm(
          service.url + endpoints.geral,
          { operacao: 'atualiza_senha', id: account.idText, senha: 'outra-senha-forte' },
          { authorization: other.authorization },
        );
      },
    },
  ])('drops the devices of a session ended by $case', async ({ end, othersKept }) => {
    const owner = await user();
    const second = await createSession(service.db, owner.account.id);
    const [first, other] = [newToken(), newToken()];
    await sent('subscribeUser', owner, first);
    await sent('subscribeUser', { account: owner.account, session: second }, other);
    expect((await end(owner.account, owner.session)).status).toBe(200);
    expect(await device(first)).toBeUndefined();
    expect(await tokensOf(service.db, owner.account.id, clock.now)).toEqual(
      othersKept ? [other] : [],
    );
  });

  it('sends nothing to the devices of a session that ran out, and drops them once it is seen', async () => {
    const owner = await user();
    const token = newToken();
    await sent('subscribeUser', owner, token);
    expect(await tokensOf(service.db, owner.account.id, clock.now)).toEqual([token]);
    const later = clock.now + 91 * DAY_MS;
    expect(await tokensOf(service.db, owner.account.id, later)).toEqual([]);
    clock.now = later;
    try {
      expect((await send('salvar_token', owner, token)).status).toBe(401);
    } finally {
      clock.now = fixedNow;
    }
    expect(await device(token)).toBeUndefined();
  });
});
