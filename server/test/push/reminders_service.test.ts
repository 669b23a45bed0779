/*
 * Runs period reminders end to end: users and devices are set up, mostly through the service's
 * requests, then several app instances over one database look for due reminders while a test clock
 * moves on. Every instance shares the same fake FCM, which stamps messages with that clock, so a
 * test can tell who got what, when and how often. The first group simulates days of rounds in its
 * setup and its tests only read the result. The later tests set the clock again and depend on what
 * has already been sent and logged.
 */
import { requests } from '@zarune/protocol';
import type { Message } from 'firebase-admin/messaging';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.ts';
import { deletePeriodDay, savePeriodDay } from '../../src/cycle/store.ts';
import { createLog } from '../../src/log.ts';
import { dataOf, newUser, send, type User } from '../cycle/client.ts';
import { period } from '../../../protocol/test/cycle/fixture.ts';
import { dialects, postForm, testClock, testConfig, useService } from '../support.ts';
import { fakeFcm } from './fake_fcm.ts';

const hourMs = 3_600_000;
const at = (iso: string) => Date.parse(iso);

describe.each(dialects)('period reminders on %s', (dialect) => {
  const clock = testClock(at('2025-03-25T00:00:00Z'));
  // Given the test clock, so that the recorded times are simulated ones and can be compared
  // exactly.
  const fcm = fakeFcm({ now: clock.read });
  const apps: FastifyInstance[] = [];
  const logs: string[] = [];
  const tokens: string[] = [];

  const service = useService(dialect, {
    deps: { now: clock.read, pushMessaging: fcm.messaging },
  });

  /** Another service on the same database: a second replica. */
  async function replica() {
    // Each replica logs at info into the shared array, because the last test searches these lines
    // as well as those of the main service.
    const log = createLog('info', { write: (line: string) => void logs.push(line) });
    const app = await buildApp(testConfig(service.database), {
      db: service.db,
      now: clock.read,
      log,
      pushMessaging: fcm.messaging,
    });
    // Kept so that afterAll can close it. The main service is not in this list, as useService made
    // it.
    apps.push(app);
    return app;
  }
  afterAll(async () => {
    for (const app of apps) await app.close();
  });

  /** A device of hers, subscribed as the app does; `agenda` says it keeps her reminders itself. */
  async function device(user: User, name: string, agenda = false) {
    const token = `fcm-${name}-${'t'.repeat(120)}`;
    // Every token made here is remembered for the log check at the end.
    tokens.push(token);
    // Spreading false adds no key, so the agenda_local field is sent only when agenda is true.
    const answer = await postForm(
      service.url + requests.subscribeUser.endpoint,
      { user_id: user.account.idText, fcm_token: token, ...(agenda && { agenda_local: '1' }) },
      { authorization: user.session.authorization },
    );
    expect(answer.status).toBe(200);
    return token;
  }

  /** A user whose period began on 1 March, so that the next is predicted for 29 March. */
  async function woman(settings?: Record<string, string>) {
    const user = await newUser(service.db, {}, clock.now);
    // Five days from 1 March make one period, and a cycle of 28 days from its first day leads to
    // the 29th.
    for (const day of period('2025-03-01', 5))
      await savePeriodDay(service.db, user.account.id, day);
    // Without settings nothing is saved, so the user stays on the service's defaults.
    if (settings !== undefined) {
      // The given settings come last and override these values, so a caller names only what
      // differs.
      const saved = send(service.url, 'lembretes_salvar', user, {
        ativo: '1',
        dias_antes: '2,0',
        hora: '9',
        fuso: 'America/Sao_Paulo',
        discreto: '0',
        ...settings,
      });
      expect(await dataOf(saved)).toEqual(['sucesso']);
    }
    return user;
  }

  // Picks by token, so each test sees one device, in the order of sending, whatever the others
  // received.
  const received = (token: string) =>
    fcm.sent
      .filter(({ message }) => 'token' in message && message.token === token)
      .map(({ at, message }) => ({
        at,
        title: message.notification?.title,
        body: message.notification?.body,
      }));

  describe('over five days of hourly runs on three replicas', () => {
    const phones: Record<string, string> = {};
    let notified = 0;

    beforeAll(async () => {
      // No settings are given, so this user covers the defaults.
      phones.ana = await device(await woman(), 'ana');
      // Tokyo, 20:00: 11:00 UTC of the same day.
      phones.bia = await device(
        await woman({ dias_antes: '3,2,1,0', hora: '20', fuso: 'Asia/Tokyo' }),
        'bia',
      );
      // Midnight in São Paulo is 03:00Z, so one day before the 29th means 2025-03-28T03:00Z.
      phones.carla = await device(
        await woman({ dias_antes: '1', hora: '0', discreto: '1' }),
        'carla',
      );
      phones.dora = await device(await woman({ ativo: '0' }), 'dora');
      const paused = await woman();
      // The pause is set through the service before any round runs, so no reminder can go out
      // ahead of it.
      expect(
        await dataOf(send(service.url, 'pausa_definir', paused, { motivo: 'gravidez' })),
      ).toEqual(['sucesso']);
      phones.iris = await device(paused, 'iris');
      // One user with two devices, of which only the phone keeps reminders itself. This shows that
      // the choice belongs to the device and not to the account.
      const eva = await woman();
      phones.evaPhone = await device(eva, 'eva-celular', true);
      phones.evaBrowser = await device(eva, 'eva-navegador');
      phones.fabi = await device(await woman(), 'fabi-celular', true);

      const replicas = [service.app, await replica(), await replica()];
      // 144 hourly steps run from 25 March 00:00Z to 30 March 23:00Z, which takes in every moment
      // from three days before the 29th to the day itself.
      for (let hour = 0; hour < 6 * 24; hour += 1) {
        clock.now = at('2025-03-25T00:00:00Z') + hour * hourMs;
        // The replicas run at the same time on purpose: with each competing for the same due
        // reminders, a double send would show up as an extra entry in the lists below.
        await Promise.all(replicas.map((app) => app.push.reminders.runDue()));
        // A second look within the same hour finds nothing new.
        clock.now += 30 * 60_000;
        await Promise.all(replicas.map((app) => app.push.reminders.runDue()));
      }
      // Sent after the last round, with the clock at 30 March 23:30Z, the time the tests below
      // expect for it.
      notified = await service.app.push.send(eva.account.id, {
        notification: { title: 'Zarune', body: 'Novidade' },
        data: {},
      });
    });

    it('by default, two days before and on the day, at 09:00 in São Paulo, once each', () => {
      expect(received(phones.ana!)).toEqual([
        {
          at: '2025-03-27T12:00:00.000Z',
          title: 'Zarune',
          body: 'Sua menstruação deve chegar em 2 dias',
        },
        {
          at: '2025-03-29T12:00:00.000Z',
          title: 'Zarune',
          body: 'Sua menstruação deve chegar hoje',
        },
      ]);
    });

    it('every chosen day at her hour in her zone', () => {
      // Four days chosen give four messages, 24 hours apart at 11:00Z, which is 20:00 in Tokyo.
      expect(received(phones.bia!)).toEqual([
        {
          at: '2025-03-26T11:00:00.000Z',
          title: 'Zarune',
          body: 'Sua menstruação deve chegar em 3 dias',
        },
        {
          at: '2025-03-27T11:00:00.000Z',
          title: 'Zarune',
          body: 'Sua menstruação deve chegar em 2 dias',
        },
        {
          at: '2025-03-28T11:00:00.000Z',
          title: 'Zarune',
          body: 'Sua menstruação deve chegar amanhã',
        },
        {
          at: '2025-03-29T11:00:00.000Z',
          title: 'Zarune',
          body: 'Sua menstruação deve chegar hoje',
        },
      ]);
    });

    it('in discreet form, the discreet pair only', () => {
      expect(received(phones.carla!)).toEqual([
        { at: '2025-03-28T03:00:00.000Z', title: 'Lembrete', body: 'Você tem um lembrete.' },
      ]);
      // The fallback gives an empty message when none was sent, so the test then fails on the
      // comparison below and not on reading a missing element.
      const [{ message } = { message: {} as Message }] = fcm.sent.filter(
        (s) => 'token' in s.message && s.message.token === phones.carla,
      );
      expect(message).toMatchObject({
        data: {},
        android: { notification: { channelId: 'lembretes', visibility: 'private' } },
      });
    });

    it('none while her reminders are off', () => {
      expect(received(phones.dora!)).toEqual([]);
    });

    it('none while her predictions are paused', () => {
      expect(received(phones.iris!)).toEqual([]);
    });

    it('none to a device that schedules them itself, while its other messages still go', () => {
      expect(received(phones.fabi!)).toEqual([]);
      // The reminders are missing but the ordinary message is there, so the phone is left out of
      // reminders only.
      expect(received(phones.evaPhone!)).toEqual([
        { at: '2025-03-30T23:30:00.000Z', title: 'Zarune', body: 'Novidade' },
      ]);
      expect(received(phones.evaBrowser!).map((r) => r.body)).toEqual([
        'Sua menstruação deve chegar em 2 dias',
        'Sua menstruação deve chegar hoje',
        'Novidade',
      ]);
      // Both of her devices took the ordinary message, the one that keeps its own reminders
      // included.
      expect(notified).toBe(2);
    });

    it('every reminder on its own channel, private on a locked screen', () => {
      // Everything sent by now is either a reminder or the one message with this body, so removing
      // it leaves the reminders.
      const reminders = fcm.sent.filter((s) => s.message.notification?.body !== 'Novidade');
      // Without this, an empty list would let the loop pass without checking anything.
      expect(reminders.length).toBeGreaterThan(0);
      for (const { message } of reminders) {
        expect(message.android?.notification).toMatchObject({
          channelId: 'lembretes',
          visibility: 'private',
        });
      }
    });
  });

  it('sends none again when the prediction moves by a day, and none late the next day', async () => {
    // The clock goes back from the end of the simulated days. Gabi is created at the very instant
    // her reminder falls due: 09:00 in São Paulo, two days before the 29th.
    clock.now = at('2025-03-27T12:00:00Z');
    const gabi = await woman({ dias_antes: '2' });
    const phone = await device(gabi, 'gabi');
    await service.app.push.reminders.runDue();
    expect(received(phone).map((r) => r.at)).toEqual(['2025-03-27T12:00:00.000Z']);

    // She finds 1 March was not a day of her period: the prediction moves to 30 March.
    await deletePeriodDay(service.db, gabi.account.id, '2025-03-01');
    // With the prediction on 30 March, two days before is now the 28th, so by date alone Gabi
    // would be due a second time at this instant.
    clock.now = at('2025-03-28T12:00:00Z');
    // Hana's moment was yesterday, before she was here: it is not sent a day late.
    const late = await device(await woman({ dias_antes: '2' }), 'hana');
    // A newly built app has run no round yet, so it looks at these accounts for the first time.
    const fresh = await replica();
    // The count covers the whole database, so zero also means that the users of the earlier tests
    // get nothing again.
    expect(await fresh.push.reminders.runDue()).toBe(0);
    expect(received(phone)).toHaveLength(1);
    expect(received(late)).toEqual([]);
  });

  it('never writes a push token to the log', () => {
    const log = [...service.logs, ...logs].join('\n');
    // Shows that the rounds did log something; with an empty log the check below would prove
    // nothing.
    expect(log).toContain('lembretes enviados');
    for (const token of tokens) expect(log).not.toContain(token);
  });
});
