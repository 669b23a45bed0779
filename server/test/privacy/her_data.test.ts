import {
  endpoints,
  outcomes,
  dadosGuardados,
  keptNotExported,
  privacyNoticeVersion,
  serviceMessages,
  type DataExport,
  type RequestName,
} from '@zarune/protocol';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { freePort } from '../../../scripts/identity_emulator.ts';
import { dataOf, send, type User } from '../cycle/client.ts';
import {
  startIdentityEmulator,
  type IdentityEmulator,
} from '../../../scripts/identity_emulator_client.ts';
import type { DatabaseConfig } from '../../src/config.ts';
import {
  dialects,
  postForm,
  startService,
  testClock,
  testConfig,
  type Running,
  useService,
} from '../support.ts';
import { listTables, rowsNaming, snapshot } from './tables.ts';

/** Tables whose rows the export carries, and under which member. */
const exported: Record<string, keyof DataExport> = {
  accounts: 'conta',
  period_days: 'dias_menstruacao',
  day_records: 'registros_diarios',
  push_devices: 'dispositivos',
  reminders_sent: 'lembretes_enviados',
  cycle_exclusions: 'ciclos_excluidos',
  consents: 'conta',
  cycle_pauses: 'pausa',
  reminder_settings: 'lembretes',
  custom_items: 'itens_personalizados',
  contraception_settings: 'anticoncepcional',
  contraception_pills: 'anticoncepcional',
  contraception_sent: 'anticoncepcional',
};
/** Kept about her but not hers to take: sign-in credentials and rate-limit counts. */
const declared = ['sessions', 'attempts'];
/** How the notice names each declared kind. */
const declaredKinds: Record<string, (typeof keptNotExported)[number]> = {
  sessions: 'sessoes',
  attempts: 'tentativas',
};
/**
 * Rows of no live account: the migrator's own, and the e-mails of accounts already deleted
 * whose identity user is still to go.
 */
const noOnesData = ['kysely_migration', 'kysely_migration_lock', 'identity_deletions'];

const password = 'senha-de-teste-123';

let emulator: IdentityEmulator;
beforeAll(async () => {
  emulator = await startIdentityEmulator();
});
afterAll(async () => {
  await emulator?.stop();
});

describe.each(dialects)('her data on %s', (dialect) => {
  const clock = testClock();
  let people = 0;

  const settings = (database: DatabaseConfig, emulatorHost: string) =>
    testConfig(database, {
      FIREBASE_AUTH_EMULATOR_HOST: emulatorHost,
      SIGNUPS_PER_HOUR: '1000',
      LOGIN_FAILURES_PER_EMAIL: '1000',
    });

  // The emulator's address is known once the file's first hook has run.
  const service = useService(dialect, () => ({
    config: (database) => settings(database, emulator.host),
    deps: { now: clock.read },
  }));
  beforeEach(async () => {
    await emulator.reset();
  });

  async function register(email: string, fresh = true): Promise<User> {
    const { idToken } = fresh
      ? await emulator.createUser(email, password, { verified: true })
      : await emulator.signIn(email, password);
    const answer = postForm(
      service.url + endpoints.cadastro,
      { email, senha: password, consentimento: privacyNoticeVersion },
      { authorization: `Bearer ${idToken}` },
    );
    const [outcome, id, grant] = (await dataOf(answer)) as [string, string, { token: string }];
    expect(outcome).toBe(outcomes.cadastroOk);
    return {
      account: { id: Number(id), idText: id, email, password },
      session: { token: grant.token, tokenHash: '', authorization: `Bearer ${grant.token}` },
    };
  }

  /** A registered user with a row in every table that can hold one of hers. */
  async function fullUser(name: string, day: string, note: string): Promise<User> {
    people += 1;
    const user = await register(`${name}.${people}@exemplo.com.br`);
    const ok = (request: RequestName, fields: Record<string, string>) =>
      dataOf(send(service.url, request, user, fields));
    await ok('cadastra_nome', { nome: name });
    await ok('cadastro_duracao_media_ciclo', { opcao: 'Entre 21 e 35 dias' });
    await ok('Calendario_salvar_dia', { dt_dias_mestruacao: day });
    const [, item] = (await ok('item_personalizado_salvar', {
      tipo: 'sintoma',
      nome: `Enxaqueca de ${name}`,
    })) as [string, { id: string }];
    await ok('Autocuidado_salvar', {
      data: day,
      sintomas: '["Cólicas"]',
      humores: '["Calma"]',
      fluxo: 'Moderado',
      anotacao: note,
      personalizados: JSON.stringify([item.id]),
    });
    await ok('ciclo_excluir', { inicio: day, excluir: '1' });
    await ok('pausa_definir', { motivo: 'gravidez' });
    await ok('salvar_token', { fcm_token: `token-de-${name}-${people}` });
    await ok('subscribeUser', { fcm_token: `token-de-${name}-${people}` });
    await ok('lembretes_salvar', {
      ativo: '1',
      dias_antes: '1',
      hora: '21',
      fuso: 'Europe/Lisbon',
      discreto: '1',
    });
    await service.db
      .insertInto('reminders_sent')
      .values({
        account_id: user.account.id,
        predicted_day: '2025-02-10',
        kind: 'dois_dias',
        period_start: '2025-01-13',
      })
      .execute();
    await ok('anticoncepcional_salvar', {
      metodo: 'pilula_24_4',
      inicio: '2025-01-02',
      hora: '20',
      minuto: '15',
      ativo: '1',
    });
    await ok('anticoncepcional_tomado', { data: day, tomado: '1' });
    await service.db
      .insertInto('contraception_sent')
      .values({ account_id: user.account.id, day, kind: 'pilula_atrasada' })
      .execute();
    // A failed login leaves a count of the limiter behind.
    await postForm(service.url + endpoints.login, { email: user.account.email, senha: 'errada!' });
    return user;
  }

  const exportOf = async (user: User) =>
    (await dataOf(send(service.url, 'exportar_dados', user))) as [string, DataExport];
  const erase = (user: User, senha: string, authorization?: string | null) =>
    send(service.url, 'excluir_conta', user, { senha }, authorization);
  const named = (user: User) => ({ id: user.account.id, email: user.account.email });

  it('exports every table that holds a row of hers, and nothing of anyone else', async () => {
    const maria = await fullUser('maria', '2025-01-03', 'Cólica forte à tarde; chá de camomila.');
    const ana = await fullUser('ana', '2025-01-09', 'Anotação da Ana');

    const tables = await listTables(service.db, dialect);
    for (const table of tables) {
      const kind = exported[table] ? 'exported' : declared.includes(table) ? 'declared' : null;
      expect(
        kind ?? (noOnesData.includes(table) ? 'no one' : null),
        `${table} is neither exported nor declared`,
      ).not.toBeNull();
      // Every table that can name her got a row of hers above, so the export below is tested.
      const hers = await rowsNaming(service.db, dialect, table, named(maria));
      if (kind !== null && hers !== null) expect(hers, table).toBeGreaterThan(0);
    }
    expect(tables).toEqual(expect.arrayContaining([...Object.keys(exported), ...declared]));

    const [outcome, copy] = await exportOf(maria);
    expect(outcome).toBe(outcomes.sucesso);
    // The notice names every kind of data: each member of the export and each declared kind.
    expect(Object.keys(dadosGuardados).sort()).toEqual(
      [
        ...Object.keys(copy).filter((member) => member !== 'exportado_em'),
        ...declared.map((table) => declaredKinds[table]),
      ].sort(),
    );
    for (const member of Object.values(exported)) {
      const part = copy[member];
      expect(
        Array.isArray(part) ? part.length : Object.keys(part ?? {}).length,
        member,
      ).toBeGreaterThan(0);
    }
    const at = new Date(clock.now).toISOString();
    expect(copy).toEqual({
      exportado_em: at,
      conta: {
        email: maria.account.email,
        nome: 'maria',
        criada_em: at,
        consentimento: { versao: privacyNoticeVersion, aceito_em: at },
        consentimentos: [{ versao: privacyNoticeVersion, aceito_em: at }],
      },
      questionario: {
        regularidade_ciclo: null,
        duracao_media_ciclo: 'Entre 21 e 35 dias',
        nivel_energia_ciclo: null,
        humor_antes_mestruacao: null,
        duracao_media_mestruacao: null,
      },
      dias_menstruacao: ['2025-01-03'],
      registros_diarios: [
        {
          data: '2025-01-03',
          sintomas: ['Cólicas'],
          humores: ['Calma'],
          fluxo: 'Moderado',
          anotacao: 'Cólica forte à tarde; chá de camomila.',
          personalizados: [{ nome: 'Enxaqueca de maria', tipo: 'sintoma' }],
        },
      ],
      itens_personalizados: [{ nome: 'Enxaqueca de maria', tipo: 'sintoma', oculto: false }],
      notificacoes: true,
      dispositivos: [{ registrado_em: at, notificacoes: true, lembretes_no_aparelho: false }],
      lembretes_enviados: [
        { dia_previsto: '2025-02-10', tipo: 'dois_dias', inicio_periodo: '2025-01-13' },
      ],
      lembretes: { ativo: true, dias_antes: [1], hora: 21, fuso: 'Europe/Lisbon', discreto: true },
      ciclos_excluidos: ['2025-01-03'],
      pausa: {
        motivo: 'gravidez',
        inicio: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        fim: null,
      },
      pausas_anteriores: [],
      anticoncepcional: {
        metodo: 'pilula_24_4',
        inicio: '2025-01-02',
        hora: 20,
        minuto: 15,
        ativo: true,
        pilulas_tomadas: ['2025-01-03'],
        lembretes_enviados: [{ dia: '2025-01-03', tipo: 'pilula_atrasada' }],
      },
    });
    const text = JSON.stringify(copy);
    for (const foreign of [
      ana.account.email,
      'Anotação da Ana',
      '2025-01-09',
      'token-de-',
      'Enxaqueca de ana',
    ]) {
      expect(text).not.toContain(foreign);
    }
  });

  it('with a wrong password answers "Senha incorreta." and changes nothing', async () => {
    const maria = await fullUser('maria', '2025-01-03', 'nota');
    const before = await snapshot(service.db, dialect);
    expect(await dataOf(erase(maria, 'nao-e-a-senha'))).toEqual([outcomes.senhaIncorreta]);
    expect(await snapshot(service.db, dialect)).toEqual(before);
    await expect(emulator.signIn(maria.account.email, password)).resolves.toBeDefined();
  });

  it('deletes every row of hers and her identity, leaves others as they were, and lets her register again', async () => {
    const maria = await fullUser('maria', '2025-01-03', 'nota da maria');
    const ana = await fullUser('ana', '2025-01-04', 'nota da ana');
    const tables = await listTables(service.db, dialect);
    const count = (user: User) =>
      Promise.all(tables.map((t) => rowsNaming(service.db, dialect, t, named(user))));
    const anasBefore = await count(ana);

    expect(await dataOf(erase(maria, password))).toEqual([outcomes.sucesso]);

    const left = await count(maria);
    expect(Object.fromEntries(tables.map((t, i) => [t, left[i] ?? null]))).toEqual(
      Object.fromEntries(tables.map((t, i) => [t, left[i] === null ? null : 0])),
    );
    expect(await count(ana)).toEqual(anasBefore);
    await expect(emulator.signIn(maria.account.email, password)).rejects.toThrow();

    const oldToken = await send(service.url, 'exportar_dados', maria);
    expect(oldToken.status).toBe(401);
    const login = postForm(service.url + endpoints.login, {
      email: maria.account.email,
      senha: password,
    });
    expect(await dataOf(login)).toEqual([outcomes.loginIncorreto]);
    const again = await register(maria.account.email);
    expect(again.account.id).not.toBe(maria.account.id);
    expect(await dataOf(send(service.url, 'exportar_dados', ana))).toMatchObject([
      outcomes.sucesso,
      { registros_diarios: [{ anotacao: 'nota da ana' }] },
    ]);
  });

  it.each([
    { case: 'exportar_dados, no session', request: 'exportar_dados', foreign: false },
    {
      case: 'exportar_dados, her id with another session',
      request: 'exportar_dados',
      foreign: true,
    },
    { case: 'excluir_conta, no session', request: 'excluir_conta', foreign: false },
    { case: 'excluir_conta, her id with another session', request: 'excluir_conta', foreign: true },
  ] as const)('answers 401 to $case and changes nothing', async ({ request, foreign }) => {
    const maria = await fullUser('maria', '2025-01-03', 'nota');
    const ana = await fullUser('ana', '2025-01-04', 'nota');
    const before = await snapshot(service.db, dialect);
    const authorization = foreign ? ana.session.authorization : null;
    const answer = await send(service.url, request, maria, { senha: password }, authorization);
    expect(answer.status).toBe(401);
    expect(await answer.json()).toEqual({ data: [serviceMessages.invalidSession] });
    expect(await snapshot(service.db, dialect)).toEqual(before);
  });

  describe('when the identity service does not answer', () => {
    let cut: Running;
    beforeAll(async () => {
      cut = await startService(settings(service.database, `127.0.0.1:${await freePort()}`), {
        db: service.db,
        now: clock.read,
      });
    });
    afterAll(async () => {
      await cut?.close();
    });

    const queued = () => service.db.selectFrom('identity_deletions').select('email').execute();

    it('still deletes her rows, logs one line, and deletes the identity user at the next try', async () => {
      const maria = await fullUser('maria', '2025-01-03', 'nota');
      const deleted = await send(cut.url, 'excluir_conta', maria, { senha: password });
      expect(await dataOf(Promise.resolve(deleted))).toEqual([outcomes.sucesso]);
      expect(await rowsNaming(service.db, dialect, 'accounts', named(maria))).toBe(0);
      expect(await queued()).toEqual([{ email: maria.account.email }]);
      const lines = cut.logs.filter((l) => l.includes('identidade: exclusão'));
      expect(lines).toHaveLength(1);
      expect(lines.join()).not.toContain(maria.account.email);

      expect(await cut.app.identityDeletions.runDue()).toBe(1);
      expect(await service.app.identityDeletions.runDue()).toBe(0);
      expect(await queued()).toEqual([]);
      await expect(emulator.signIn(maria.account.email, password)).rejects.toThrow();
    });

    it('drops a queued deletion when she registers again with the same identity', async () => {
      const maria = await fullUser('maria', '2025-01-03', 'nota');
      await dataOf(send(cut.url, 'excluir_conta', maria, { senha: password }));
      expect(await queued()).toHaveLength(1);

      await register(maria.account.email, false);
      expect(await queued()).toEqual([]);
      expect(await service.app.identityDeletions.runDue()).toBe(0);
      await expect(emulator.signIn(maria.account.email, password)).resolves.toBeDefined();
    });
  });
});
