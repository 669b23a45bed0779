import { outcomes } from '@zarune/protocol';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startPeer, type Peer, type Reply } from '../api/test_peer.ts';
import { PushNotificationService } from '../push_notification_service.ts';
import { ScreenStack } from '../widgets/navigation.tsx';
import { CounterStorage } from '../widgets/save_file.ts';
import { CounterStorage_token } from '../widgets/save_file_token.ts';
import { erroLogin, Login } from './login.tsx';

let peer: Peer;

beforeAll(async () => {
  peer = await startPeer();
  vi.stubEnv('VITE_API_BASE', peer.url);
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await peer.close();
});

beforeEach(async () => {
  peer.received.length = 0;
  await new CounterStorage().writeCounter('');
  await new CounterStorage_token().deleteCounter();
});

afterEach(() => {
  vi.restoreAllMocks();
});

const json = (data: unknown): Reply => ({
  status: 200,
  contentType: 'application/json',
  body: JSON.stringify({ data }),
});
const logins = () => peer.received.filter(({ url }) => url === '/login.php');
const button = (name: string) => screen.getByRole('button', { name });
const homeTab = () => screen.queryByRole('button', { name: 'Home' });

async function logIn(email: string, senha: string) {
  const user = userEvent.setup();
  render(<ScreenStack root={<Login />} />);
  if (email) await user.type(screen.getByLabelText('Seu email'), email);
  if (senha) await user.type(screen.getByLabelText('Sua senha'), senha);
  await user.click(button('Confirmar'));
  return user;
}

// Waits until the answer has been handled: the request went out and the screen settled.
const settled = async () => {
  await waitFor(() => expect(logins()).toHaveLength(1));
  await new Promise((resolve) => setTimeout(resolve, 100));
};

describe('login form', () => {
  it('shows the message under each empty field and sends nothing', async () => {
    await logIn('', '');
    expect(screen.getAllByText('Inscira todos os campos')).toHaveLength(2);
    expect(logins()).toHaveLength(0);
  });

  it('sends the texts as typed: a trailing blank, a one-character password', async () => {
    peer.answer(json([outcomes.loginIncorreto]));
    await logIn('ana@zarune.test ', 'x');
    await settled();
    expect(new URLSearchParams(logins()[0]!.body).get('email')).toBe('ana@zarune.test ');
    expect(new URLSearchParams(logins()[0]!.body).get('senha')).toBe('x');
    expect(screen.queryByText('Inscira todos os campos')).not.toBeInTheDocument();
  });

  it('opens the registration in place of the login with "Crie uma!"', async () => {
    const user = userEvent.setup();
    render(<ScreenStack root={<Login />} />);
    await user.click(button('Crie uma!'));
    expect(await screen.findByRole('heading', { name: 'CADASTRAR' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'LOGIN' })).not.toBeInTheDocument();
  });
});

describe('login answers', () => {
  it.each([
    {
      case: 'wrong credentials',
      reply: json([outcomes.loginIncorreto]),
      line: outcomes.loginIncorreto,
    },
    { case: 'another text', reply: json(['Conta bloqueada.']), line: erroLogin },
    { case: 'a number', reply: json([7]), line: erroLogin },
    {
      case: 'cd_id as a JSON number',
      reply: json([outcomes.logado, { cd_id: 42, token: 'sessao-1' }]),
      line: '',
    },
    { case: 'no token', reply: json([outcomes.logado, { cd_id: '42' }]), line: '' },
    { case: 'no account object', reply: json([outcomes.logado]), line: '' },
    { case: 'an empty list', reply: json([]), line: '' },
    { case: 'status 500', reply: { ...json([outcomes.logado]), status: 500 }, line: '' },
    { case: 'a body that is not JSON', reply: { status: 200, body: 'logado' }, line: '' },
  ])('on $case shows "$line" and stores nothing', async ({ reply, line }) => {
    peer.answer(reply);
    await logIn('ana@zarune.test', 'senha-forte-1');
    await settled();
    expect(screen.getByRole('status').textContent).toBe(line);
    expect(screen.getByLabelText('Seu email')).toHaveValue('ana@zarune.test');
    expect(await new CounterStorage().readCounter()).toBe('');
    expect(await new CounterStorage_token().readCounter()).toBe('');
    expect(homeTab()).toBeNull();
  });

  it('on "logado" stores the token, then the id, starts the push service, then opens the app', async () => {
    // Each step looks at what the step before it left behind.
    const writeId = CounterStorage.prototype.writeCounter;
    const tokenAtIdWrite: string[] = [];
    vi.spyOn(CounterStorage.prototype, 'writeCounter').mockImplementation(async function (
      this: CounterStorage,
      text,
    ) {
      tokenAtIdWrite.push(await new CounterStorage_token().readCounter());
      return writeId.call(this, text);
    });
    const start = PushNotificationService.initialize;
    const idAtPushStart: string[] = [];
    vi.spyOn(PushNotificationService, 'initialize').mockImplementation(async (userId) => {
      idAtPushStart.push(await new CounterStorage().readCounter());
      expect(homeTab()).toBeNull();
      return start(userId);
    });
    peer.answer(json([outcomes.logado, { cd_id: '42', token: 'sessao-1' }]));
    await logIn('ana@zarune.test', 'senha-forte-1');

    await waitFor(() => expect(homeTab()).not.toBeNull());
    expect(tokenAtIdWrite).toEqual(['sessao-1']);
    expect(idAtPushStart).toEqual(['42']);
    expect(PushNotificationService.initialize).toHaveBeenCalledWith('42');
    expect(await new CounterStorage().readCounter()).toBe('42');
    expect(screen.queryByRole('heading', { name: 'LOGIN' })).not.toBeInTheDocument();
  });
});
