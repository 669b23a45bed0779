import { endpoints, requests, serviceMessages } from '@zarune/protocol';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.ts';
import { createLog } from '../../src/log.ts';
import { sendPath } from '../../src/push/admin.ts';
import {
  createAccount,
  createSession,
  fixedNow,
  type TestAccount,
  type TestSession,
} from '../fixture.ts';
import { dialects, postForm, testConfig, useService } from '../support.ts';
import { notifyRoute, openStream, runNotify, streamHeaders, type OpenStream } from './streams.ts';

interface User {
  account: TestAccount;
  session: TestSession;
}

describe.each(dialects)('push stream on %s', (dialect) => {
  const opened: OpenStream[] = [];
  const devices: string[] = [];
  let count = 0;

  const service = useService(dialect, { deps: { now: () => fixedNow } });
  afterAll(async () => {
    for (const stream of opened) stream.close();
  });

  async function user(): Promise<User> {
    const account = await createAccount(service.db);
    return { account, session: await createSession(service.db, account.id) };
  }

  function newDevice() {
    count += 1;
    const token = `navegador-${count}-${'t'.repeat(40)}`;
    devices.push(token);
    return token;
  }

  async function register(
    request: 'salvar_token' | 'subscribeUser',
    { account, session }: User,
    token: string,
  ) {
    const answer = await postForm(
      service.url + requests[request].endpoint,
      { user_id: account.idText, fcm_token: token },
      { authorization: session.authorization },
    );
    expect(answer.status).toBe(200);
  }

  async function open(owner: User, token: string, headers: Record<string, string> = {}) {
    const stream = await openStream(service.url, {
      ...streamHeaders(owner.session.authorization, token),
      ...headers,
    });
    opened.push(stream);
    return stream;
  }

  /** A user with a subscribed device whose stream is open. */
  async function listening() {
    const owner = await user();
    const token = newDevice();
    await register('subscribeUser', owner, token);
    const stream = await open(owner, token);
    expect(stream.response.status).toBe(200);
    return { ...owner, token, stream };
  }

  const say = (owner: User, text: string) =>
    notifyRoute(service.url, service.database, {
      user: owner.account.idText,
      notification: { title: 'Zarune', body: text },
      data: {},
    });

  it('opens a stream of server-sent events, with CORS for an allowed origin', async () => {
    const owner = await user();
    const token = newDevice();
    await register('salvar_token', owner, token);
    const stream = await open(owner, token, { origin: 'http://localhost:5173' });
    expect(stream.response.status).toBe(200);
    expect(stream.response.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    expect(stream.response.headers.get('access-control-allow-origin')).toBe(
      'http://localhost:5173',
    );
    stream.close();
  });

  it('lets a browser of an allowed origin send the session and device headers', async () => {
    const answer = await fetch(service.url + endpoints.pushStream, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,x-device-token',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(answer.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'x-device-token',
    );
  });

  it.each([
    { case: 'no Authorization header', auth: 'none' },
    { case: 'a token that is no session', auth: 'unknown' },
    { case: 'a session ended by logout', auth: 'ended' },
  ])('answers 401 "Sessão inválida." for $case', async ({ auth }) => {
    const owner = await user();
    const token = newDevice();
    await register('subscribeUser', owner, token);
    if (auth === 'ended') {
      await postForm(
        service.url + endpoints.geral,
        { operacao: 'encerrar_sessao', id: owner.account.idText },
        { authorization: owner.session.authorization },
      );
    }
    const headers = {
      none: { 'x-device-token': token },
      unknown: streamHeaders(`Bearer ${'A'.repeat(43)}`, token),
      ended: streamHeaders(owner.session.authorization, token),
    }[auth];
    const stream = await openStream(service.url, { ...headers, origin: 'http://localhost:5173' });
    expect(stream.response.status).toBe(401);
    // The browser lets the app see the 401, and stop for good, only with this header.
    expect(stream.response.headers.get('access-control-allow-origin')).toBe(
      'http://localhost:5173',
    );
    expect(await stream.response.json()).toEqual({ data: [serviceMessages.invalidSession] });
  });

  it.each([
    { case: 'a device not registered yet', registeredTo: 'nobody' },
    { case: "another user's device", registeredTo: 'other' },
  ])('answers 404 for $case', async ({ registeredTo }) => {
    const owner = await user();
    const token = newDevice();
    if (registeredTo === 'other') await register('subscribeUser', await user(), token);
    const stream = await openStream(service.url, streamHeaders(owner.session.authorization, token));
    expect(stream.response.status).toBe(404);
    await stream.response.text();
  });

  it('keeps at most 5 streams per session, ending the oldest when a sixth opens', async () => {
    const { stream: first, ...owner } = await listening();
    const later = [];
    for (let i = 0; i < 5; i += 1) later.push(await open(owner, owner.token));
    expect(later.map((s) => s.response.status)).toEqual([200, 200, 200, 200, 200]);
    expect(await first.next()).toBeNull();
    expect((await say(owner, 'para os cinco')).status).toBe(200);
    for (const stream of later) expect((await stream.next())?.data).toContain('para os cinco');
  });

  it('delivers a message of the notify command as one "message" event', async () => {
    const { account, stream } = await listening();
    const run = await runNotify(
      service.url,
      service.database,
      [
        ['--user', account.idText],
        ['--title', 'Olá, Maria'],
        ['--body', 'Sua menstruação deve chegar em 2 dias'],
        ['--data', 'origem=operador'],
        ['--data', 'consulta=a=b'],
      ].flat(),
    );
    expect(run).toMatchObject({ code: 0, stdout: 'Mensagem entregue a 1 dispositivo(s).\n' });
    const event = await stream.next();
    expect(event?.event).toBe('message');
    expect(event?.id).not.toBe('');
    expect(JSON.parse(event!.data)).toEqual({
      notification: { title: 'Olá, Maria', body: 'Sua menstruação deve chegar em 2 dias' },
      data: { origem: 'operador', consulta: 'a=b' },
    });
  });

  it('sends a data-only message without a notification member', async () => {
    const { account, stream } = await listening();
    const run = await runNotify(service.url, service.database, [
      '--user',
      account.idText,
      '--data',
      'sync=1',
    ]);
    expect(run.code).toBe(0);
    expect((await stream.next())?.data).toBe('{"data":{"sync":"1"}}');
  });

  it('refuses a notify command without a user', async () => {
    const run = await runNotify(service.url, service.database, ['--title', 't', '--body', 'b']);
    expect(run.code).toBe(1);
    expect(run.stderr).toContain('Uso: npm run notify');
  });

  it("reaches only the user's subscribed devices", async () => {
    const owner = await listening();
    const quiet = newDevice();
    await register('salvar_token', owner, quiet);
    const quietStream = await open(owner, quiet);
    const stranger = await listening();

    expect(await (await say(owner, 'primeira')).json()).toEqual({
      data: ['sucesso', { dispositivos: 1 }],
    });
    expect(JSON.parse((await owner.stream.next())!.data).notification.body).toBe('primeira');
    await register('subscribeUser', owner, quiet);
    await say(owner, 'segunda');
    // Its first event is the second message: the first never reached the unsubscribed device.
    expect(JSON.parse((await quietStream.next())!.data).notification.body).toBe('segunda');
    await say(stranger, 'terceira');
    expect(JSON.parse((await stranger.stream.next())!.data).notification.body).toBe('terceira');
  });

  it('closes the stream once its session has ended', async () => {
    const owner = await listening();
    const logout = await postForm(
      service.url + endpoints.geral,
      { operacao: 'encerrar_sessao', id: owner.account.idText },
      { authorization: owner.session.authorization },
    );
    expect(logout.status).toBe(200);
    expect(await (await say(owner, 'depois do fim')).json()).toEqual({
      data: ['sucesso', { dispositivos: 0 }],
    });
    expect(await owner.stream.next()).toBeNull();
  });

  it.each([
    { case: 'without the secret', secret: undefined },
    { case: 'with another secret', secret: 'x'.repeat(43) },
  ])('hides the notify route from a caller $case', async ({ secret }) => {
    const owner = await listening();
    const answer = await fetch(service.url + sendPath, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(secret && { 'x-notify-secret': secret }) },
      body: JSON.stringify({ user: owner.account.idText, data: { a: '1' } }),
    });
    expect(answer.status).toBe(404);
    expect(await (await say(owner, 'depois')).json()).toEqual({
      data: ['sucesso', { dispositivos: 1 }],
    });
    expect(JSON.parse((await owner.stream.next())!.data).notification.body).toBe('depois');
  });

  it.each([
    { case: 'a user that is no id', body: { user: 'um', data: {} } },
    { case: 'a key FCM keeps for itself', body: { user: '1', data: { from: 'x' } } },
    {
      case: 'an empty title',
      body: { user: '1', notification: { title: '', body: 'b' }, data: {} },
    },
    { case: 'a value that is no text', body: { user: '1', data: { a: 1 } } },
  ])('answers 400 to the notify route for $case', async ({ body }) => {
    const answer = await notifyRoute(service.url, service.database, body as never);
    expect(answer.status).toBe(400);
  });

  it('shuts down without waiting for open streams', async () => {
    const logs: string[] = [];
    const app = await buildApp(testConfig(service.database), {
      db: service.db,
      now: () => fixedNow,
      log: createLog('info', { write: (line: string) => void logs.push(line) }),
    });
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    const owner = await user();
    const token = newDevice();
    await register('subscribeUser', owner, token);
    const stream = await openStream(url, streamHeaders(owner.session.authorization, token));
    expect(stream.response.status).toBe(200);
    await app.shutdown();
    expect(await stream.next()).toBeNull();
    expect(logs.join('')).not.toContain('ainda em curso');
  });

  it('never writes a push token to the log', () => {
    const log = service.logs.join('\n');
    for (const token of devices) expect(log).not.toContain(token);
  });
});
