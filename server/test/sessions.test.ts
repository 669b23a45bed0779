import { Type } from '@sinclair/typebox';
import { endpoints, serviceMessages } from '@zarune/protocol';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  DAY_MS,
  bearerToken,
  endOtherSessions,
  endSession,
  hashToken,
  isLive,
  issueSession,
  parseAccountId,
  sessionRefreshMs,
} from '../src/accounts/sessions.ts';
import { accountOperation } from '../src/routes/operations/operation.ts';
import { createAccount, createSession, fixedNow, type TestAccount } from './fixture.ts';
import { dialects, echo, postForm, postJson, testClock, useService } from './support.ts';

const operations = {
  cadastra_nome: accountOperation(
    'cadastra_nome',
    Type.Object({ nome: Type.String({ minLength: 1 }) }),
    (_f, ctx) => echo('sucesso', String(ctx.session.accountId)),
  ),
  salvar_token: accountOperation(
    'salvar_token',
    Type.Object({ fcm_token: Type.String() }),
    (_f, ctx) => echo(String(ctx.session.accountId)),
  ),
};

describe('session rules', () => {
  it.each([
    { case: 'just begun', created: 0, used: 0, live: true },
    {
      case: 'unused for 90 days less a minute',
      created: 0,
      used: 0,
      at: 90 * DAY_MS - 60_000,
      live: true,
    },
    { case: 'unused for 90 days', created: 0, used: 0, at: 90 * DAY_MS, live: false },
    {
      case: 'used daily, 365 days less a minute old',
      created: 0,
      used: 364 * DAY_MS,
      at: 365 * DAY_MS - 60_000,
      live: true,
    },
    {
      case: 'used daily, 365 days old',
      created: 0,
      used: 364 * DAY_MS,
      at: 365 * DAY_MS,
      live: false,
    },
  ])('a session $case is live: $live', ({ created, used, at = used, live }) => {
    expect(isLive({ created_at: created, last_used_at: used }, at)).toBe(live);
  });

  it.each([
    { case: 'a token', header: `Bearer ${'a'.repeat(43)}`, token: 'a'.repeat(43) },
    { case: 'another case', header: `bearer ${'A_-'.repeat(14)}b`, token: `${'A_-'.repeat(14)}b` },
    { case: 'a short token', header: 'Bearer abc', token: null },
    { case: 'another scheme', header: `Basic ${'a'.repeat(43)}`, token: null },
    { case: 'no scheme', header: 'a'.repeat(43), token: null },
    { case: 'no header', header: undefined, token: null },
  ])('reads $case from Authorization', ({ header, token }) => {
    expect(bearerToken(header)).toBe(token);
  });

  it.each([
    { value: '1', id: 1 },
    { value: '12345', id: 12345 },
    { value: '0', id: null },
    { value: '012', id: null },
    { value: '-1', id: null },
    { value: '1.0', id: null },
    { value: ' 1', id: null },
    { value: 'abc', id: null },
    { value: '99999999999999999', id: null },
    { value: 1, id: null },
    { value: undefined, id: null },
  ])('reads the account id $value as $id', ({ value, id }) => {
    expect(parseAccountId(value)).toBe(id);
  });
});

describe.each(dialects)('sessions on %s', (dialect) => {
  let alice: TestAccount;
  let bruna: TestAccount;
  const clock = testClock();

  const service = useService(dialect, { deps: { now: clock.read, operations } });
  beforeAll(async () => {
    alice = await createAccount(service.db, { email: 'Alice@Exemplo.com.br ' });
    bruna = await createAccount(service.db, { email: 'bruna@exemplo.com.br' });
  });

  const nameAs = (id: string, headers: Record<string, string>, nome = 'Alice') =>
    postForm(service.url + endpoints.geral, { operacao: 'cadastra_nome', nome, id }, headers);

  it('keeps e-mails trimmed and lower-cased', () => {
    expect(alice.email).toBe('alice@exemplo.com.br');
  });

  it('issues a 256-bit base64url token and stores only its SHA-256', async () => {
    const token = await issueSession(service.db, alice.id, fixedNow);
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const rows = await service.db.selectFrom('sessions').selectAll().execute();
    expect(rows.some((r) => r.token_hash === hashToken(token))).toBe(true);
    expect(rows.some((r) => JSON.stringify(r).includes(token))).toBe(false);
    expect(hashToken(token)).toMatch(/^[0-9a-f]{64}$/);
  });

  type Case = {
    case: string;
    headers: (s: {
      alice: string;
      bruna: string;
      idle: string;
      old: string;
    }) => Record<string, string>;
    id?: () => string;
    status: number;
  };
  it.each<Case>([
    { case: 'no Authorization header', headers: () => ({}), status: 401 },
    {
      case: 'a token of no session',
      headers: () => ({ authorization: `Bearer ${'x'.repeat(43)}` }),
      status: 401,
    },
    { case: 'a malformed header', headers: (s) => ({ authorization: s.alice }), status: 401 },
    {
      case: "another account's token",
      headers: (s) => ({ authorization: `Bearer ${s.bruna}` }),
      status: 401,
    },
    {
      case: 'a session unused for 90 days',
      headers: (s) => ({ authorization: `Bearer ${s.idle}` }),
      status: 401,
    },
    {
      case: 'a session begun 365 days ago',
      headers: (s) => ({ authorization: `Bearer ${s.old}` }),
      status: 401,
    },
    {
      case: 'no account field',
      headers: (s) => ({ authorization: `Bearer ${s.alice}` }),
      id: () => '',
      status: 401,
    },
    {
      case: 'a garbage account field',
      headers: (s) => ({ authorization: `Bearer ${s.alice}` }),
      id: () => `${alice.idText}x`,
      status: 401,
    },
    {
      case: 'a live session of the account',
      headers: (s) => ({ authorization: `Bearer ${s.alice}` }),
      status: 200,
    },
  ])('answers $status to $case', async ({ headers, id, status }) => {
    const begun = fixedNow - 400 * DAY_MS;
    clock.now = fixedNow;
    const tokens = {
      alice: (await createSession(service.db, alice.id)).token,
      bruna: (await createSession(service.db, bruna.id)).token,
      idle: (await createSession(service.db, alice.id, { createdAt: fixedNow - 90 * DAY_MS }))
        .token,
      old: (
        await createSession(service.db, alice.id, {
          createdAt: begun + 35 * DAY_MS,
          lastUsedAt: fixedNow - DAY_MS,
        })
      ).token,
    };
    const answer = await nameAs(id?.() ?? alice.idText, headers(tokens));
    expect(answer.status).toBe(status);
    const expected = status === 200 ? ['sucesso', alice.idText] : [serviceMessages.invalidSession];
    expect(await answer.json()).toEqual({ data: expected });
  });

  it('checks the session before the other fields', async () => {
    const answer = await nameAs(alice.idText, {}, '');
    expect(answer.status).toBe(401);
    const session = await createSession(service.db, alice.id);
    const checked = await nameAs(alice.idText, { authorization: session.authorization }, '');
    expect(checked.status).toBe(400);
  });

  it('checks the account field of every endpoint that has one', async () => {
    const url = service.url + endpoints.salvarToken;
    const fields = { user_id: bruna.idText, fcm_token: 't' };
    expect((await postJson(url, fields)).status).toBe(401);
    const session = await createSession(service.db, bruna.id);
    const answer = await postJson(url, fields, { authorization: session.authorization });
    expect(await answer.json()).toEqual({ data: [bruna.idText] });
  });

  it('refreshes last use at most once a minute, and removes an ended session', async () => {
    clock.now = fixedNow;
    const session = await createSession(service.db, alice.id);
    const lastUse = () =>
      service.db
        .selectFrom('sessions')
        .select('last_used_at')
        .where('token_hash', '=', session.tokenHash)
        .executeTakeFirst();
    const auth = { authorization: session.authorization };

    clock.now = fixedNow + sessionRefreshMs - 1;
    expect((await nameAs(alice.idText, auth)).status).toBe(200);
    expect(await lastUse()).toEqual({ last_used_at: fixedNow });

    clock.now = fixedNow + sessionRefreshMs;
    expect((await nameAs(alice.idText, auth)).status).toBe(200);
    expect(await lastUse()).toEqual({ last_used_at: fixedNow + sessionRefreshMs });

    // Kept alive by use, it outlives 90 days from its start...
    clock.now = fixedNow + 89 * DAY_MS;
    expect((await nameAs(alice.idText, auth)).status).toBe(200);
    clock.now = fixedNow + 178 * DAY_MS;
    expect((await nameAs(alice.idText, auth)).status).toBe(200);
    // ...but not 90 days of silence, and then it is gone.
    clock.now = fixedNow + 268 * DAY_MS;
    expect((await nameAs(alice.idText, auth)).status).toBe(401);
    expect(await lastUse()).toBeUndefined();
  });

  it('ends one session, or all of an account but one', async () => {
    const account = await createAccount(service.db);
    const [a, b, c] = [
      await createSession(service.db, account.id),
      await createSession(service.db, account.id),
      await createSession(service.db, account.id),
    ];
    const other = await createSession(service.db, bruna.id);
    const left = async () =>
      (
        await service.db
          .selectFrom('sessions')
          .select('token_hash')
          .where('account_id', 'in', [account.id, bruna.id])
          .execute()
      )
        .map((r) => r.token_hash)
        .sort();
    await endSession(service.db, a.tokenHash);
    await endOtherSessions(service.db, account.id, b.tokenHash);
    expect(await left()).toEqual(expect.arrayContaining([b.tokenHash, other.tokenHash]));
    expect(await left()).not.toContain(c.tokenHash);
    expect(await left()).not.toContain(a.tokenHash);
  });

  it("ends an account's sessions with the account", async () => {
    const account = await createAccount(service.db);
    const session = await createSession(service.db, account.id);
    await service.db.deleteFrom('accounts').where('id', '=', account.id).execute();
    const row = await service.db
      .selectFrom('sessions')
      .select('token_hash')
      .where('token_hash', '=', session.tokenHash)
      .executeTakeFirst();
    expect(row).toBeUndefined();
  });
});
