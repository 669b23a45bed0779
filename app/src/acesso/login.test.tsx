import { outcomes } from '@zarune/protocol';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { peerForEachTest, pointAtNothing, jsonReply } from '../testing/peer.ts';
import { PushNotificationService } from '../push_notification_service.ts';
import { ScreenStack } from '../widgets/navigation.tsx';
import { CounterStorage } from '../widgets/save_file.ts';
import { sessaoEncerradaKey } from '../api/session.ts';
import { getBool, setBool } from '../platform/prefs.ts';
import { CounterStorage_temp } from '../widgets/save_fliles_temp.ts';
import { Login } from './login.tsx';
import { tokenDaSessao } from '../armazenamento.ts';

// What she reads, written as she reads it: a slip in the screen's text fails here.
const erroLogin = 'Ocorreu algum erro. Tente novamente mais tarde.';
const sessaoTerminou = 'Sua sessão terminou. Entre novamente.';
const semConexao = 'Sem conexão. Verifique sua internet e tente novamente.';

const peer = peerForEachTest();

beforeEach(async () => {
  await new CounterStorage().writeCounter('');
  await tokenDaSessao.remove();
  await new CounterStorage_temp().writeCounter_temp('');
});

afterEach(() => {
  vi.restoreAllMocks();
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

// Waits until the answer has been handled: the request went out and "Confirmar" waits no more.
const settled = async () => {
  await waitFor(() => expect(logins()).toHaveLength(1));
  await waitFor(() => expect(button('Confirmar')).not.toHaveAttribute('aria-busy', 'true'));
};

describe('login form', () => {
  it('shows the message under each empty field and sends nothing', async () => {
    await logIn('', '');
    expect(screen.getAllByText('Inscira todos os campos')).toHaveLength(2);
    expect(logins()).toHaveLength(0);
  });

  it('sends the texts as typed: a trailing blank, a one-character password', async () => {
    peer.answer(jsonReply([outcomes.loginIncorreto]));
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
      reply: jsonReply([outcomes.loginIncorreto]),
      line: outcomes.loginIncorreto,
    },
    { case: 'another text', reply: jsonReply(['Conta bloqueada.']), line: erroLogin },
    { case: 'a number', reply: jsonReply([7]), line: erroLogin },
    {
      case: 'cd_id as a JSON number',
      reply: jsonReply([outcomes.logado, { cd_id: 42, token: 'sessao-1' }]),
      line: erroLogin,
    },
    { case: 'no token', reply: jsonReply([outcomes.logado, { cd_id: '42' }]), line: erroLogin },
    { case: 'no account object', reply: jsonReply([outcomes.logado]), line: erroLogin },
    { case: 'an empty list', reply: jsonReply([]), line: erroLogin },
    {
      case: 'status 500',
      reply: { ...jsonReply([outcomes.logado]), status: 500 },
      line: erroLogin,
    },
    {
      case: 'status 429 with its reason',
      reply: { ...jsonReply(['Muitas tentativas. Tente novamente mais tarde.']), status: 429 },
      line: 'Muitas tentativas. Tente novamente mais tarde.',
    },
    { case: 'a body that is not JSON', reply: { status: 200, body: 'logado' }, line: erroLogin },
  ])('on $case shows "$line" and stores nothing', async ({ reply, line }) => {
    peer.answer(reply);
    await logIn('ana@zarune.test', 'senha-forte-1');
    await settled();
    expect(screen.getByRole('status').textContent).toBe(line);
    expect(screen.getByLabelText('Seu email')).toHaveValue('ana@zarune.test');
    expect(await new CounterStorage().readCounter()).toBe('');
    expect(await tokenDaSessao.read()).toBe('');
    expect(homeTab()).toBeNull();
  });

  it('on "logado" stores the token, then the id, opens the app, then starts the push service', async () => {
    // Each step looks at what the step before it left behind.
    const writeId = CounterStorage.prototype.writeCounter;
    const tokenAtIdWrite: string[] = [];
    vi.spyOn(CounterStorage.prototype, 'writeCounter').mockImplementation(async function (
      this: CounterStorage,
      text,
    ) {
      tokenAtIdWrite.push(await tokenDaSessao.read());
      return writeId.call(this, text);
    });
    // A permission prompt she has not answered yet: the app is shown all the same.
    vi.spyOn(PushNotificationService, 'initialize').mockReturnValue(new Promise(() => {}));
    peer.answer(jsonReply([outcomes.logado, { cd_id: '42', token: 'sessao-1' }]));
    await logIn('ana@zarune.test', 'senha-forte-1');

    await waitFor(() => expect(homeTab()).not.toBeNull());
    expect(tokenAtIdWrite).toEqual(['sessao-1']);
    expect(PushNotificationService.initialize).toHaveBeenCalledWith('42');
    expect(await new CounterStorage().readCounter()).toBe('42');
    expect(screen.queryByRole('heading', { name: 'LOGIN' })).not.toBeInTheDocument();
  });

  it.each([
    { case: 'her own', pending: '42', opens: 'the name question' },
    { case: "another account's", pending: '17', opens: 'the main navigation' },
  ])('with $case pending id opens $opens', async ({ pending, opens }) => {
    vi.spyOn(PushNotificationService, 'initialize').mockResolvedValue();
    await new CounterStorage_temp().writeCounter_temp(pending);
    peer.answer(jsonReply([outcomes.logado, { cd_id: '42', token: 'sessao-1' }]));
    await logIn('ana@zarune.test', 'senha-forte-1');
    if (opens === 'the name question') {
      expect(await screen.findByLabelText('Seu nome')).toBeInTheDocument();
      expect(homeTab()).toBeNull();
    } else {
      await waitFor(() => expect(homeTab()).not.toBeNull());
    }
    expect(await new CounterStorage_temp().readCounter_temp()).toBe(pending);
  });

  it('says there is no connection when the service does not answer', async () => {
    await pointAtNothing();
    await logIn('ana@zarune.test', 'senha-forte-1');
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(semConexao));
    expect(button('Confirmar')).toBeEnabled();
    expect(await new CounterStorage().readCounter()).toBe('');
  });

  it.each([
    { case: 'a wrong password', sessaoEncerrada: false, before: outcomes.loginIncorreto },
    { case: 'an ended session', sessaoEncerrada: true, before: sessaoTerminou },
  ])('empties the line of $case at the press, while the next try waits', async (c) => {
    const user = userEvent.setup();
    render(<ScreenStack root={<Login sessaoEncerrada={c.sessaoEncerrada} />} />);
    await user.type(screen.getByLabelText('Seu email'), 'ana@zarune.test');
    await user.type(screen.getByLabelText('Sua senha'), 'senha-forte-1');
    if (!c.sessaoEncerrada) {
      peer.answer(jsonReply([outcomes.loginIncorreto]));
      await user.click(button('Confirmar'));
      await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(c.before));
    }
    expect(screen.getByRole('status')).toHaveTextContent(c.before);
    peer.answer('silence');
    await user.click(button('Confirmar'));
    expect(screen.getByRole('status').textContent).toBe('');
    expect(button('Confirmar')).toHaveAttribute('aria-busy', 'true');
    // The unanswered login reaches the peer here, not in the next test's count.
    await waitFor(() => expect(logins()).toHaveLength(c.sessaoEncerrada ? 1 : 2));
  });

  it('waits with "Confirmar" disabled and busy, so a second press sends nothing', async () => {
    peer.answer('silence');
    await logIn('ana@zarune.test', 'senha-forte-1');
    await waitFor(() => expect(button('Confirmar')).toBeDisabled());
    expect(button('Confirmar')).toHaveAttribute('aria-busy', 'true');
    // The one login reads what the phone keeps before it goes.
    await waitFor(() => expect(logins()).toHaveLength(1));
  });
});

describe('after the service ended her session', () => {
  it('says so, and a login forgets it', async () => {
    vi.spyOn(PushNotificationService, 'initialize').mockResolvedValue();
    await setBool(sessaoEncerradaKey, true);
    const user = userEvent.setup();
    render(<ScreenStack root={<Login sessaoEncerrada />} />);
    expect(screen.getByRole('status')).toHaveTextContent(sessaoTerminou);
    peer.answer(jsonReply([outcomes.logado, { cd_id: '42', token: 'sessao-1' }]));
    await user.type(screen.getByLabelText('Seu email'), 'ana@zarune.test');
    await user.type(screen.getByLabelText('Sua senha'), 'senha-forte-1');
    await user.click(button('Confirmar'));
    await waitFor(() => expect(homeTab()).not.toBeNull());
    expect(await getBool(sessaoEncerradaKey)).toBe(false);
  });
});
