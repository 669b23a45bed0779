import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { addDays, format } from 'date-fns';
import { ptBR } from 'date-fns/locale';
import { describe, expect, it } from 'vitest';
import { enviarFila, pendentes } from '../aparelho/aparelho.ts';
import * as api from '../api/requests.ts';
import { idDaUsuaria, idPendente } from '../armazenamento.ts';
import { Less } from '../less.tsx';
import { entrarComo } from '../testing/entrada.ts';
import { servicoParaOsTestes } from '../testing/servico.ts';

const servico = servicoParaOsTestes();

// The start draws through the gate, and the questionnaire's screens come on demand.
const slow = { timeout: 10_000 };
const titulo = 'QUANDO COMEÇOU SUA ÚLTIMA MENSTRUAÇÃO?';
const hoje = new Date();
const chave = (dia: Date) => format(dia, 'yyyy-MM-dd');
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const celula = (dia: Date) =>
  screen.queryByRole('button', {
    name: new RegExp(`^${format(dia, "d 'de' MMMM 'de' yyyy", { locale: ptBR })}(, |$)`),
  });

/** A new account through the start-up and the questionnaire, to the question of her last period. */
async function ateAPergunta(duracao: string) {
  const conta = await servico.novaConta();
  await entrarComo(conta, { pendente: true });
  const user = userEvent.setup();
  render(<Less />);
  await user.type(await screen.findByLabelText('Seu nome', {}, slow), 'Ana');
  await user.click(button('Continuar'));
  for (const resposta of [
    'Sim',
    'Entre 21 e 35 dias',
    'Média, até sinto um cansaço, mas nada que interfira no meu dia!',
    'Às vezes, mas não me atrapalha na minha rotina',
    duracao,
  ]) {
    await user.click(await screen.findByRole('button', { name: resposta }, slow));
    await user.click(button('Continuar'));
  }
  await screen.findByRole('heading', { name: titulo }, slow);
  return { conta, user };
}

/** Taps the day on the month view, turning back to its month if need be. */
async function escolher(user: UserEvent, dia: Date) {
  while (celula(dia) === null) await user.click(button('Página anterior'));
  await user.click(celula(dia)!);
}

const diasNoServico = async (id: string) =>
  (await api.Calendario_carregar_dados({ id })).flat().sort();

/** The day keys from `atras` days ago on, `quantos` of them. */
const diasDesde = (atras: number, quantos: number) =>
  Array.from({ length: quantos }, (_, i) => chave(addDays(hoje, i - atras)));

describe('the question of her last period', () => {
  it.each([
    { duracao: 'Menos de 3 dias', atras: 9, marcados: 2 },
    { duracao: '3 a 5 dias', atras: 9, marcados: 4 },
    { duracao: 'mais de 5 dias', atras: 9, marcados: 6 },
    { duracao: 'Não sei', atras: 9, marcados: 5 },
    { duracao: 'mais de 5 dias', atras: 2, marcados: 3 },
  ])(
    'after "$duracao", a first day $atras days ago marks $marcados days, and Home counts from it',
    async ({ duracao, atras, marcados }) => {
      const { conta, user } = await ateAPergunta(duracao);
      const inicio = addDays(hoje, -atras);
      await escolher(user, inicio);
      expect(celula(inicio)).toHaveAccessibleName(/, escolhido$/);
      await user.click(button('Continuar'));

      expect(await screen.findByText(`HOJE: Dia ${atras + 1} do ciclo`, {}, slow)).toBeVisible();
      expect(screen.getByText(/^Pode começar entre \d{2}\/\d{2} e \d{2}\/\d{2}\.$/)).toBeVisible();
      expect(await diasNoServico(conta.id)).toEqual(diasDesde(atras, marcados));
    },
  );

  it('asks for a day first, and opens Home with nothing marked on "Não lembro"', async () => {
    const { conta, user } = await ateAPergunta('3 a 5 dias');
    await user.click(button('Continuar'));
    expect(screen.getByRole('status')).toHaveTextContent('Selecione alguma resposta.');
    await user.click(button('Não lembro'));
    expect(
      await screen.findByText(
        'Marque no calendário o primeiro dia da sua última menstruação para ver suas previsões.',
        {},
        slow,
      ),
    ).toBeVisible();
    expect(await diasNoServico(conta.id)).toEqual([]);
  });

  it('says a day the service refused with its text, and offers both buttons again', async () => {
    const { conta, user } = await ateAPergunta('3 a 5 dias');
    await escolher(user, addDays(hoje, -9));
    servico.desviar(400);
    await user.click(button('Continuar'));
    await waitFor(
      () => expect(screen.getByRole('status')).toHaveTextContent('Desviada no caminho.'),
      slow,
    );
    expect(button('Continuar')).toBeEnabled();
    expect(button('Não lembro')).toBeEnabled();
    expect(screen.getByRole('heading', { name: titulo })).toBeVisible();

    await user.click(button('Continuar'));
    await screen.findByText('HOJE: Dia 10 do ciclo', {}, slow);
    expect(await diasNoServico(conta.id)).toEqual(diasDesde(9, 4));
  });

  it('keeps the days on the phone while the service is out of reach, and sends them once it answers', async () => {
    const { conta, user } = await ateAPergunta('3 a 5 dias');
    await escolher(user, addDays(hoje, -9));
    servico.cortar();
    await user.click(button('Continuar'));
    await screen.findByRole('button', { name: 'Home' }, slow);
    expect([...(await pendentes(conta.id)).dias].sort()).toEqual(diasDesde(9, 4));
    servico.religar();
    await enviarFila();
    expect(await diasNoServico(conta.id)).toEqual(diasDesde(9, 4));
  });

  it('is not asked again by a start that finds it closed', async () => {
    const { conta } = await ateAPergunta('Não sei');
    cleanup();
    render(<Less />);
    await screen.findByRole('button', { name: 'Home' }, slow);
    expect(screen.queryByRole('heading', { name: titulo })).toBeNull();
    expect([await idDaUsuaria.read(), await idPendente.read()]).toEqual([conta.id, '']);
  });
});
