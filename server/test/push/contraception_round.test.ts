import { requests, type RequestName } from '@zarune/protocol';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.ts';
import { readConfig } from '../../src/config.ts';
import type { AccountId } from '../../src/db/schema.ts';
import { createLog } from '../../src/log.ts';
import { createContraceptionReminders } from '../../src/push/contraception_round.ts';
import { saveContraception } from '../../src/push/contraception_settings.ts';
import { registerDevice } from '../../src/push/devices.ts';
import { dataOf, newUser, send, type User } from '../cycle/client.ts';
import { createAccount, createSession } from '../fixture.ts';
import { dialects, openTestDb, postForm, testClock, testConfig, useService } from '../support.ts';
import { fakeFcm } from './fake_fcm.ts';
import { openStream, streamHeaders } from './streams.ts';

const quarterMs = 15 * 60_000;
const at = (iso: string) => Date.parse(iso);

describe.each(dialects)('contraception reminders on %s', (dialect) => {
  const clock = testClock(at('2025-03-26T12:00:00Z'));
  const fcm = fakeFcm({ now: clock.read });
  const apps: FastifyInstance[] = [];
  const logs: string[] = [];

  const service = useService(dialect, {
    deps: { now: clock.read, pushMessaging: fcm.messaging },
  });

  /** Another service on the same database: a second replica. */
  async function replica() {
    const log = createLog('info', { write: (line: string) => void logs.push(line) });
    const app = await buildApp(testConfig(service.database), {
      db: service.db,
      now: clock.read,
      log,
      pushMessaging: fcm.messaging,
    });
    apps.push(app);
    return app;
  }
  afterAll(async () => {
    for (const app of apps) await app.close();
  });

  const ok = async (user: User, request: RequestName, fields: Record<string, string>) => {
    expect(await dataOf(send(service.url, request, user, fields))).toEqual(['sucesso']);
  };

  /** A device of hers, subscribed as the app does; `agenda` says it keeps her reminders itself. */
  async function device(user: User, name: string, agenda = false) {
    const token = `fcm-${name}-${'t'.repeat(120)}`;
    const answer = await postForm(
      service.url + requests.subscribeUser.endpoint,
      { user_id: user.account.idText, fcm_token: token, ...(agenda && { agenda_local: '1' }) },
      { authorization: user.session.authorization },
    );
    expect(answer.status).toBe(200);
    return token;
  }

  /** A woman with her method saved, and her "Lembretes" if given. */
  async function woman(method: Record<string, string>, lembretes?: Record<string, string>) {
    const user = await newUser(service.db, {}, clock.now);
    if (lembretes !== undefined) {
      await ok(user, 'lembretes_salvar', {
        ativo: '1',
        dias_antes: '2,0',
        hora: '9',
        fuso: 'America/Sao_Paulo',
        discreto: '0',
        ...lembretes,
      });
    }
    await ok(user, 'anticoncepcional_salvar', { hora: '9', minuto: '0', ativo: '1', ...method });
    return user;
  }

  const received = (token: string) =>
    fcm.sent
      .filter(({ message }) => 'token' in message && message.token === token)
      .map(({ at, message }) => [
        at.slice(0, 16),
        message.notification?.title,
        message.notification?.body,
      ]);
  const messagesTo = (token: string) =>
    fcm.sent.filter((s) => 'token' in s.message && s.message.token === token).map((s) => s.message);

  /** Every replica runs the round at each quarter hour until `end`, after what is due then. */
  async function rounds(
    replicas: FastifyInstance[],
    end: string,
    actions = new Map<string, () => Promise<void>>(),
  ) {
    for (; clock.now <= at(end); clock.now += quarterMs) {
      await actions.get(new Date(clock.now).toISOString().slice(0, 16))?.();
      await Promise.all(replicas.map((app) => app.push.reminders.runDue()));
    }
  }

  describe('over a week on three replicas', () => {
    const phones: Record<string, string> = {};

    beforeAll(async () => {
      // São Paulo, 21:30 (00:30 UTC): the pack's last pill was on the 23rd, a new one begins
      // on the 31st.
      const ana = await woman({
        metodo: 'pilula_21_7',
        inicio: '2025-03-03',
        hora: '21',
        minuto: '30',
      });
      phones.ana = await device(ana, 'ana');
      // Lisbon, 23:00: her follow-up goes past midnight, and on the 30th into the hour that
      // summer time skips. Her period reminders are off, which leaves these alone.
      const bia = await woman(
        { metodo: 'pilula_continua', inicio: '2025-03-26', hora: '23' },
        { ativo: '0', fuso: 'Europe/Lisbon' },
      );
      phones.bia = await device(bia, 'bia');
      phones.carla = await device(
        await woman({ metodo: 'adesivo', inicio: '2025-03-20', hora: '8' }, { discreto: '1' }),
        'carla',
      );
      const dora = await woman({ metodo: 'injecao_mensal', inicio: '2025-02-27', hora: '10' });
      phones.doraPhone = await device(dora, 'dora-celular', true);
      phones.doraBrowser = await device(dora, 'dora-navegador');
      phones.eva = await device(
        await woman({ metodo: 'pilula_21_7', inicio: '2025-03-10', ativo: '0' }),
        'eva',
      );
      phones.fabi = await device(
        await woman({ metodo: 'pilula_24_4', inicio: '2025-03-20', hora: '9' }),
        'fabi-celular',
        true,
      );

      const replicas = [service.app, await replica(), await replica()];
      // She takes the 1st's pill at 22:00 in São Paulo, before its follow-up.
      const actions = new Map([
        [
          '2025-04-02T01:00',
          () => ok(ana, 'anticoncepcional_tomado', { data: '2025-04-01', tomado: '1' }),
        ],
      ]);
      await rounds(replicas, '2025-04-02T12:00:00Z', actions);
    });

    it('a pill at her time, asked of once more two hours later only when not marked, none in the pause', () => {
      expect(received(phones.ana!)).toEqual([
        ['2025-03-31T00:30', 'Anticoncepcional', 'Amanhã começa uma nova cartela.'],
        ['2025-04-01T00:30', 'Hora da pílula', 'Pílula 1 de 21.'],
        ['2025-04-01T02:30', 'Anticoncepcional', 'Você tomou a pílula de hoje?'],
        ['2025-04-02T00:30', 'Hora da pílula', 'Pílula 2 de 21.'],
      ]);
      expect(messagesTo(phones.ana!)[1]).toMatchObject({
        data: { lembrete: 'pilula' },
        android: { notification: { channelId: 'lembretes', visibility: 'private' } },
      });
    });

    it('at her time in her zone, past midnight and over the change to summer time', () => {
      const late = 'Você tomou a pílula de hoje?';
      expect(received(phones.bia!)).toEqual([
        ['2025-03-26T23:00', 'Hora da pílula', 'Pílula contínua: dia 1.'],
        ['2025-03-27T01:00', 'Anticoncepcional', late],
        ['2025-03-27T23:00', 'Hora da pílula', 'Pílula contínua: dia 2.'],
        ['2025-03-28T01:00', 'Anticoncepcional', late],
        ['2025-03-28T23:00', 'Hora da pílula', 'Pílula contínua: dia 3.'],
        ['2025-03-29T01:00', 'Anticoncepcional', late],
        ['2025-03-29T23:00', 'Hora da pílula', 'Pílula contínua: dia 4.'],
        // 01:00 of the 30th never comes in Lisbon: the clock goes from 00:59 to 02:00.
        ['2025-03-30T01:00', 'Anticoncepcional', late],
        ['2025-03-30T22:00', 'Hora da pílula', 'Pílula contínua: dia 5.'],
        ['2025-03-31T00:00', 'Anticoncepcional', late],
        ['2025-03-31T22:00', 'Hora da pílula', 'Pílula contínua: dia 6.'],
        ['2025-04-01T00:00', 'Anticoncepcional', late],
        ['2025-04-01T22:00', 'Hora da pílula', 'Pílula contínua: dia 7.'],
        ['2025-04-02T00:00', 'Anticoncepcional', late],
      ]);
    });

    it('in discreet form, the discreet pair and nothing that tells the reminder', () => {
      expect(received(phones.carla!)).toEqual([
        ['2025-03-27T11:00', 'Lembrete', 'Você tem um lembrete.'],
      ]);
      expect(messagesTo(phones.carla!)[0]).toMatchObject({ data: {} });
    });

    it('none to a phone that schedules them itself, while her browser gets them', () => {
      expect(received(phones.doraPhone!)).toEqual([]);
      expect(received(phones.fabi!)).toEqual([]);
      expect(received(phones.doraBrowser!)).toEqual([
        ['2025-03-28T13:00', 'Anticoncepcional', 'Sua injeção é amanhã.'],
        ['2025-03-29T13:00', 'Anticoncepcional', 'Dia da injeção.'],
      ]);
    });

    it('none while switched off', () => {
      expect(received(phones.eva!)).toEqual([]);
    });
  });

  it('sends once in the hour that comes twice when summer time ends', async () => {
    // 00:00 UTC of 26 October is 01:00 in Lisbon; at 01:00 UTC the clock goes back to 01:00.
    clock.now = at('2025-10-26T00:00:00Z');
    const phone = await device(
      await woman(
        { metodo: 'pilula_21_7', inicio: '2025-10-26', hora: '1', minuto: '30' },
        { fuso: 'Europe/Lisbon' },
      ),
      'gabi',
    );
    await rounds([service.app, await replica()], '2025-10-27T12:00:00Z');
    expect(received(phone)).toEqual([
      ['2025-10-26T00:30', 'Hora da pílula', 'Pílula 1 de 21.'],
      ['2025-10-26T03:30', 'Anticoncepcional', 'Você tomou a pílula de hoje?'],
      ['2025-10-27T01:30', 'Hora da pílula', 'Pílula 2 de 21.'],
      ['2025-10-27T03:30', 'Anticoncepcional', 'Você tomou a pílula de hoje?'],
    ]);
  });

  it('looks again at once at a new time, and sends no reminder of the day twice', async () => {
    clock.now = at('2025-11-03T10:00:00Z');
    const hana = await woman({ metodo: 'anel', inicio: '2025-10-13', hora: '20' });
    const phone = await device(hana, 'hana');
    // 21 days in: the ring comes out today, at 20:00 in São Paulo.
    await rounds([service.app], '2025-11-03T23:00:00Z');
    expect(received(phone)).toEqual([
      ['2025-11-03T23:00', 'Anticoncepcional', 'Dia de tirar o anel.'],
    ]);
    // Her time moves to later that evening: looked at again, nothing new to send.
    await ok(hana, 'anticoncepcional_salvar', {
      metodo: 'anel',
      inicio: '2025-10-13',
      hora: '21',
      minuto: '45',
      ativo: '1',
    });
    await rounds([service.app], '2025-11-04T02:00:00Z');
    expect(received(phone)).toHaveLength(1);
  });

  it('never writes a push token or a reminder’s text to the log', () => {
    const log = [...service.logs, ...logs].join('\n');
    expect(log).toContain('lembretes do anticoncepcional enviados');
    for (const { message } of fcm.sent) {
      if ('token' in message) expect(log).not.toContain(message.token);
      expect(log).not.toContain(message.notification?.body);
    }
  });
});

describe.each(dialects)('the contraception round on %s when the push service fails', (dialect) => {
  it('sends the reminder on a later check, once, whichever replica looks', async () => {
    const store = await openTestDb(dialect);
    try {
      const clock = testClock(at('2025-03-27T12:00:00Z'));
      const account = await createAccount(store.db);
      const session = await createSession(store.db, account.id, { createdAt: clock.now });
      const token = `token-${account.id}`;
      await registerDevice(
        store.db,
        token,
        { accountId: account.id, tokenHash: session.tokenHash },
        'on',
        clock.now,
      );
      const settings = {
        metodo: 'pilula_24_4',
        inicio: '2025-03-20',
        hora: 21,
        minuto: 0,
        ativo: true,
      } as const;
      await saveContraception(store.db, account.id, settings, clock.now);
      let down = true;
      const sent: { replica: number; body: string }[] = [];
      const replicas = [0, 1, 2].map((replica) =>
        createContraceptionReminders({
          db: store.db,
          now: clock.read,
          config: readConfig({}),
          log: createLog('silent'),
          send: async (_accountId: AccountId, message) => {
            if (down) throw new Error('the push service is down');
            sent.push({ replica, body: message.notification?.body ?? '' });
            return 1;
          },
        }),
      );
      const all = async () =>
        (await Promise.all(replicas.map((r) => r.runDue()))).reduce((a, b) => a + b, 0);
      expect(await all()).toBe(0);
      // 21:00 in São Paulo.
      clock.now = at('2025-03-28T00:00:00Z');
      expect(await all()).toBe(0);
      down = false;
      clock.now += 60_000;
      expect(await all()).toBe(1);
      clock.now += 60_000;
      expect(await all()).toBe(0);
      expect(sent.map((s) => s.body)).toEqual(['Pílula 8 de 24.']);
    } finally {
      await store.close();
    }
  });
});

describe.each(dialects)('contraception reminders on the push stream on %s', (dialect) => {
  const clock = testClock(at('2025-03-27T12:00:00Z'));
  // No FCM: the browser build reads its messages from the stream.
  const service = useService(dialect, { deps: { now: clock.read } });

  it('reach a browser’s open stream as its period reminders do', async () => {
    const user = await newUser(service.db, {}, clock.now);
    const token = `navegador-${'n'.repeat(40)}`;
    const subscribed = await postForm(
      service.url + requests.subscribeUser.endpoint,
      { user_id: user.account.idText, fcm_token: token },
      { authorization: user.session.authorization },
    );
    expect(subscribed.status).toBe(200);
    const fields = { metodo: 'pilula_21_7', inicio: '2025-03-27', hora: '20', minuto: '15' };
    expect(
      await dataOf(send(service.url, 'anticoncepcional_salvar', user, { ...fields, ativo: '1' })),
    ).toEqual(['sucesso']);
    const stream = await openStream(service.url, streamHeaders(user.session.authorization, token));
    try {
      expect(stream.response.status).toBe(200);
      expect(await service.app.push.reminders.runDue()).toBe(0);
      // 20:15 in São Paulo.
      clock.now = at('2025-03-27T23:15:00Z');
      expect(await service.app.push.reminders.runDue()).toBe(1);
      expect(JSON.parse((await stream.next())!.data)).toEqual({
        notification: { title: 'Hora da pílula', body: 'Pílula 1 de 21.' },
        data: { lembrete: 'pilula' },
      });
    } finally {
      stream.close();
    }
  });
});
