import { endpoints, privacyNoticeVersion, requests } from '@zarune/protocol';
import { describe, expect, it } from 'vitest';
import { registerDevice } from '../src/push/devices.ts';
import { ClientError } from '../src/errors.ts';
import {
  createAccount,
  createSession,
  fixedNow,
  type TestAccount,
  type TestSession,
} from './fixture.ts';
import { dialects, postForm, postJson, useService } from './support.ts';

interface User {
  account: TestAccount;
  session: TestSession;
}

/** A body for the request, given the signed-in user; the bad text goes in one field. */
type Body = (user: User, text: string) => Record<string, string>;

const geral =
  (operacao: string, fields: Body): Body =>
  (user, text) => ({
    operacao,
    ...fields(user, text),
  });

const requestsWithText: { case: string; path: string; body: Body; message: string }[] = [
  {
    case: 'the e-mail of a login',
    path: endpoints.login,
    body: (_user, text) => ({ email: `a${text}b@exemplo.com.br`, senha: 'senha-forte-123' }),
    message: 'Campo inválido: email.',
  },
  {
    case: 'the password of a login',
    path: endpoints.login,
    body: (user, text) => ({ email: user.account.email, senha: `senha${text}forte` }),
    message: 'Campo inválido: senha.',
  },
  {
    case: 'the e-mail of a registration',
    path: endpoints.cadastro,
    body: (_user, text) => ({
      email: `nova${text}@exemplo.com.br`,
      senha: 'senha-forte-123',
      consentimento: privacyNoticeVersion,
    }),
    message: 'Campo inválido: email.',
  },
  {
    case: 'a name',
    path: endpoints.geral,
    body: geral('cadastra_nome', (user, text) => ({ nome: `Ana${text}`, id: user.account.idText })),
    message: 'Campo inválido: nome.',
  },
  {
    case: 'a new password',
    path: endpoints.geral,
    body: geral('atualiza_senha', (user, text) => ({
      id: user.account.idText,
      senha: `nova-senha${text}123`,
    })),
    message: 'Campo inválido: senha.',
  },
  {
    case: 'a day of the calendar',
    path: endpoints.geral,
    body: geral('Calendario_salvar_dia', (user, text) => ({
      cd_user: user.account.idText,
      dt_dias_mestruacao: `2025-01-1${text}`,
    })),
    message: 'Campo inválido: dt_dias_mestruacao.',
  },
  {
    case: 'the note of a day',
    path: endpoints.geral,
    body: geral('Autocuidado_salvar', (user, text) => ({
      id: user.account.idText,
      data: '2025-01-10',
      sintomas: '[]',
      humores: '[]',
      fluxo: 'Leve',
      anotacao: `nota${text}`,
    })),
    message: 'Anotação inválida.',
  },
  {
    case: 'a push token',
    path: requests.salvar_token.endpoint,
    body: (user, text) => ({ user_id: user.account.idText, fcm_token: `token${text}token` }),
    message: 'Campo inválido: fcm_token.',
  },
];

const badTexts = [
  { text: 'NUL', value: '\0' },
  { text: 'a lone high surrogate', value: '\uD800' },
  { text: 'a lone low surrogate', value: '\uDC00' },
];

describe.each(dialects)('texts no database could keep, on %s', (dialect) => {
  const service = useService(dialect, { deps: { now: () => fixedNow } });

  async function user(): Promise<User> {
    const account = await createAccount(service.db);
    return { account, session: await createSession(service.db, account.id) };
  }

  /** What the database holds for the user, so that a refused request is seen to change nothing. */
  async function rows(accountId: number) {
    const [account, days, records, devices] = await Promise.all([
      service.db
        .selectFrom('accounts')
        .select(['name', 'password_hash'])
        .where('id', '=', accountId)
        .executeTakeFirst(),
      service.db
        .selectFrom('period_days')
        .selectAll()
        .where('account_id', '=', accountId)
        .execute(),
      service.db
        .selectFrom('day_records')
        .selectAll()
        .where('account_id', '=', accountId)
        .execute(),
      service.db
        .selectFrom('push_devices')
        .selectAll()
        .where('account_id', '=', accountId)
        .execute(),
    ]);
    return { account, days, records, devices };
  }

  const cases = requestsWithText.flatMap((request) =>
    badTexts.map((bad) => ({ ...request, ...bad })),
  );

  // JSON carries a lone surrogate as it is; a form carries its bytes, which are not UTF-8.
  it.each(cases)('refuses $text in $case with 400 and changes nothing', async (c) => {
    const owner = await user();
    const before = await rows(owner.account.id);
    const answer = await postJson(service.url + c.path, c.body(owner, c.value), {
      authorization: owner.session.authorization,
    });
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ data: [c.message] });
    expect(await rows(owner.account.id)).toEqual(before);
    expect(service.logs.join('')).not.toContain('erro interno');
  });

  it.each(requestsWithText)('refuses NUL in $case sent as a form', async (c) => {
    const owner = await user();
    const answer = await postForm(service.url + c.path, c.body(owner, '\0'), {
      authorization: owner.session.authorization,
    });
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ data: [c.message] });
  });

  /** The request as a form whose bad field carries `bytes` as they are, between valid text. */
  function formWith(c: (typeof requestsWithText)[number], owner: User, bytes: Buffer) {
    const marker = 'MARCADOR';
    const [before, after] = new URLSearchParams(c.body(owner, marker)).toString().split(marker);
    return fetch(service.url + c.path, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        authorization: owner.session.authorization,
      },
      body: Buffer.concat([Buffer.from(before!), bytes, Buffer.from(after!)]),
    });
  }

  const notUtf8 = [
    { text: 'a lone surrogate, percent-encoded', bytes: Buffer.from('%ED%A0%80') },
    { text: 'a byte that starts no character', bytes: Buffer.from('%80') },
    { text: 'a character cut short', bytes: Buffer.from('%C3') },
    { text: 'a byte that is never UTF-8, sent as it is', bytes: Buffer.from([0xff]) },
  ];
  const formCases = [
    ...requestsWithText.map((request) => ({ ...request, ...notUtf8[0]! })),
    ...notUtf8.slice(1).map((bad) => ({ ...requestsWithText[3]!, ...bad })),
  ];

  it.each(formCases)('refuses $text in $case sent as a form', async (c) => {
    const owner = await user();
    const before = await rows(owner.account.id);
    const answer = await formWith(c, owner, c.bytes);
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ data: [c.message] });
    expect(await rows(owner.account.id)).toEqual(before);
  });

  /** The request as JSON whose bad field's text carries `bytes` as they are, between valid text. */
  function jsonWith(c: (typeof requestsWithText)[number], owner: User, bytes: Buffer) {
    const marker = 'MARCADOR';
    const [before, after] = JSON.stringify(c.body(owner, marker)).split(marker);
    return fetch(service.url + c.path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: owner.session.authorization },
      body: Buffer.concat([Buffer.from(before!), bytes, Buffer.from(after!)]),
    });
  }

  const jsonBytes = [
    { text: 'a lone surrogate in UTF-8 form', bytes: Buffer.from([0xed, 0xa0, 0x80]) },
    { text: 'a byte that starts no character', bytes: Buffer.from([0x80]) },
    { text: 'a character cut short', bytes: Buffer.from([0xc3]) },
    { text: 'a byte that is never UTF-8', bytes: Buffer.from([0xff]) },
  ];
  const jsonCases = [
    ...requestsWithText.map((request) => ({ ...request, ...jsonBytes[0]! })),
    ...jsonBytes.slice(1).map((bad) => ({ ...requestsWithText[3]!, ...bad })),
  ];

  it.each(jsonCases)('refuses $text in $case sent as JSON', async (c) => {
    const owner = await user();
    const before = await rows(owner.account.id);
    const answer = await jsonWith(c, owner, c.bytes);
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ data: [c.message] });
    expect(await rows(owner.account.id)).toEqual(before);
  });

  it('answers "Requisição inválida." to JSON whose bad bytes stand outside any text', async () => {
    const owner = await user();
    const answer = await fetch(service.url + endpoints.geral, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: owner.session.authorization },
      body: Buffer.concat([
        Buffer.from('{"operacao":"cadastra_nome",'),
        Buffer.from([0xff]),
        Buffer.from('}'),
      ]),
    });
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ data: ['Requisição inválida.'] });
  });

  it('keeps a name with an emoji, whose surrogates are paired', async () => {
    const owner = await user();
    const answer = await postJson(
      service.url + endpoints.geral,
      { operacao: 'cadastra_nome', nome: 'Ana 🌸', id: owner.account.idText },
      { authorization: owner.session.authorization },
    );
    expect(await answer.json()).toEqual({ data: ['sucesso'] });
    expect((await rows(owner.account.id)).account?.name).toBe('Ana 🌸');
  });

  it('refuses with 401 a device whose session ended before its write', async () => {
    const owner = await user();
    await service.db
      .deleteFrom('sessions')
      .where('token_hash', '=', owner.session.tokenHash)
      .execute();
    const session = { accountId: owner.account.id, tokenHash: owner.session.tokenHash };
    const write = registerDevice(service.db, 'um-dispositivo', session, 'on', fixedNow);
    await expect(write).rejects.toEqual(expect.any(ClientError));
    await expect(write).rejects.toMatchObject({ status: 401 });
  });

  it('answers 200 or 401, never 500, to a device registered while its session ends', async () => {
    const statuses = new Set<number>();
    for (let round = 0; round < 20; round += 1) {
      const owner = await user();
      const auth = { authorization: owner.session.authorization };
      const [saved, ended] = await Promise.all([
        postForm(
          service.url + requests.salvar_token.endpoint,
          { user_id: owner.account.idText, fcm_token: `corrida-${round}` },
          auth,
        ),
        postForm(
          service.url + endpoints.geral,
          { operacao: 'encerrar_sessao', id: owner.account.idText },
          auth,
        ),
      ]);
      statuses.add(saved.status);
      expect([200, 401]).toContain(saved.status);
      expect(ended.status).toBe(200);
    }
    expect(service.logs.join('')).not.toContain('erro interno');
  });
});
