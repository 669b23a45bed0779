import { endpoints, privacyNoticeVersion, requests } from '@zarune/protocol';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { identityUnverified } from '../../src/accounts/identity.ts';
import { verifyPassword } from '../../src/accounts/passwords.ts';
import { createAccount } from '../fixture.ts';
import {
  startIdentityEmulator,
  type IdentityEmulator,
} from '../../../scripts/identity_emulator_client.ts';
import { dialects, postForm, testClock, useService } from '../support.ts';

const HOUR_MS = 3_600_000;
const password = 'segredo1';

let emulator: IdentityEmulator;
beforeAll(async () => {
  emulator = await startIdentityEmulator();
});
afterAll(async () => {
  await emulator?.stop();
});

describe.each(dialects)('registration on %s', (dialect) => {
  const clock = testClock();
  /** Every token, hash and password a log line must not hold. */
  const secrets: string[] = [password];

  // The emulator's address is known once the file's first hook has run.
  const service = useService(dialect, () => ({
    env: {
      FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
      // The tests speak for several clients through the forwarded address of a local proxy.
      TRUST_PROXY: '127.0.0.1',
      SIGNUPS_PER_HOUR: '2',
    },
    deps: { now: clock.read },
  }));
  beforeEach(async () => {
    await emulator.reset();
  });

  async function verifiedToken(email: string, verified = true): Promise<string> {
    const { idToken } = await emulator.createUser(email, password, { verified });
    secrets.push(idToken);
    return idToken;
  }

  async function register(
    fields: { email: string; senha: string; consentimento?: string },
    idToken: string | null,
    client = '198.51.100.1',
  ) {
    const headers: Record<string, string> = { 'x-forwarded-for': client };
    if (idToken !== null) headers.authorization = `Bearer ${idToken}`;
    const sent = { consentimento: privacyNoticeVersion, ...fields };
    const response = await postForm(service.url + endpoints.cadastro, sent, headers);
    const body = (await response.json()) as { data: unknown[] };
    const grant = body.data[2] as { token?: string } | undefined;
    if (grant?.token) secrets.push(grant.token);
    return { status: response.status, body };
  }

  const accountsNamed = (email: string) =>
    service.db.selectFrom('accounts').selectAll().where('email', '=', email).execute();

  it('creates the account of a verified identity and starts its session', async () => {
    const idToken = await verifiedToken('maria.silva@exemplo.com.br');
    const answer = await register(
      { email: '  Maria.Silva@Exemplo.com.br ', senha: password },
      idToken,
      '198.51.100.10',
    );

    expect(answer.status).toBe(200);
    const [outcome, id, grant] = answer.body.data as [string, string, { token: string }];
    expect(outcome).toBe('Cadastro realizado com sucesso.');
    expect(id).toMatch(/^[1-9]\d*$/);
    const [row] = await accountsNamed('maria.silva@exemplo.com.br');
    expect(String(row?.id)).toBe(id);
    secrets.push(row!.password_hash);
    expect(row?.password_hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    expect(await verifyPassword(row!.password_hash, password)).toBe(true);
    expect(row).toMatchObject({ consent_version: privacyNoticeVersion, consent_at: clock.now });

    // The token is a session of the new account: the questionnaire's first step goes through.
    const { endpoint, operacao } = requests.cadastra_nome;
    const named = await postForm(
      service.url + endpoint,
      { operacao, nome: 'Maria', id },
      { authorization: `Bearer ${grant.token}` },
    );
    expect(await named.json()).toEqual({ data: ['sucesso'] });
  });

  it.each([
    { case: 'no ID token', token: async () => null },
    {
      case: 'a token of an unverified e-mail',
      token: () => verifiedToken('ana@exemplo.com.br', false),
    },
    { case: "another e-mail's token", token: () => verifiedToken('outra@exemplo.com.br') },
    { case: 'a token that is not one', token: async () => 'abc.def.ghi' },
    {
      case: 'the token of a deleted identity',
      token: async () => {
        const token = await verifiedToken('ana@exemplo.com.br');
        await emulator.reset();
        return token;
      },
    },
  ])('answers 401 to $case and creates nothing', async ({ token }) => {
    const answer = await register({ email: 'ana@exemplo.com.br', senha: password }, await token());
    expect(answer).toEqual({ status: 401, body: { data: [identityUnverified] } });
    expect(await accountsNamed('ana@exemplo.com.br')).toEqual([]);
  });

  it.each([
    { case: 'without the consent', consentimento: undefined },
    { case: 'with an empty consent', consentimento: '' },
    { case: 'with the consent to another version', consentimento: '2025-01' },
  ])('answers 400 $case and creates nothing', async ({ consentimento }) => {
    const idToken = await verifiedToken('eva@exemplo.com.br');
    const fields = { email: 'eva@exemplo.com.br', senha: password };
    const headers = { authorization: `Bearer ${idToken}` };
    const body = consentimento === undefined ? fields : { ...fields, consentimento };
    const response = await postForm(service.url + endpoints.cadastro, body, headers);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({
      data: ['É preciso aceitar a política de privacidade.'],
    });
    expect(await accountsNamed('eva@exemplo.com.br')).toEqual([]);
  });

  it('checks the identity before the password', async () => {
    const idToken = await verifiedToken('ana@exemplo.com.br', false);
    const answer = await register({ email: 'ana@exemplo.com.br', senha: 'curta' }, idToken);
    expect(answer.status).toBe(401);
  });

  it('refuses a password of 7 characters, before looking at the e-mail', async () => {
    await createAccount(service.db, { email: 'bia@exemplo.com.br' });
    const idToken = await verifiedToken('bia@exemplo.com.br');
    const answer = await register({ email: 'bia@exemplo.com.br', senha: 'segredo' }, idToken);
    expect(answer).toEqual({
      status: 200,
      body: { data: ['A senha precisa ter ao menos 8 caracteres.'] },
    });
  });

  it('refuses an e-mail already registered, whatever its case', async () => {
    const existing = await createAccount(service.db, { email: 'carla@exemplo.com.br' });
    const idToken = await verifiedToken('carla@exemplo.com.br');
    const answer = await register({ email: 'CARLA@exemplo.com.br', senha: password }, idToken);
    expect(answer).toEqual({
      status: 200,
      body: { data: ['Erro no cadastro, esse email já está em uso por outra conta.'] },
    });
    const rows = await accountsNamed('carla@exemplo.com.br');
    expect(rows.map((r) => r.id)).toEqual([existing.id]);
  });

  it('answers 429 to an address past its accounts for the hour, and counts only accounts made', async () => {
    const client = '203.0.113.7';
    const emails = ['d1@exemplo.com.br', 'd2@exemplo.com.br', 'd3@exemplo.com.br'];
    const tokens = await Promise.all(emails.map((e) => verifiedToken(e)));
    // Refusals are not accounts: they leave the address its two.
    await register({ email: emails[0]!, senha: 'curta' }, tokens[0]!, client);
    await register({ email: emails[0]!, senha: password }, null, client);

    const made = [
      await register({ email: emails[0]!, senha: password }, tokens[0]!, client),
      await register({ email: emails[1]!, senha: password }, tokens[1]!, client),
    ];
    expect(made.map((a) => a.body.data[0])).toEqual([
      'Cadastro realizado com sucesso.',
      'Cadastro realizado com sucesso.',
    ]);
    const third = await register({ email: emails[2]!, senha: password }, tokens[2]!, client);
    expect(third).toEqual({
      status: 429,
      body: { data: ['Muitas tentativas. Tente novamente mais tarde.'] },
    });
    expect(await accountsNamed(emails[2]!)).toEqual([]);

    const elsewhere = await register(
      { email: emails[2]!, senha: password },
      tokens[2]!,
      '203.0.113.8',
    );
    expect(elsewhere.body.data[0]).toBe('Cadastro realizado com sucesso.');

    clock.now += HOUR_MS;
    const token = await verifiedToken('d4@exemplo.com.br');
    const later = await register({ email: 'd4@exemplo.com.br', senha: password }, token, client);
    expect(later.body.data[0]).toBe('Cadastro realizado com sucesso.');
  });

  it('says at start that the emulator is in use, and logs no password, hash or token', () => {
    const log = service.logs.join('\n');
    expect(log).toContain(emulator.host);
    for (const secret of secrets) expect(log).not.toContain(secret);
  });
});
