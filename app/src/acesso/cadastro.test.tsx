import { outcomes, privacyNoticeVersion } from '@zarune/protocol';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { peerForEachTest, startPeer, jsonReply } from '../testing/peer.ts';
import * as identity from '../platform/identity.ts';
import { claimsOf, startIdentityEmulator, type IdentityEmulator } from '../testing/identity.ts';
import { ScreenStack } from '../widgets/navigation.tsx';
import { CounterStorage_temp } from '../widgets/save_fliles_temp.ts';
import { Cadastro } from './cadastro.tsx';
import { periodoVerificacaoMs } from './verificacao.tsx';
import { tokenDaSessao } from '../armazenamento.ts';

// What she reads, written as she reads it: a slip in the screen's text fails here.
const aguardandoVerificacao =
  'Verifique seu e-mail para continuar o cadastro, verifique a caixa de spam.';
const verificacaoCancelada = 'Verificação cancelada ou não concluída.';
const emailVazio = 'Informe seu e-mail.';
const emailReenviado = 'E-mail de verificação reenviado.';
const erroReenvio = 'Não foi possível reenviar o e-mail. Tente novamente em alguns minutos.';
const semConexao = 'Sem conexão. Verifique sua internet e tente novamente.';

const peer = peerForEachTest();
let emulator: IdentityEmulator;

beforeAll(async () => {
  emulator = await startIdentityEmulator();
  vi.stubEnv('VITE_FIREBASE_AUTH_EMULATOR', emulator.host);
}, 90_000);

afterAll(async () => {
  await emulator?.stop();
});

beforeEach(async () => {
  peer.answer(jsonReply([outcomes.cadastroOk, '17', { token: 'sessao-17' }]));
  await new CounterStorage_temp().writeCounter_temp('');
  await tokenDaSessao.remove();
  await identity.signOut();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const senha = 'senha-forte-1';
const registrations = () => peer.received.filter(({ url }) => url === '/cadastro.php');
// Found behind the open dialog too, which hides the rest of the screen from the accessibility tree.
const line = () => screen.getByRole('status', { hidden: true }).textContent;
const dialog = () => screen.queryByRole('dialog', { name: 'Verifique seu e-mail' });
const stored = async () => [
  await tokenDaSessao.read(),
  await new CounterStorage_temp().readCounter_temp(),
];

function open() {
  const user = userEvent.setup({ delay: null });
  render(<ScreenStack root={<Cadastro />} />);
  return user;
}

async function register(
  user: ReturnType<typeof open>,
  email: string,
  a = senha,
  b = a,
  consentir = true,
) {
  const field = (label: string) => screen.getByLabelText(label, { exact: true });
  for (const [label, text] of [
    ['Seu email', email],
    ['Sua senha', a],
    ['Confirme sua senha', b],
  ] as const) {
    await user.clear(field(label));
    if (text) await user.type(field(label), text);
  }
  const box = consentBox();
  if (box.checked !== consentir) await user.click(box);
  await user.click(screen.getByRole('button', { name: 'Confirmar' }));
}

// The answer has been handled once "Confirmar" waits no more.
const settled = () =>
  waitFor(() =>
    expect(screen.getByRole('button', { name: 'Confirmar' })).not.toHaveAttribute(
      'aria-busy',
      'true',
    ),
  );

// The period passes at once; the checks themselves still go to the real service.
const nextCheck = () => act(() => vi.advanceTimersByTimeAsync(periodoVerificacaoMs));

describe('registration', () => {
  it('asks for the consent after the passwords, and sends nothing without it', async () => {
    const user = open();
    await register(user, 'sem-consentimento@zarune.test', senha, senha, false);
    expect(line()).toBe(outcomes.consentimentoAusente);
    await register(user, 'sem-consentimento@zarune.test', '1234', '123', false);
    expect(line()).toBe('As senhas não são compativeis');
    await expect(identity.signIn('sem-consentimento@zarune.test', senha)).rejects.toThrow();
    expect(registrations()).toHaveLength(0);
  });

  it('opens the privacy notice from the consent, and comes back to the form as it was', async () => {
    const user = open();
    await user.type(screen.getByLabelText('Seu email', { exact: true }), 'ana@zarune.test');
    await user.click(screen.getByRole('button', { name: 'Política de Privacidade' }));
    expect(await screen.findByRole('heading', { name: 'Política de Privacidade' })).toBeVisible();
    expect(await screen.findByText(/^Contato: .*privacidade@exemplo\.com\.br\.$/)).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Voltar' }));
    expect(screen.getByLabelText('Seu email', { exact: true })).toHaveValue('ana@zarune.test');
    expect(consentBox().checked).toBe(false);
  });

  it('stops at the passwords and sends nothing', async () => {
    const user = open();
    await register(user, 'antes@zarune.test', '1234', '123');
    expect(line()).toBe('As senhas não são compativeis');
    await register(user, 'antes@zarune.test', '1234567');
    expect(line()).toBe('A senha precisa ter ao menos 8 caracteres.');
    await expect(identity.signIn('antes@zarune.test', '1234567')).rejects.toThrow();
    expect(registrations()).toHaveLength(0);
  });

  it('reports a malformed e-mail as the identity service refuses it', async () => {
    const user = open();
    await register(user, 'ana.zarune.test');
    await waitFor(() => expect(line()).toBe('E-mail inválido.'));
    expect(registrations()).toHaveLength(0);
  });

  it.each([
    { case: 'empty', email: '' },
    { case: 'blank', email: '   ' },
  ])('asks for an e-mail left $case, and asks no one', async ({ email }) => {
    const user = open();
    await register(user, email);
    expect(line()).toBe(emailVazio);
    expect(await identity.currentUser()).toBeNull();
    expect(registrations()).toHaveLength(0);
  });

  it('waits for the verification, then registers with a fresh token and opens the name question', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'], shouldAdvanceTime: true });
    const email = 'nova@zarune.test';
    const writePending = CounterStorage_temp.prototype.writeCounter_temp;
    const tokenAtPendingWrite: string[] = [];
    vi.spyOn(CounterStorage_temp.prototype, 'writeCounter_temp').mockImplementation(async function (
      this: CounterStorage_temp,
      text,
    ) {
      tokenAtPendingWrite.push(await tokenDaSessao.read());
      return writePending.call(this, text);
    });
    const user = open();
    await register(user, email);
    await waitFor(() => expect(dialog()).not.toBeNull());
    expect(line()).toBe(aguardandoVerificacao);
    expect(await emulator.verifications(email)).toHaveLength(1);

    await emulator.confirmEmail(email);
    expect(dialog()).not.toBeNull();
    await nextCheck();
    await waitFor(() => expect(registrations()).toHaveLength(1));

    const [request] = registrations();
    expect(new URLSearchParams(request!.body).get('email')).toBe(email);
    expect(new URLSearchParams(request!.body).get('senha')).toBe(senha);
    expect(new URLSearchParams(request!.body).get('consentimento')).toBe(privacyNoticeVersion);
    const bearer = String(request!.headers.authorization).replace(/^Bearer /, '');
    expect(claimsOf(bearer)).toMatchObject({ email, email_verified: true });
    await waitFor(() => expect(screen.getByLabelText('Seu nome')).toBeInTheDocument());
    expect(screen.queryByRole('heading', { name: 'CADASTRAR' })).not.toBeInTheDocument();
    expect(await stored()).toEqual(['sessao-17', '17']);
    expect(tokenAtPendingWrite).toEqual(['sessao-17']);
    expect(await identity.currentUser()).toBeNull();
  });

  it.each([
    {
      case: '"Cancelar"',
      email: 'cancela@zarune.test',
      close: (user: ReturnType<typeof open>) => user.click(cancel()),
    },
    {
      case: 'the back key',
      email: 'volta@zarune.test',
      close: async () => void window.dispatchEvent(new PopStateEvent('popstate')),
    },
  ])(
    'ends without a registration after $case; a later try takes the account up again',
    async ({ email, close }) => {
      const user = open();
      await register(user, email);
      await waitFor(() => expect(dialog()).not.toBeNull());
      await act(() => close(user));
      await waitFor(() => expect(line()).toBe(verificacaoCancelada));
      await waitFor(() => expect(dialog()).toBeNull());

      // Verified later, from the e-mail: the same password goes straight on to the service.
      await emulator.confirmEmail(email);
      await register(user, email);
      await waitFor(() => expect(registrations()).toHaveLength(1));
      // The followed link is used up, and no new one was sent.
      expect(await emulator.verifications(email)).toHaveLength(0);
      await waitFor(() => expect(screen.getByLabelText('Seu nome')).toBeInTheDocument());
    },
  );

  it('resends the e-mail from the dialog and reports a refusal in the snack bar', async () => {
    const email = 'reenvio@zarune.test';
    const user = open();
    await register(user, email);
    await waitFor(() => expect(dialog()).not.toBeNull());
    await user.click(screen.getByRole('button', { name: 'Reenviar e-mail' }));
    expect(await screen.findByText(emailReenviado)).toBeInTheDocument();
    expect(await emulator.verifications(email)).toHaveLength(2);

    await emulator.reset();
    await user.click(screen.getByRole('button', { name: 'Reenviar e-mail' }));
    expect(await screen.findByText(erroReenvio)).toBeInTheDocument();
    expect(dialog()).not.toBeNull();
    await user.click(cancel());
  });

  it('takes up a taken e-mail with its own password, and refuses it with another', async () => {
    const email = 'existente@zarune.test';
    await emulator.createUser(email, senha);
    const user = open();
    await register(user, email, 'outra-senha-1');
    await waitFor(() => expect(line()).toBe('Este e-mail já está em uso.'));
    expect(await emulator.verifications(email)).toHaveLength(0);

    await register(user, email);
    await waitFor(() => expect(dialog()).not.toBeNull());
    expect(await emulator.verifications(email)).toHaveLength(1);
    await user.click(cancel());
  });
});

describe('registration answers', () => {
  const pergunta1 = () => screen.queryByLabelText('Seu nome');

  it.each([
    {
      case: 'the e-mail taken',
      reply: jsonReply([outcomes.emailEmUso]),
      shown: outcomes.emailEmUso,
    },
    { case: 'another text', reply: jsonReply(['Cadastro fechado.']), shown: 'Cadastro fechado.' },
    {
      case: 'the id as a JSON number',
      reply: jsonReply([outcomes.cadastroOk, 17, { token: 'sessao-17' }]),
      shown: '',
    },
    { case: 'no session token', reply: jsonReply([outcomes.cadastroOk, '17']), shown: '' },
    { case: 'status 500', reply: { ...jsonReply([outcomes.cadastroOk]), status: 500 }, shown: '' },
    {
      case: 'status 401 with its reason',
      reply: { ...jsonReply(['Identidade não verificada.']), status: 401 },
      shown: 'Identidade não verificada.',
    },
    {
      case: 'status 429 with its reason',
      reply: { ...jsonReply(['Muitas tentativas. Tente novamente mais tarde.']), status: 429 },
      shown: 'Muitas tentativas. Tente novamente mais tarde.',
    },
    { case: 'a body that is not JSON', reply: { status: 200, body: 'ok' }, shown: '' },
  ])('on $case shows "$shown" and stores nothing', async ({ case: name, reply, shown }) => {
    const email = `${name.replaceAll(/\W+/g, '-')}@zarune.test`;
    await emulator.createUser(email, senha, { verified: true });
    peer.answer(reply);
    const user = open();
    await register(user, email);
    await waitFor(() => expect(registrations()).toHaveLength(1));
    await settled();
    expect(line()).toBe(shown);
    expect(await stored()).toEqual(['', '']);
    expect(pergunta1()).toBeNull();
  });

  it('reports a service that does not answer', async () => {
    const email = 'sem-resposta@zarune.test';
    await emulator.createUser(email, senha, { verified: true });
    const gone = await startPeer();
    await gone.close();
    vi.stubEnv('VITE_API_BASE', gone.url);
    const user = open();
    await register(user, email);
    await waitFor(() => expect(line()).toBe(semConexao));
    vi.stubEnv('VITE_API_BASE', peer.url);
    expect(await stored()).toEqual(['', '']);
  });
});

const cancel = () => screen.getByRole('button', { name: 'Cancelar' });
const consentBox = (): HTMLInputElement => screen.getByRole('checkbox', { name: /Li e aceito/ });
