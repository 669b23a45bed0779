import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readConfig } from '../../src/config.ts';
import { savePeriodDay } from '../../src/cycle/store.ts';
import type { AccountId } from '../../src/db/schema.ts';
import { createLog } from '../../src/log.ts';
import { registerDevice } from '../../src/push/devices.ts';
import { saveSettings } from '../../src/push/reminder_settings.ts';
import { createReminders } from '../../src/push/scheduler.ts';
import { period } from '../../../protocol/test/cycle/fixture.ts';
import { createAccount, createSession } from '../fixture.ts';
import { dialects, openTestDb, testClock, type TestDb } from '../support.ts';

const at = (iso: string) => Date.parse(iso);
const tokyo = {
  ativo: true,
  dias_antes: [3, 2, 1, 0],
  hora: 20,
  fuso: 'Asia/Tokyo',
  discreto: false,
};

describe.each(dialects)('the reminder round on three replicas over one %s database', (dialect) => {
  const clock = testClock(at('2025-03-20T00:00:00Z'));
  const config = readConfig({ TZ_APP: 'America/Sao_Paulo' });
  let store: TestDb;
  /** What each replica sent, to whom. */
  const sent: { replica: number; accountId: AccountId; body: string }[][] = [[], [], []];
  const saoPaulo: AccountId[] = [];
  const inTokyo: AccountId[] = [];
  const silent: AccountId[] = [];
  let failing: AccountId | null = null;

  /**
   * A woman whose period began on 1 March, so that the next is predicted for the 29th, with her
   * settings if given; unless pushed, her one device keeps her reminders itself.
   */
  async function woman(settings?: typeof tokyo, pushed = true) {
    const account = await createAccount(store.db);
    const session = await createSession(store.db, account.id, { createdAt: clock.now });
    for (const day of period('2025-03-01', 5)) await savePeriodDay(store.db, account.id, day);
    if (settings !== undefined) await saveSettings(store.db, account.id, settings, clock.now);
    await registerDevice(
      store.db,
      `token-${account.id}`,
      { accountId: account.id, tokenHash: session.tokenHash },
      'on',
      clock.now,
      !pushed,
    );
    return account.id;
  }

  let schedulers: ReturnType<typeof createReminders>[] = [];
  beforeAll(async () => {
    store = await openTestDb(dialect);
    // Three schedulers, as three replicas run them, taking four accounts at a time.
    schedulers = [0, 1, 2].map((replica) =>
      createReminders({
        db: store.db,
        now: clock.read,
        config,
        log: createLog('silent'),
        send: async (accountId, message) => {
          if (accountId === failing) throw new Error('the push service is down');
          sent[replica]!.push({ replica, accountId, body: message.notification?.body ?? '' });
          return 1;
        },
        batchSize: 4,
      }),
    );
    for (let i = 0; i < 12; i++) saoPaulo.push(await woman());
    for (let i = 0; i < 6; i++) inTokyo.push(await woman(tokyo));
    silent.push(await woman({ ...tokyo, ativo: false }));
    silent.push(await woman(undefined, false));
    const paused = await woman();
    await store.db
      .insertInto('cycle_pauses')
      .values({ account_id: paused, reason: 'gravidez', began: '2025-03-10', ended: null })
      .execute();
    silent.push(paused);
  });
  afterAll(async () => {
    await store?.close();
  });

  /** Every replica runs the round at the instant, all at once; resolves to what each sent. */
  async function roundAt(iso: string) {
    clock.now = at(iso);
    const before = sent.map((list) => list.length);
    const counts = await Promise.all(schedulers.map((s) => s.runDue()));
    const went = sent.flatMap((list, i) => list.slice(before[i]));
    expect(counts.reduce((a, b) => a + b, 0)).toBe(went.length);
    return went;
  }
  const accounts = (went: { accountId: AccountId }[]) =>
    went.map((w) => w.accountId).sort((a, b) => a - b);

  it('sends every due reminder once, at her hour in her zone, the batches split among them', async () => {
    // The first round looks at everyone; nothing is due yet.
    expect(await roundAt('2025-03-20T00:00:00Z')).toEqual([]);
    // 20:00 in Tokyo on the 26th, three days before the 29th: Tokyo only.
    expect(await roundAt('2025-03-26T10:59:00Z')).toEqual([]);
    const threeDays = await roundAt('2025-03-26T11:00:00Z');
    expect(accounts(threeDays)).toEqual(inTokyo);
    expect(await roundAt('2025-03-26T11:30:00Z')).toEqual([]);
    // 09:00 in São Paulo and 20:00 in Tokyo on the 27th: two days before, for every one of them.
    const tokyoTwo = await roundAt('2025-03-27T11:00:00Z');
    const saoPauloTwo = await roundAt('2025-03-27T12:00:00Z');
    expect(accounts(tokyoTwo)).toEqual(inTokyo);
    expect(accounts(saoPauloTwo)).toEqual(saoPaulo);
    expect(new Set(saoPauloTwo.map((w) => w.body))).toEqual(
      new Set(['Sua menstruação deve chegar em 2 dias']),
    );
    // Three batches of four in São Paulo: each replica took at least one.
    expect(new Set(saoPauloTwo.map((w) => w.replica))).toEqual(new Set([0, 1, 2]));
    expect(await roundAt('2025-03-27T12:01:00Z')).toEqual([]);
    expect(await roundAt('2025-03-27T23:00:00Z')).toEqual([]);
  });

  it('sends one that failed on a later check, once', async () => {
    failing = saoPaulo[0]!;
    // Past both hours of the day: Tokyo's is caught up too, though its round was missed.
    const onTheDay = await roundAt('2025-03-29T12:00:00Z');
    expect(accounts(onTheDay)).toEqual([...saoPaulo.slice(1), ...inTokyo]);
    failing = null;
    const retried = await roundAt('2025-03-29T12:01:00Z');
    expect(accounts(retried)).toEqual([saoPaulo[0]]);
    expect(await roundAt('2025-03-29T12:02:00Z')).toEqual([]);
  });

  it('sent nothing twice and nothing to whom it should not', () => {
    const all = sent.flat().map((w) => `${w.accountId}|${w.body}`);
    expect(new Set(all).size).toBe(all.length);
    for (const accountId of silent) expect(accounts(sent.flat())).not.toContain(accountId);
  });
});
