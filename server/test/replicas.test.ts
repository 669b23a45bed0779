import { endpoints, requests, type LoginGrant } from '@zarune/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { savePeriodDay } from '../src/cycle/store.ts';
import { period } from '../../protocol/test/cycle/fixture.ts';
import { createAccount, type TestAccount } from './fixture.ts';
import { openStream, streamHeaders, type OpenStream } from './push/streams.ts';
import {
  dialects,
  openTestDb,
  postForm,
  startService,
  testClock,
  testConfig,
  type Running,
  type TestDb,
} from './support.ts';

/** 09:00 in São Paulo, the default zone. */
const nineOn = (day: string) => Date.parse(`${day}T12:00:00Z`);

// Three services on one PostgreSQL, each with its own pool, as replicas behind a balancer are.
describe.runIf(dialects.includes('postgres'))('three replicas on one PostgreSQL', () => {
  let testDb: TestDb;
  let replicas: Running[];
  const clock = testClock(nineOn('2025-03-27'));
  let account: TestAccount;
  let grant: LoginGrant;
  let stream: OpenStream;
  const device = `navegador-da-replica-3-${'d'.repeat(60)}`;

  const replica = (n: number) => replicas[n - 1]!;
  const auth = () => ({ authorization: `Bearer ${grant.token}` });
  const nextBody = async () => JSON.parse((await stream.next())!.data).notification.body as string;

  beforeAll(async () => {
    testDb = await openTestDb('postgres');
    const env = { TRUST_PROXY: '127.0.0.1', LOGIN_REQUESTS_PER_MINUTE: '3' };
    replicas = [];
    for (let n = 0; n < 3; n += 1) {
      replicas.push(await startService(testConfig(testDb.database, env), { now: clock.read }));
    }
    account = await createAccount(testDb.db, { name: 'Ana' });
    for (const day of period('2025-03-01', 5)) await savePeriodDay(testDb.db, account.id, day);
  });
  afterAll(async () => {
    stream?.close();
    for (const service of replicas) await service.close();
    await testDb.close();
  });

  it('accepts a session begun on one replica in a request to another', async () => {
    const login = await postForm(
      replica(1).url + endpoints.login,
      { email: account.email, senha: account.password },
      { 'x-forwarded-for': '198.51.100.1' },
    );
    grant = ((await login.json()) as { data: [string, LoginGrant] }).data[1];
    const name = await postForm(
      replica(2).url + endpoints.geral,
      { operacao: 'Pega_nome', id: account.idText },
      auth(),
    );
    expect(await name.json()).toEqual({ data: ['Ana'] });
  });

  it('counts a rate limit across all three', async () => {
    const attempt = (n: number) =>
      postForm(
        replica(n).url + endpoints.login,
        { email: 'ninguem@exemplo.com.br', senha: 'senha-errada-123' },
        { 'x-forwarded-for': '203.0.113.7' },
      );
    const statuses = [];
    for (const n of [1, 2, 3, 1]) statuses.push((await attempt(n)).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
  });

  it('delivers a message handed to replica 1 to a stream open on replica 3', async () => {
    const subscribed = await postForm(
      replica(2).url + requests.subscribeUser.endpoint,
      { user_id: account.idText, fcm_token: device },
      auth(),
    );
    expect(subscribed.status).toBe(200);
    stream = await openStream(replica(3).url, streamHeaders(auth().authorization, device));
    expect(stream.response.status).toBe(200);
    await replica(1).app.push.send(account.id, {
      notification: { title: 'Zarune', body: 'de uma réplica a outra' },
      data: {},
    });
    expect(await nextBody()).toBe('de uma réplica a outra');
  });

  it('sends a reminder once when all three run at its hour', async () => {
    const runs = await Promise.all(replicas.map((r) => r.app.push.reminders.runDue()));
    expect(runs.reduce((a, b) => a + b, 0)).toBe(1);
    expect(await nextBody()).toBe('Sua menstruação deve chegar em 2 dias');
    // The next event is the one sent after the runs: no second copy of the reminder came between.
    await replica(2).app.push.send(account.id, {
      notification: { title: 'Zarune', body: 'depois dos lembretes' },
      data: {},
    });
    expect(await nextBody()).toBe('depois dos lembretes');
  });
});
