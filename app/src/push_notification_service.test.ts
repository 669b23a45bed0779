import type { LocalNotificationSchema } from '@capacitor/local-notifications';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { peerForEachTest, pointAtNothing } from './testing/peer.ts';
import { deleteFile, exists } from './platform/files.ts';
import { notificationId } from './platform/notify.ts';
import { CounterStorage_noti } from './widgets/save_file_noti.ts';

// The phone is what cannot run here; the service, the files and the HTTP requests are real.
const device = await vi.hoisted(async () => (await import('./testing/device.ts')).fakeDevice());
vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: device.messaging }));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: device.notifications }));

type Service = (typeof import('./push_notification_service.ts'))['PushNotificationService'];

const peer = peerForEachTest();
let service: Service;
let lines: string[];
const token = device.state.token;

// Every test is a new process on the same phone: nothing registered yet.
beforeEach(async () => {
  vi.resetModules();
  device.restart();
  lines = [];
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void lines.push(String(line)));
  const { Capacitor } = await import('@capacitor/core');
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  ({ PushNotificationService: service } = await import('./push_notification_service.ts'));
});

afterEach(() => {
  // The token is never part of a log line, whatever the test did.
  expect(lines.join('\n')).not.toContain(token);
  vi.restoreAllMocks();
});

async function switchTo(stored: string | null): Promise<void> {
  const path = '/zaruneid_notifi.txt';
  if (stored !== null) await new CounterStorage_noti().writeCounter(stored);
  else if (await exists(path)) await deleteFile(path);
}

const paths = () => peer.received.map((request) => request.url);
const form = `user_id=7&fcm_token=${token}`;
// A phone schedules her reminders itself, and says so when it subscribes.
const subscribing = `${form}&agenda_local=1`;

describe('initialize', () => {
  it('runs its nine steps in order and subscribes when notifications are on', async () => {
    await switchTo('1');
    await service.initialize('7');
    const pending = () => device.state.calls.filter((call) => call === 'getPending');
    await vi.waitFor(() => expect(pending()).toHaveLength(2));
    expect(device.state.calls).toEqual([
      'requestPermissions',
      'getToken',
      'createChannel',
      'createChannel',
      'addListener:localNotificationActionPerformed',
      'addListener:notificationReceived',
      'addListener:notificationActionPerformed',
      'getToken',
      'subscribeToTopic',
      // With no one signed in on the phone there are no reminders to keep: her period's, then
      // her method's.
      'getPending',
      'getPending',
    ]);
    expect(peer.received.map(({ url, body }) => [url, body])).toEqual([
      ['/salvar_token.php', form],
      ['/subscribeUser.php', subscribing],
    ]);
    expect([...device.state.topics]).toEqual(['7']);
    expect(lines).toEqual(['Token de notificação obtido.', 'Usuário 7 inscrito nas notificações']);
  });

  it("without an account asks for no token and tells the service nothing, yet keeps the phone's reminders", async () => {
    await switchTo('1');
    await service.initialize('sem-conta');
    const pending = () => device.state.calls.filter((call) => call === 'getPending');
    await vi.waitFor(() => expect(pending()).toHaveLength(2));
    await service.updateNotificationPreference('sem-conta', false);
    expect(device.state.calls).not.toContain('getToken');
    expect(device.state.calls).not.toContain('subscribeToTopic');
    expect(device.state.calls).not.toContain('addListener:notificationReceived');
    expect(device.state.calls).toContain('createChannel');
    expect(peer.received).toEqual([]);
  });

  it('creates the channels with all their settings, the reminders’ private on a locked screen', async () => {
    await service.initialize('7');
    expect(device.state.channels).toEqual([
      {
        id: 'default_channel',
        name: 'Notificações',
        description: 'Canal padrão para notificações do app',
        importance: 4,
        vibration: true,
        lights: false,
      },
      {
        id: 'lembretes',
        name: 'Lembretes',
        importance: 4,
        visibility: 0,
        vibration: true,
        lights: false,
      },
    ]);
  });

  it.each([
    { case: 'the permission', fail: 'requestPermissions', step: 'permissão' },
    { case: 'the token', fail: 'getToken', step: 'token' },
    { case: 'the channel', fail: 'createChannel', step: 'canal' },
    {
      case: 'the tap handler',
      fail: 'addListener:localNotificationActionPerformed',
      step: 'notificações locais',
    },
    {
      case: 'the foreground handler',
      fail: 'addListener:notificationReceived',
      step: 'mensagens em foreground',
    },
    {
      case: 'the opened handler',
      fail: 'addListener:notificationActionPerformed',
      step: 'notificações abertas',
    },
  ])('stops at a refused call for $case, logs it and completes', async ({ fail, step }) => {
    await switchTo('1');
    device.fail(fail, new Error('plataforma recusou'));
    await expect(service.initialize('7')).resolves.toBeUndefined();
    expect(device.state.calls.at(-1)).toBe(fail);
    expect(paths()).not.toContain('/subscribeUser.php');
    expect(lines.at(-1)).toBe(
      `Erro ao iniciar as notificações (${step}): Error: plataforma recusou`,
    );
  });

  it('stops when the token upload fails, without the token in any line', async () => {
    await switchTo('1');
    peer.answer({ status: 500, body: '' });
    await service.initialize('7');
    expect(paths()).toEqual(['/salvar_token.php']);
    expect(device.state.calls).not.toContain('createChannel');
    expect(lines).toEqual([
      'Token de notificação obtido.',
      'Erro ao iniciar as notificações (envio do token): RequestFailed: Status 500',
    ]);
  });

  it('without a token uploads nothing and subscribes to nothing, yet sets up the rest', async () => {
    await switchTo('1');
    device.state.token = '';
    await service.initialize('7');
    expect(peer.received).toEqual([]);
    expect(device.listenerCount('notificationReceived')).toBe(1);
    expect(device.state.topics.size).toBe(0);
    expect(lines).toEqual(['Nenhum token de notificação obtido.']);
  });

  it('registers its handlers once across two calls, and does the rest again', async () => {
    await switchTo('1');
    await service.initialize('7');
    await service.initialize('7');
    for (const event of [
      'localNotificationActionPerformed',
      'notificationReceived',
      'notificationActionPerformed',
    ]) {
      expect(device.listenerCount(event)).toBe(1);
    }
    expect(device.state.calls.filter((call) => call === 'createChannel')).toHaveLength(4);
    expect(paths()).toEqual([
      '/salvar_token.php',
      '/subscribeUser.php',
      '/salvar_token.php',
      '/subscribeUser.php',
    ]);

    device.receive({ id: 'msg-1', title: 'Lembrete', body: 'Amanhã.' });
    await vi.waitFor(() => expect(device.state.shown).toHaveLength(1));
    expect(lines.filter((line) => line.startsWith('Mensagem recebida'))).toHaveLength(1);
  });

  it('registers again at the next call a handler whose registration failed', async () => {
    device.fail('addListener:notificationActionPerformed', new Error('recusado'));
    await service.initialize('7');
    device.restart();
    await service.initialize('7');
    expect(device.state.calls.filter((call) => call.startsWith('addListener'))).toEqual([
      'addListener:notificationActionPerformed',
    ]);
  });

  it.each([
    { stored: '1', permission: 'denied', path: '/subscribeUser.php', topics: ['7'], after: '1' },
    { stored: '0', permission: 'granted', path: '/unsubscribeUser.php', topics: [], after: '0' },
    {
      stored: '1\n',
      permission: 'granted',
      path: '/unsubscribeUser.php',
      topics: [],
      after: '1\n',
    },
    { stored: '', permission: 'granted', path: '/subscribeUser.php', topics: ['7'], after: '1' },
    { stored: '', permission: 'denied', path: '/unsubscribeUser.php', topics: [], after: '0' },
    { stored: null, permission: 'granted', path: '/subscribeUser.php', topics: ['7'], after: '1' },
    { stored: null, permission: 'denied', path: '/unsubscribeUser.php', topics: [], after: '0' },
  ] as const)(
    'with the file holding $stored and the permission $permission ends on $path',
    async ({ stored, permission, path, topics, after }) => {
      device.state.topics.add('7');
      device.state.permission = permission;
      await switchTo(stored);
      await service.initialize('7');
      expect(paths()).toEqual(['/salvar_token.php', path]);
      expect([...device.state.topics]).toEqual(topics);
      // Only an empty file takes her answer to the prompt; a stored choice stays.
      expect(await new CounterStorage_noti().readCounter()).toBe(after);
    },
  );
});

describe('messages', () => {
  const lembrete = { id: 'msg-1', title: 'Lembrete', body: 'Amanhã.', data: { tipo: 'lembrete' } };

  it('shows a foreground message at once on the app channel when notifications are on', async () => {
    await switchTo('1');
    await service.initialize('7');
    device.receive(lembrete);
    await vi.waitFor(() => expect(device.state.shown).toHaveLength(1));
    expect(device.state.shown[0]).toEqual<LocalNotificationSchema>({
      id: notificationId({
        id: 'msg-1',
        notification: { title: 'Lembrete', body: 'Amanhã.' },
        data: { tipo: 'lembrete' },
      }),
      title: 'Lembrete',
      body: 'Amanhã.',
      channelId: 'default_channel',
      smallIcon: 'ic_stat_zarune',
      iconColor: '#bc244c',
    });
    expect(lines.at(-1)).toBe('Mensagem recebida em foreground: Lembrete');
  });

  it.each([
    { case: '"0"', stored: '0' },
    { case: 'an empty file', stored: '' },
    { case: '"1" and a line break', stored: '1\n' },
    { case: 'no file', stored: null },
  ])('shows nothing for $case, and says so', async ({ stored }) => {
    await service.initialize('7');
    // Set after start-up, which would fill an empty file from the permission.
    await switchTo(stored);
    lines.length = 0;
    device.receive(lembrete);
    await vi.waitFor(() => expect(lines).toHaveLength(2));
    expect(lines).toEqual([
      'Mensagem recebida em foreground: Lembrete',
      'Usuário não permitiu notificações, não mostrando.',
    ]);
    expect(device.state.shown).toEqual([]);
  });

  it('reads the file again for every message', async () => {
    await switchTo('0');
    await service.initialize('7');
    device.receive(lembrete);
    await vi.waitFor(() => expect(lines.at(-1)).toMatch(/não permitiu/));
    await switchTo('1');
    device.receive(lembrete);
    await vi.waitFor(() => expect(device.state.shown).toHaveLength(1));
  });

  it('shows nothing and says nothing more for a data-only message', async () => {
    await switchTo('1');
    await service.initialize('7');
    lines.length = 0;
    device.receive({ id: 'msg-2', data: { tipo: 'sync' } });
    device.receive(lembrete);
    await vi.waitFor(() => expect(device.state.shown).toHaveLength(1));
    expect(device.state.shown[0]?.title).toBe('Lembrete');
    expect(lines).toEqual([
      'Mensagem recebida em foreground: null',
      'Mensagem recebida em foreground: Lembrete',
    ]);
  });

  it('gives the same message the same id, so that it replaces itself, and another its own', async () => {
    await switchTo('1');
    await service.initialize('7');
    device.receive(lembrete);
    device.receive({ ...lembrete });
    device.receive({ ...lembrete, id: 'msg-3' });
    await vi.waitFor(() => expect(device.state.shown).toHaveLength(3));
    const [first, again, other] = device.state.shown.map(({ id }) => id);
    expect(again).toBe(first);
    expect(other).not.toBe(first);
  });

  it.each([
    { case: 'with a title', title: 'Lembrete', line: 'Usuário abriu a notificação: Lembrete' },
    { case: 'without one', title: undefined, line: 'Usuário abriu a notificação: null' },
  ])('logs an opened push notification $case and shows nothing', async ({ title, line }) => {
    await switchTo('1');
    await service.initialize('7');
    lines.length = 0;
    device.open({ id: 'msg-1', title });
    expect(lines).toEqual([line]);
    expect(device.state.shown).toEqual([]);
  });

  it('logs a tap on its own notification with no payload', async () => {
    await service.initialize('7');
    lines.length = 0;
    device.tap({ id: 1, title: 'Lembrete', body: 'Amanhã.' });
    expect(lines).toEqual(['Notificação aberta com payload: null']);
  });
});

describe('subscription', () => {
  it.each([
    {
      case: 'subscribes',
      run: (s: Service) => s.subscribeToNotifications('7'),
      path: '/subscribeUser.php',
      body: subscribing,
      line: 'Usuário 7 inscrito nas notificações',
      topics: ['7'],
    },
    {
      case: 'unsubscribes',
      run: (s: Service) => s.unsubscribeFromNotifications('7'),
      path: '/unsubscribeUser.php',
      body: form,
      line: 'Usuário 7 desinscrito das notificações',
      topics: [],
    },
  ])('$case the topic named by the id and tells the service', async (row) => {
    device.state.topics.add('8');
    if (row.topics.length === 0) device.state.topics.add('7');
    await row.run(service);
    expect([...device.state.topics]).toEqual(['8', ...row.topics]);
    expect(peer.last()).toMatchObject({ method: 'POST', url: row.path, body: row.body });
    expect(lines).toEqual([row.line]);
  });

  it.each([
    { enabled: true, path: '/subscribeUser.php' },
    { enabled: false, path: '/unsubscribeUser.php' },
  ])('updateNotificationPreference($enabled) goes to $path', async ({ enabled, path }) => {
    await service.updateNotificationPreference('7', enabled);
    expect(paths()).toEqual([path]);
  });

  it.each([
    {
      case: 'unsubscribing offline',
      run: (s: Service) => s.updateNotificationPreference('7', false),
      line: /^Erro ao desinscrever das notificações: RequestFailed: Sem resposta: /,
    },
    {
      case: 'subscribing offline',
      run: (s: Service) => s.updateNotificationPreference('7', true),
      line: /^Erro ao inscrever nas notificações: RequestFailed: Sem resposta: /,
    },
  ])('logs a failure $case and completes', async ({ run, line }) => {
    await pointAtNothing();
    await expect(run(service)).resolves.toBeUndefined();
    expect(lines.at(-1)).toMatch(line);
    expect(lines.join('\n')).not.toContain(token);
  });

  it('does nothing at all without a token', async () => {
    device.state.token = '';
    await service.subscribeToNotifications('7');
    await service.unsubscribeFromNotifications('7');
    expect(device.state.calls).toEqual(['getToken', 'getToken']);
    expect(peer.received).toEqual([]);
    expect(lines).toEqual([]);
  });
});
