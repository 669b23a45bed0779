/*
 * Checks the change of password on two levels: the rule that compares the two typed texts, called
 * directly, and the drawn form, filled in and pressed as a user would. The form's requests go to a
 * test peer whose behaviour a test sets beforehand, so what is asserted is the body that was sent
 * and the message line that follows. The form reads the user id from storage when it sends, which
 * is why an id is written before each form test.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { atualiza_senha } from '../api/requests.ts';
import { answered } from '../testing/answered.ts';
import { okReply, peerForEachTest, pointAtNothing } from '../testing/peer.ts';
import { CounterStorage } from '../widgets/save_file.ts';
import { conferirSenhas, Senha } from './senha.tsx';

// The requests are the real ones, watched so that a test can wait for an answer.
vi.mock('../api/requests.ts', { spy: true });

describe('conferirSenhas', () => {
  // The mismatch wins over the length: "abc" against "abd" breaks both rules and gets the mismatch
  // message. Eight characters is the first length that passes, and eight spaces pass too, since
  // nothing is trimmed.
  it.each([
    {
      case: 'both empty',
      senha: '',
      confirmacao: '',
      message: 'A senha precisa ter ao menos 8 caracteres.',
    },
    {
      case: '7 characters',
      senha: 'abcdefg',
      confirmacao: 'abcdefg',
      message: 'A senha precisa ter ao menos 8 caracteres.',
    },
    {
      case: '8 differing in one letter',
      senha: 'abcdefgh',
      confirmacao: 'abcdefgH',
      message: 'As senhas não são compativeis.',
    },
    {
      case: 'short and differing',
      senha: 'abc',
      confirmacao: 'abd',
      message: 'As senhas não são compativeis.',
    },
    { case: '8 matching', senha: 'abcdefgh', confirmacao: 'abcdefgh', message: null },
    { case: 'spaces count', senha: '        ', confirmacao: '        ', message: null },
  ])('$case: $message', ({ senha, confirmacao, message }) => {
    expect(conferirSenhas(senha, confirmacao)).toBe(message);
  });
});

describe('Senha', () => {
  const peer = peerForEachTest();
  beforeEach(async () => {
    await new CounterStorage().writeCounter('7');
  });

  // Types both fields and presses the button without waiting for an answer; leaving out the second
  // argument types the same text twice.
  async function confirm(senha: string, confirmacao = senha) {
    await userEvent.type(screen.getByLabelText('Sua nova senha'), senha);
    await userEvent.type(screen.getByLabelText('Confirme sua senha'), confirmacao);
    await userEvent.click(screen.getByRole('button', { name: 'Confirmar' }));
  }

  it('stops a short or mismatched password before sending it', async () => {
    render(<Senha />);
    await confirm('abcdefgh', 'abcdefgX');
    expect(screen.getByText('As senhas não são compativeis.')).toBeInTheDocument();
    // A second press with the same texts is stopped as well, so the empty list below covers both
    // presses.
    await userEvent.click(screen.getByRole('button', { name: 'Confirmar' }));
    expect(peer.received).toEqual([]);
  });

  it.each([
    { case: '"sucesso"', body: '{"data":["sucesso"]}', message: 'Senha atualizada com sucesso.' },
    { case: 'another text', body: '{"data":["falhou"]}', message: 'Erro ao atualizar a senha' },
    { case: 'no text at all', body: '{"data":[]}', message: 'Erro ao atualizar a senha' },
    {
      case: "the service's refusal",
      body: '{"data":["A senha precisa ter ao menos 8 caracteres."]}',
      message: 'A senha precisa ter ao menos 8 caracteres.',
    },
  ])(
    'sends the new password for the stored user and shows the answer $case',
    async ({ body, message }) => {
      peer.answer({ ...okReply, body });
      render(<Senha />);
      await confirm('nova senha 1');
      expect(await screen.findByText(message)).toBeInTheDocument();
      // The id is the 7 stored before the test, and form encoding turns the spaces of the password
      // into plus signs.
      expect(peer.last().body).toBe('operacao=atualiza_senha&id=7&senha=nova+senha+1');
      expect(screen.getByLabelText('Sua nova senha')).toHaveValue('nova senha 1');
    },
  );

  it.each([
    { case: 'status 500', reply: { ...okReply, status: 500 } },
    { case: 'a body that is not JSON', reply: { ...okReply, body: 'sucesso' } },
  ])('keeps the message line as it was for $case', async ({ reply }) => {
    // Calls counted in earlier tests would otherwise add to the two awaited below.
    vi.mocked(atualiza_senha).mockClear();
    peer.answer(okReply);
    render(<Senha />);
    await confirm('abcdefgh');
    expect(await screen.findByText('Senha atualizada com sucesso.')).toBeInTheDocument();
    peer.answer(reply);
    // The message can appear while the button is still busy, and a press on a disabled button
    // sends nothing.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Confirmar' })).toBeEnabled());
    await userEvent.click(screen.getByRole('button', { name: 'Confirmar' }));
    await waitFor(() => expect(atualiza_senha).toHaveBeenCalledTimes(2));
    // The line reads the same before and after the failed reply, so the assertion proves something
    // only once that reply has arrived.
    await answered(vi.mocked(atualiza_senha));
    expect(screen.getByText('Senha atualizada com sucesso.')).toBeInTheDocument();
  });

  it('says there is no connection when the service does not answer', async () => {
    await pointAtNothing();
    render(<Senha />);
    await confirm('abcdefgh');
    expect(
      await screen.findByText('Sem conexão. Verifique sua internet e tente novamente.'),
    ).toBeInTheDocument();
  });

  it('shows the reason of a refusing status, and waits with the button busy', async () => {
    // The peer holds its reply back, which keeps the request open while the button's busy state is
    // examined.
    peer.answer('silence');
    render(<Senha />);
    await confirm('abcdefgh');
    const confirmar = screen.getByRole('button', { name: 'Confirmar' });
    await waitFor(() => expect(confirmar).toBeDisabled());
    expect(confirmar).toHaveAttribute('aria-busy', 'true');
    // The first form is removed before the second is drawn, or the label and button lookups would
    // find two of each.
    cleanup();

    peer.answer({
      ...okReply,
      status: 429,
      body: '{"data":["Muitas tentativas. Tente novamente mais tarde."]}',
    });
    render(<Senha />);
    await confirm('abcdefgh');
    expect(
      await screen.findByText('Muitas tentativas. Tente novamente mais tarde.'),
    ).toBeInTheDocument();
  });
});
