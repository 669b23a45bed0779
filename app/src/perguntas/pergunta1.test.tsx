import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { peerForEachTest, jsonReply } from '../testing/peer.ts';
import { ScreenStack } from '../widgets/navigation.tsx';
import { CounterStorage_temp } from '../widgets/save_fliles_temp.ts';
import { Pergunta1 } from './pergunta1.tsx';

const nomeVazio = 'Incira o nome.';
const erroNome = 'Ocorreu um erro ao registrar o seu nome.';
const nomeLongo = 'O nome pode ter no máximo 100 caracteres.';

const peer = peerForEachTest();

beforeEach(async () => {
  await new CounterStorage_temp().writeCounter_temp('8');
});

const sent = () => peer.received.map(({ body }) => new URLSearchParams(body));
const line = () => screen.getByRole('status').textContent;
const nextQuestion = () => screen.queryByRole('heading', { name: /REGULARES/ });

async function answer(nome: string) {
  const user = userEvent.setup({ delay: null });
  render(<ScreenStack root={<Pergunta1 />} />);
  if (nome) await user.type(screen.getByLabelText('Seu nome'), nome);
  await user.click(screen.getByRole('button', { name: 'Continuar' }));
  return user;
}

// The answer has been handled once the request went out and "Continuar" waits no more.
const settled = async (requests: number) => {
  await waitFor(() => expect(peer.received).toHaveLength(requests));
  await waitFor(() =>
    expect(screen.getByRole('button', { name: 'Continuar' })).not.toHaveAttribute(
      'aria-busy',
      'true',
    ),
  );
};

describe('name question', () => {
  it('asks for a name and sends nothing while the field is empty', async () => {
    await answer('');
    expect(line()).toBe(nomeVazio);
    expect(peer.received).toHaveLength(0);
  });

  it.each([
    { case: 'three blanks', nome: '   ' },
    { case: 'accents', nome: 'Zé Ângela' },
  ])('sends $case as typed, with the pending id', async ({ nome }) => {
    await answer(nome);
    await waitFor(() => expect(nextQuestion()).not.toBeNull());
    expect(peer.last().url).toBe('/geral.php');
    expect(peer.last().body).toMatch(/^operacao=cadastra_nome&nome=.*&id=8$/);
    expect(sent()[0]?.get('nome')).toBe(nome);
  });

  it('keeps its message while a name is typed, until the answer replaces it', async () => {
    peer.answer(jsonReply(['falhou']));
    const user = await answer('');
    await user.type(screen.getByLabelText('Seu nome'), 'Ana');
    expect(line()).toBe(nomeVazio);
    await user.click(screen.getByRole('button', { name: 'Continuar' }));
    await waitFor(() => expect(line()).toBe(erroNome));
    expect(screen.getByLabelText('Seu nome')).toHaveValue('Ana');
  });

  it.each([
    { case: 'status 500', reply: { ...jsonReply(['sucesso']), status: 500 } },
    { case: 'a body that is not JSON', reply: { status: 200, body: 'sucesso' } },
    { case: 'an empty list', reply: jsonReply([]) },
  ])('changes nothing on $case', async ({ reply }) => {
    peer.answer(reply);
    await answer('Ana');
    await settled(1);
    expect(line()).toBe('');
    expect(nextQuestion()).toBeNull();
  });

  it('sends an empty id when no id is pending', async () => {
    await new CounterStorage_temp().writeCounter_temp('');
    peer.answer(jsonReply(['falhou']));
    await answer('Ana');
    await waitFor(() => expect(line()).toBe(erroNome));
    expect(sent()[0]?.get('id')).toBe('');
  });

  it('sends once for two quick presses, and moves on once', async () => {
    peer.answer(jsonReply(['sucesso']));
    const user = userEvent.setup({ delay: null });
    render(<ScreenStack root={<Pergunta1 />} />);
    await user.type(screen.getByLabelText('Seu nome'), 'Ana');
    const continuar = screen.getByRole('button', { name: 'Continuar' });
    fireEvent.click(continuar);
    fireEvent.click(continuar);
    await waitFor(() => expect(nextQuestion()).not.toBeNull());
    expect(peer.received).toHaveLength(1);
    expect(screen.getAllByRole('heading', { name: /REGULARES/ })).toHaveLength(1);
    expect(screen.queryByLabelText('Seu nome')).toBeNull();
  });

  it('waits with "Continuar" disabled and busy while the name is on its way', async () => {
    peer.answer('silence');
    await answer('Ana');
    const continuar = screen.getByRole('button', { name: 'Continuar' });
    await waitFor(() => expect(continuar).toBeDisabled());
    expect(continuar).toHaveAttribute('aria-busy', 'true');
    // Arrived before the test ends, so that it is not counted as the next test's.
    await waitFor(() => expect(peer.received).toHaveLength(1));
  });

  it.each([
    { case: '100 characters, accents counted once', nome: 'é'.repeat(100), line: null },
    { case: '101 characters', nome: 'a'.repeat(101), line: nomeLongo },
  ])('takes a name of $case', async ({ nome, line: expected }) => {
    const user = userEvent.setup({ delay: null });
    render(<ScreenStack root={<Pergunta1 />} />);
    // Pasted: typing a hundred letters one by one is slow in jsdom.
    await user.click(screen.getByLabelText('Seu nome'));
    await user.paste(nome);
    await user.click(screen.getByRole('button', { name: 'Continuar' }));
    if (expected === null) {
      await waitFor(() => expect(nextQuestion()).not.toBeNull());
      expect(sent()[0]?.get('nome')).toBe(nome);
    } else {
      expect(line()).toBe(expected);
      expect(peer.received).toHaveLength(0);
    }
  });

  it.each([
    {
      case: 'a refusal of the name',
      reply: jsonReply(['Nome inválido.']),
      shown: 'Nome inválido.',
    },
    {
      case: 'too many requests',
      reply: { ...jsonReply(['Muitas tentativas. Tente novamente mais tarde.']), status: 429 },
      shown: 'Muitas tentativas. Tente novamente mais tarde.',
    },
  ])("shows the service's reason for $case", async ({ reply, shown }) => {
    peer.answer(reply);
    await answer('Ana');
    await waitFor(() => expect(line()).toBe(shown));
    expect(nextQuestion()).toBeNull();
  });
});
