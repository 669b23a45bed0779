/*
 * Lets ordinary requests of one account run against the deletion of that account, then looks for
 * anything left of hers. Eight sessions send requests in loops while a login and excluir_conta go
 * out beside them. The loops share a counter, a list of statuses and the deleted flag, which the
 * answer to the deletion sets and which lets the loops end. Once they have all settled, the tables
 * are searched for her id and e-mail.
 */
import { requests, serviceMessages, type RequestDef, type RequestName } from '@zarune/protocol';
import { beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../../scripts/identity_emulator.ts';
import {
  createAccount,
  createSession,
  fixedNow,
  testPassword,
  type TestAccount,
  type TestSession,
} from './fixture.ts';
import { listTables, rowsNaming } from './privacy/tables.ts';
import { dialects, postForm, postJson, useService } from './support.ts';

interface User {
  account: TestAccount;
  session: TestSession;
}

/** Requests of hers that write a row of hers or read them all, with their fields. */
const racing: { name: RequestName; fields: (user: User, n: number) => Record<string, string> }[] = [
  {
    name: 'Autocuidado_salvar',
    // The day stays between 01 and 28 and comes round again: n = 30 gives 2025-01-03, as n = 2
    // would.
    fields: (_user, n) => ({
      data: `2025-01-${String((n % 28) + 1).padStart(2, '0')}`,
      sintomas: '[]',
      humores: '[]',
      fluxo: 'Leve',
      anotacao: `nota ${n}`,
    }),
  },
  {
    name: 'Calendario_salvar_dia',
    fields: (_user, n) => ({
      dt_dias_mestruacao: `2025-01-${String((n % 14) + 1).padStart(2, '0')}`,
    }),
  },
  { name: 'salvar_token', fields: (_user, n) => ({ fcm_token: `dispositivo-${n}` }) },
  { name: 'exportar_dados', fields: () => ({}) },
  { name: 'Pega_nome', fields: () => ({}) },
  { name: 'cadastra_nome', fields: (_user, n) => ({ nome: `Ana ${n}` }) },
];

// Nothing answers at this address: her identity user waits in the queue, which is no one's data.
const emulatorHost = async () => `127.0.0.1:${await freePort()}`;
const noOnesData = ['kysely_migration', 'kysely_migration_lock', 'identity_deletions'];
/** Her phones, each with a session of its own. */
const phones = 8;

describe.each(dialects)('requests racing the deletion of their account, on %s', (dialect) => {
  let host = '';
  beforeAll(async () => {
    host = await emulatorHost();
  });
  // host gets its port in beforeAll, after this line has run, so the settings come from a function
  // that can read it late.
  const service = useService(dialect, () => ({
    env: { FIREBASE_AUTH_EMULATOR_HOST: host },
    deps: { now: () => fixedNow },
  }));

  // Builds the request from its protocol definition, which decides the endpoint, the encoding, the
  // operacao if there is one, and the field that carries the account's id. The given fields are
  // spread last, so they would win over both.
  function send(name: RequestName, user: User, fields: Record<string, string>) {
    const def: RequestDef = requests[name];
    const body = {
      ...(def.operacao === undefined ? {} : { operacao: def.operacao }),
      [def.account ?? 'id']: user.account.idText,
      ...fields,
    };
    const auth = { authorization: user.session.authorization };
    return def.encoding === 'json'
      ? postJson(service.url + def.endpoint, body, auth)
      : postForm(service.url + def.endpoint, body, auth);
  }

  it('answers each 200 or 401, never 500, and leaves no row of hers', async () => {
    for (let round = 0; round < 8; round += 1) {
      const account = await createAccount(service.db);
      const sessions = await Promise.all(
        Array.from({ length: phones }, () => createSession(service.db, account.id)),
      );
      const statuses: number[] = [];
      let deleted = false;
      let sent = 0;
      // Each phone of hers sends one request after another, until a little after the deletion.
      const sending = sessions.map(async (session) => {
        const user = { account, session };
        // A request in flight when deleted turns true counts as the first of the three, so two
        // more follow it.
        for (let after = 0; after < 3; after += deleted ? 1 : 0) {
          // Nothing is awaited between raising and reading the counter, so no two phones share a
          // number. n = 7 picks racing[1].
          const n = (sent += 1);
          const { name, fields } = racing[n % racing.length]!;
          const answer = await send(name, user, fields(user, n));
          statuses.push(answer.status);
          if (answer.status === 401) {
            expect(await answer.json()).toEqual({ data: [serviceMessages.invalidSession] });
          } else await answer.body?.cancel();
        }
      });
      // Started before the deletion, this login may open one more session while the deletion runs;
      // the search below covers that one too.
      const login = postForm(service.url + requests.login.endpoint, {
        email: account.email,
        senha: testPassword,
      });
      const deletion = send(
        'excluir_conta',
        { account, session: sessions[0]! },
        {
          senha: testPassword,
        },
      ).then((answer) => {
        deleted = true;
        return answer.status;
      });
      await Promise.all(sending);
      expect(await deletion).toBe(200);
      expect((await login).status).toBe(200);
      expect(statuses.filter((status) => status !== 200 && status !== 401)).toEqual([]);
      // Searched after the phones, the deletion and the login have answered, since a write still
      // under way could add a row after its table was read.
      for (const table of await listTables(service.db, dialect)) {
        if (noOnesData.includes(table)) continue;
        const named = { id: account.id, email: account.email };
        expect((await rowsNaming(service.db, dialect, table, named)) ?? 0, table).toBe(0);
      }
    }
    expect(service.logs.join('\n')).not.toMatch(/erro interno|"stack"/);
  });
});
