import { requests } from '@zarune/protocol';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DAY_MS } from '../../src/accounts/sessions.ts';
import { buildApp } from '../../src/app.ts';
import { savePeriodDay } from '../../src/cycle/store.ts';
import { createLog } from '../../src/log.ts';
import { registerDevice } from '../../src/push/devices.ts';
import { period } from '../cycle/fixture.ts';
import { createAccount, createSession, type TestAccount } from '../fixture.ts';
import { dialects, postForm, testClock, testConfig, useService } from '../support.ts';
import { openStream, streamHeaders, type OpenStream } from './streams.ts';

/** 09:00 in São Paulo, the default zone, on the given day. */
const nineOn = (day: string) => Date.parse(`${day}T12:00:00Z`);

describe.each(dialects)('period reminders on %s', (dialect) => {
  const clock = testClock(nineOn('2025-03-27'));
  const logs: string[] = [];
  const apps: FastifyInstance[] = [];
  const devices: string[] = [];
  const users: Record<string, TestAccount> = {};
  let ana: OpenStream;

  /** Another service on the same database: a restart, or a second replica. */
  async function replica() {
    const log = createLog('info', { write: (line: string) => void logs.push(line) });
    const app = await buildApp(testConfig(service.database), {
      db: service.db,
      now: clock.read,
      log,
    });
    apps.push(app);
    return app;
  }

  /** A user whose periods begin on the given days, with a device registered by the request. */
  async function user(name: string, starts: string[], request: 'subscribeUser' | 'salvar_token') {
    const account = await createAccount(service.db);
    users[name] = account;
    for (const day of starts.flatMap((start) => period(start, 5))) {
      await savePeriodDay(service.db, account.id, day);
    }
    const session = await createSession(service.db, account.id, { createdAt: clock.now });
    const token = `celular-de-${name}-${'r'.repeat(120)}`;
    devices.push(token);
    const answer = await postForm(
      service.url + requests[request].endpoint,
      { user_id: account.idText, fcm_token: token },
      { authorization: session.authorization },
    );
    expect(answer.status).toBe(200);
    return { session, token };
  }

  const sent = async () =>
    (
      await service.db
        .selectFrom('reminders_sent')
        .select(['account_id', 'predicted_day', 'kind'])
        .orderBy('account_id')
        .orderBy('kind')
        .execute()
    ).map((row) => ({ ...row }));
  const row = (name: string, predicted_day: string, kind: string) => ({
    account_id: users[name]!.id,
    predicted_day,
    kind,
  });

  const service = useService(dialect, { deps: { now: clock.read } });
  beforeAll(async () => {
    const first = await user('ana', ['2025-03-01'], 'subscribeUser');
    ana = await openStream(service.url, streamHeaders(first.session.authorization, first.token));
    await user('bia', ['2025-02-27'], 'subscribeUser');
    await user('carla', ['2025-03-01'], 'salvar_token');
    await user('eva', [], 'subscribeUser');
    // Dora's only session ran out after she subscribed: her device is left, and never reached.
    const dora = await createAccount(service.db);
    users.dora = dora;
    for (const day of period('2025-03-01', 5)) await savePeriodDay(service.db, dora.id, day);
    const old = await createSession(service.db, dora.id, { createdAt: clock.now - 100 * DAY_MS });
    const ran = { accountId: dora.id, tokenHash: old.tokenHash };
    await registerDevice(service.db, 'celular-de-dora', ran, 'on', clock.now - 100 * DAY_MS);
    devices.push('celular-de-dora');
  });
  afterAll(async () => {
    ana.close();
    for (const app of apps) await app.close();
  });

  it('sends nothing before the reminder hour', async () => {
    clock.now = nineOn('2025-03-27') - 1;
    expect(await service.app.push.reminders.runDue()).toBe(0);
    expect(await sent()).toEqual([]);
  });

  it('at the hour, reminds each subscribed user whose period is 2 days off or due today', async () => {
    clock.now = nineOn('2025-03-27');
    expect(await service.app.push.reminders.runDue()).toBe(2);
    expect(await sent()).toEqual([
      row('ana', '2025-03-29', 'dois_dias'),
      row('bia', '2025-03-27', 'hoje'),
    ]);
    expect(JSON.parse((await ana.next())!.data)).toEqual({
      notification: { title: 'Zarune', body: 'Sua menstruação deve chegar em 2 dias' },
      data: { lembrete: 'dois_dias' },
    });
  });

  it('sends none twice: later that day, after a restart, or from another replica', async () => {
    clock.now = nineOn('2025-03-27') + 8 * 3_600_000;
    expect(await service.app.push.reminders.runDue()).toBe(0);
    const restarted = await replica();
    expect(await restarted.push.reminders.runDue()).toBe(0);
    expect(await sent()).toHaveLength(2);
  });

  it('sends each reminder once when several replicas run at the same hour', async () => {
    clock.now = nineOn('2025-03-29');
    const runs = await Promise.all(
      [service.app, await replica(), await replica()].map((app) => app.push.reminders.runDue()),
    );
    expect(runs.reduce((a, b) => a + b, 0)).toBe(1);
    expect(await sent()).toEqual([
      row('ana', '2025-03-29', 'dois_dias'),
      row('ana', '2025-03-29', 'hoje'),
      row('bia', '2025-03-27', 'hoje'),
    ]);
  });

  it('catches up on start when the hour passed while the service was down', async () => {
    clock.now = nineOn('2025-03-27');
    await user('fabi', ['2025-03-02'], 'subscribeUser');
    clock.now = nineOn('2025-03-28') + 9 * 3_600_000;
    const started = await replica();
    started.push.reminders.start();
    await started.push.reminders.stop();
    expect(await sent()).toContainEqual(row('fabi', '2025-03-30', 'dois_dias'));
  });

  it('never writes a push token to the log', () => {
    const log = [...service.logs, ...logs].join('\n');
    expect(log).toContain('lembretes do dia enviados');
    for (const token of devices) expect(log).not.toContain(token);
  });
});
