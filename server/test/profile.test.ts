import { outcomes, requests, serviceMessages, type RequestName } from '@zarune/protocol';
import { describe, expect, it } from 'vitest';
import { verifyPassword } from '../src/accounts/passwords.ts';
import {
  createAccount,
  createSession,
  fixedNow,
  testPassword,
  type TestAccount,
  type TestSession,
} from './fixture.ts';
import { dialects, postForm, useService } from './support.ts';

type ProfileRequest = Extract<
  RequestName,
  'Pega_nome_email' | 'atualiza_senha' | 'encerrar_sessao'
>;

describe.each(dialects)('profile, password and logout on %s', (dialect) => {
  const service = useService(dialect, { deps: { now: () => fixedNow } });

  function send(
    name: ProfileRequest,
    account: TestAccount,
    session: TestSession | null,
    fields: Record<string, string> = {},
  ) {
    const { endpoint, operacao } = requests[name];
    const headers: Record<string, string> = session ? { authorization: session.authorization } : {};
    return postForm(service.url + endpoint, { operacao, id: account.idText, ...fields }, headers);
  }

  async function answerOf(response: Response) {
    return { status: response.status, body: (await response.json()) as unknown };
  }

  const ok = (...data: unknown[]) => ({ status: 200, body: { data } });
  const refused = { status: 401, body: { data: [serviceMessages.invalidSession] } };

  async function storedHash(account: TestAccount): Promise<string> {
    const row = await service.db
      .selectFrom('accounts')
      .select('password_hash')
      .where('id', '=', account.id)
      .executeTakeFirstOrThrow();
    return row.password_hash;
  }

  it.each([
    { case: 'a named user', name: 'Maria José de Sá', nm_user: 'Maria José de Sá' },
    { case: 'a user who gave no name yet', name: null, nm_user: '' },
  ])('gives the name and e-mail of $case', async ({ name, nm_user }) => {
    const account = await createAccount(service.db, { name });
    const session = await createSession(service.db, account.id);
    expect(await answerOf(await send('Pega_nome_email', account, session))).toEqual(
      ok({ nm_user, nm_email: account.email, politica_aceita: null }),
    );
  });

  it.each<{ case: string; name: ProfileRequest; fields: Record<string, string> }>([
    { case: 'Pega_nome_email', name: 'Pega_nome_email', fields: {} },
    { case: 'atualiza_senha', name: 'atualiza_senha', fields: { senha: 'nova-senha-forte' } },
    { case: 'encerrar_sessao', name: 'encerrar_sessao', fields: {} },
  ])('answers 401 to $case without a session of the account', async ({ name, fields }) => {
    const account = await createAccount(service.db);
    const own = await createSession(service.db, account.id);
    const other = await createAccount(service.db);
    const othersSession = await createSession(service.db, other.id);
    const hash = await storedHash(account);

    expect(await answerOf(await send(name, account, null, fields))).toEqual(refused);
    expect(await answerOf(await send(name, account, othersSession, fields))).toEqual(refused);
    // Nothing was done on the account's behalf: its password and its session are as they were.
    expect(await storedHash(account)).toBe(hash);
    expect((await send('Pega_nome_email', account, own)).status).toBe(200);
  });

  describe('atualiza_senha', () => {
    it.each([
      { case: 'seven characters', senha: '1234567' },
      { case: 'nothing', senha: '' },
    ])('refuses $case and changes nothing', async ({ senha }) => {
      const account = await createAccount(service.db);
      const asking = await createSession(service.db, account.id);
      const other = await createSession(service.db, account.id);
      const hash = await storedHash(account);

      expect(await answerOf(await send('atualiza_senha', account, asking, { senha }))).toEqual(
        ok(outcomes.senhaCurta),
      );
      expect(await storedHash(account)).toBe(hash);
      expect((await send('Pega_nome_email', account, other)).status).toBe(200);
    });

    it('stores the new password as argon2id and ends every other session but the asking one', async () => {
      const account = await createAccount(service.db);
      const asking = await createSession(service.db, account.id);
      const others = [
        await createSession(service.db, account.id),
        await createSession(service.db, account.id),
      ];
      const bystander = await createAccount(service.db);
      const bystanderSession = await createSession(service.db, bystander.id);
      const senha = 'nova senha & ção';

      expect(await answerOf(await send('atualiza_senha', account, asking, { senha }))).toEqual(
        ok(outcomes.sucesso),
      );
      const hash = await storedHash(account);
      expect(hash).toMatch(/^\$argon2id\$/);
      expect(await verifyPassword(hash, senha)).toBe(true);
      expect(await verifyPassword(hash, testPassword)).toBe(false);

      for (const session of others) {
        expect(await answerOf(await send('Pega_nome_email', account, session))).toEqual(refused);
      }
      expect((await send('Pega_nome_email', account, asking)).status).toBe(200);
      expect((await send('Pega_nome_email', bystander, bystanderSession)).status).toBe(200);
    });
  });

  it('encerrar_sessao ends the session that sent it and no other', async () => {
    const account = await createAccount(service.db);
    const leaving = await createSession(service.db, account.id);
    const staying = await createSession(service.db, account.id);

    expect(await answerOf(await send('encerrar_sessao', account, leaving))).toEqual(
      ok(outcomes.sucesso),
    );
    expect(await answerOf(await send('Pega_nome_email', account, leaving))).toEqual(refused);
    expect(await answerOf(await send('encerrar_sessao', account, leaving))).toEqual(refused);
    expect((await send('Pega_nome_email', account, staying)).status).toBe(200);
  });
});
