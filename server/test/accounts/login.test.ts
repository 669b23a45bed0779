import { endpoints, outcomes, requests, serviceMessages, type LoginGrant } from '@zarune/protocol';
import { beforeAll, describe, expect, it } from 'vitest';
import { createAccount, testPassword, type TestAccount } from '../fixture.ts';
import { dialects, postForm, testClock, useService } from '../support.ts';

const MINUTE_MS = 60_000;

describe.each(dialects)('login on %s', (dialect) => {
  let account: TestAccount;
  const clock = testClock();
  const secrets: string[] = [testPassword];

  const service = useService(dialect, {
    env: {
      // The tests speak for several clients through the forwarded address of a local proxy.
      TRUST_PROXY: '127.0.0.1',
      LOGIN_FAILURES_PER_EMAIL: '3',
      LOGIN_REQUESTS_PER_MINUTE: '6',
    },
    deps: { now: clock.read },
  });
  beforeAll(async () => {
    account = await createAccount(service.db, { email: 'maria@exemplo.com.br' });
    const row = await service.db
      .selectFrom('accounts')
      .select('password_hash')
      .where('id', '=', account.id)
      .executeTakeFirstOrThrow();
    secrets.push(row.password_hash);
  });

  async function login(email: string, senha: string, client: string) {
    const response = await postForm(
      service.url + endpoints.login,
      { email, senha },
      { 'x-forwarded-for': client },
    );
    const body = (await response.json()) as { data: unknown[] };
    const grant = body.data[1] as Partial<LoginGrant> | undefined;
    if (grant?.token) secrets.push(grant.token);
    return { status: response.status, body };
  }

  const incorrect = { status: 200, body: { data: [outcomes.loginIncorreto] } };
  const tooMany = { status: 429, body: { data: [serviceMessages.tooManyRequests] } };

  it('signs in with the e-mail as typed, trimmed and lower-cased, with a new session each time', async () => {
    const first = await login(' Maria@Exemplo.com.BR  ', testPassword, '198.51.100.1');
    const second = await login('maria@exemplo.com.br', testPassword, '198.51.100.1');

    const grants = [first, second].map((answer) => {
      expect(answer.status).toBe(200);
      expect(answer.body.data[0]).toBe(outcomes.logado);
      return answer.body.data[1] as LoginGrant;
    });
    expect(grants.map((g) => g.cd_id)).toEqual([account.idText, account.idText]);
    expect(grants[0]!.token).not.toBe(grants[1]!.token);

    // Both sessions are live for the account.
    for (const grant of grants) {
      const { endpoint, operacao } = requests.cadastra_nome;
      const named = await postForm(
        service.url + endpoint,
        { operacao, nome: 'Maria', id: account.idText },
        { authorization: `Bearer ${grant.token}` },
      );
      expect(await named.json()).toEqual({ data: [outcomes.sucesso] });
    }
  });

  it.each([
    { case: 'a wrong password', email: 'maria@exemplo.com.br', senha: 'senha-errada-123' },
    { case: 'a password of one character', email: 'maria@exemplo.com.br', senha: 'x' },
    { case: 'an unknown e-mail', email: 'ninguem@exemplo.com.br', senha: testPassword },
    { case: 'an empty e-mail', email: '', senha: testPassword },
  ])('answers the same to $case', async ({ email, senha }) => {
    expect(await login(email, senha, '198.51.100.2')).toEqual(incorrect);
  });

  it('answers 429 past the failures for one e-mail from one address, for 15 minutes', async () => {
    const client = '203.0.113.1';
    for (let i = 0; i < 3; i += 1) {
      expect(await login('maria@exemplo.com.br', 'errada', client)).toEqual(incorrect);
    }
    // Even the right password: guessing stops here.
    expect(await login('maria@exemplo.com.br', testPassword, client)).toEqual(tooMany);

    const otherEmail = await login('ninguem@exemplo.com.br', 'errada', client);
    expect(otherEmail).toEqual(incorrect);
    const otherClient = await login('maria@exemplo.com.br', testPassword, '203.0.113.2');
    expect(otherClient.body.data[0]).toBe(outcomes.logado);

    clock.now += 15 * MINUTE_MS;
    const later = await login('maria@exemplo.com.br', testPassword, client);
    expect(later.body.data[0]).toBe(outcomes.logado);
  });

  it('counts failures for an unknown e-mail as for a known one', async () => {
    const client = '203.0.113.3';
    for (let i = 0; i < 3; i += 1) await login('ninguem@exemplo.com.br', 'errada', client);
    expect(await login(' NINGUEM@exemplo.com.br', 'errada', client)).toEqual(tooMany);
  });

  it('forgets the failures of one who then signs in', async () => {
    const client = '203.0.113.4';
    await login('maria@exemplo.com.br', 'errada', client);
    await login('maria@exemplo.com.br', 'errada', client);
    expect((await login('maria@exemplo.com.br', testPassword, client)).body.data[0]).toBe(
      outcomes.logado,
    );
    clock.now += MINUTE_MS;
    for (let i = 0; i < 3; i += 1) {
      expect(await login('maria@exemplo.com.br', 'errada', client)).toEqual(incorrect);
    }
  });

  it('answers 429 past the requests of one address in a minute', async () => {
    const client = '203.0.113.5';
    for (let i = 0; i < 6; i += 1) {
      const email = `conta${i}@exemplo.com.br`;
      expect(await login(email, 'errada', client)).toEqual(incorrect);
    }
    expect(await login('maria@exemplo.com.br', testPassword, client)).toEqual(tooMany);
    const otherClient = await login('maria@exemplo.com.br', testPassword, '203.0.113.6');
    expect(otherClient.body.data[0]).toBe(outcomes.logado);

    clock.now += MINUTE_MS;
    const later = await login('maria@exemplo.com.br', testPassword, client);
    expect(later.body.data[0]).toBe(outcomes.logado);
  });

  it('drops the attempts that no window counts any more', async () => {
    clock.now += 61 * MINUTE_MS;
    await login('maria@exemplo.com.br', 'errada', '203.0.113.9');
    const rows = await service.db.selectFrom('attempts').select('at').execute();
    expect(rows.map((r) => r.at)).toEqual([clock.now, clock.now]);
  });

  it('logs no password, hash or token', () => {
    const log = service.logs.join('\n');
    for (const secret of secrets) expect(log).not.toContain(secret);
  });
});

describe('login without trusted proxies', () => {
  const service = useService('sqlite', { env: { LOGIN_REQUESTS_PER_MINUTE: '2' } });

  it('counts by the connection, whatever address a client claims to forward', async () => {
    const statuses = [];
    for (const claimed of ['198.51.100.1', '198.51.100.2', '198.51.100.3']) {
      const response = await postForm(
        service.url + endpoints.login,
        { email: 'ninguem@exemplo.com.br', senha: 'errada' },
        { 'x-forwarded-for': claimed },
      );
      statuses.push(response.status);
    }
    expect(statuses).toEqual([200, 200, 429]);
  });
});
