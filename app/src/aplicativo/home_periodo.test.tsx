import { predictionMargins, typicalLengths } from '@zarune/protocol';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { addDays, format } from 'date-fns';
import { ptBR } from 'date-fns/locale';
import { describe, expect, it } from 'vitest';
import { enviarFila } from '../aparelho/aparelho.ts';
import * as api from '../api/requests.ts';
import { atrasoRespondido } from '../armazenamento.ts';
import { Less } from '../less.tsx';
import { entrarComo } from '../testing/entrada.ts';
import { servicoParaOsTestes } from '../testing/servico.ts';

const servico = servicoParaOsTestes();

const slow = { timeout: 10_000 };
const hoje = new Date();
const dia = (atras: number) => addDays(hoje, -atras);
const chave = (atras: number) => format(dia(atras), 'yyyy-MM-dd');
const ddMM = (atras: number) => format(dia(atras), 'dd/MM');
/** The day keys of a period of `quantos` days that began `atras` days ago. */
const periodo = (atras: number, quantos: number) =>
  Array.from({ length: quantos }, (_, i) => chave(atras - i));

const botoes = [
  'Minha menstruação começou hoje',
  'Registrar hoje',
  'Terminou',
  'Sim, marcar no calendário',
  'Ainda não',
];
const botoesNaTela = () => botoes.filter((name) => screen.queryByRole('button', { name }) !== null);
const linhaDoPeriodo = () => screen.queryByText(/da menstruação · deve terminar/);

/** A woman signed in on this phone whose period lasts "3 a 5 dias", with these days marked. */
async function comDias(dias: readonly string[]) {
  const conta = await servico.novaConta();
  await entrarComo(conta);
  await api.cadastro_duracao_media_mestruacao({ opcao: '3 a 5 dias', id: conta.id });
  for (const dt of dias) {
    await api.Calendario_salvar_dia({ cd_user: conta.id, dt_dias_mestruacao: dt });
  }
  return conta;
}

/** Home drawn once the card has read her days. */
async function home() {
  render(<Less />);
  // The start, Home's counts and the card's code come first, each in its turn.
  await waitFor(
    () => expect(screen.getByTestId('periodo-hoje')).toHaveAttribute('aria-busy', 'false'),
    slow,
  );
}

async function reiniciar() {
  cleanup();
  await home();
}

const diasNoServico = async (id: string) =>
  (await api.Calendario_carregar_dados({ id })).flat().sort();

/** The first day of a single period that leaves her `atraso` days past the range of the next. */
function atrasadaPor(atraso: number): number {
  const [margem] = predictionMargins([], 1);
  return typicalLengths.duracao_ciclo + margem! + atraso;
}

describe("Home's card of her period", () => {
  it.each([
    {
      caso: 'a newcomer, with no day registered',
      dias: [],
      texto:
        'Marque no calendário o primeiro dia da sua última menstruação para ver suas previsões.',
      botoes: ['Minha menstruação começou hoje'],
      linha: null,
    },
    {
      caso: 'a period 20 days ago',
      dias: periodo(20, 5),
      texto: 'HOJE: Dia 21 do ciclo',
      botoes: ['Minha menstruação começou hoje'],
      linha: null,
    },
    {
      caso: 'a first day 14 days ago, too close for another',
      dias: periodo(14, 5),
      texto: 'HOJE: Dia 15 do ciclo',
      botoes: [],
      linha: null,
    },
    {
      caso: 'day 4 of a period registered up to yesterday',
      dias: periodo(3, 3),
      texto: 'HOJE: Dia 4 do ciclo',
      botoes: ['Registrar hoje', 'Terminou'],
      linha: `Dia 4 da menstruação · deve terminar por volta de ${ddMM(0)}`,
    },
    {
      caso: 'day 1 of a period, today registered',
      dias: periodo(0, 1),
      texto: 'HOJE: Dia 1 do ciclo',
      botoes: ['Terminou'],
      linha: `Dia 1 da menstruação · deve terminar por volta de ${ddMM(-3)}`,
    },
  ])('with $caso', async ({ dias, texto, botoes, linha }) => {
    await comDias(dias);
    await home();
    expect(screen.getByText(texto)).toBeVisible();
    expect(botoesNaTela()).toEqual(botoes);
    expect(linhaDoPeriodo()?.textContent ?? null).toBe(linha);
  });

  it("marks today from the newcomer's card, and counts the period from it", async () => {
    const conta = await comDias([]);
    await home();
    await userEvent.click(screen.getByRole('button', { name: 'Minha menstruação começou hoje' }));
    // Home counts again, and the stage card takes the newcomer's place.
    expect(await screen.findByText('HOJE: Dia 1 do ciclo', {}, slow)).toBeVisible();
    expect(
      await screen.findByText(`Dia 1 da menstruação · deve terminar por volta de ${ddMM(-3)}`),
    ).toBeVisible();
    expect(botoesNaTela()).toEqual(['Terminou']);
    expect(await diasNoServico(conta.id)).toEqual([chave(0)]);
  });

  it('marks today while the period runs, then no longer offers it', async () => {
    const conta = await comDias(periodo(3, 3));
    await home();
    await userEvent.click(screen.getByRole('button', { name: 'Registrar hoje' }));
    await waitFor(() => expect(botoesNaTela()).toEqual(['Terminou']));
    expect(linhaDoPeriodo()).toHaveTextContent('Dia 4 da menstruação');
    // Drawn at once, and on the service once the queue has gone.
    await enviarFila();
    expect(await diasNoServico(conta.id)).toEqual(periodo(3, 4).sort());
  });

  it('undoes a mark the service refuses, with its text', async () => {
    const conta = await comDias(periodo(20, 5));
    await home();
    servico.desviar(400);
    await userEvent.click(screen.getByRole('button', { name: 'Minha menstruação começou hoje' }));
    expect(await screen.findByText('Desviada no caminho.', {}, slow)).toBeVisible();
    await waitFor(() => expect(linhaDoPeriodo()).toBeNull(), slow);
    expect(screen.getByRole('button', { name: 'Minha menstruação começou hoje' })).toBeEnabled();
    expect(await diasNoServico(conta.id)).toEqual(periodo(20, 5).sort());
  });

  it('marks today on the phone while the service is out of reach, and sends it once it answers', async () => {
    const conta = await comDias(periodo(20, 5));
    await home();
    servico.cortar();
    await userEvent.click(screen.getByRole('button', { name: 'Minha menstruação começou hoje' }));
    expect(await screen.findByText(/^Dia 1 da menstruação/)).toBeVisible();
    servico.religar();
    await enviarFila();
    expect(await diasNoServico(conta.id)).toEqual([...periodo(20, 5), chave(0)].sort());
  });

  it('goes back on "Terminou", and stays so for that period after a restart', async () => {
    await comDias(periodo(3, 3));
    await home();
    await userEvent.click(screen.getByRole('button', { name: 'Terminou' }));
    await waitFor(() => expect(linhaDoPeriodo()).toBeNull());
    expect(botoesNaTela()).toEqual([]);
    expect(screen.getByText('HOJE: Dia 4 do ciclo')).toBeVisible();
    await reiniciar();
    expect(screen.getByText('HOJE: Dia 4 do ciclo')).toBeVisible();
    expect(linhaDoPeriodo()).toBeNull();
    expect(botoesNaTela()).toEqual([]);
  });

  describe('when the range of her next period has passed', () => {
    it.each([
      { atraso: 3, aviso: false },
      { atraso: 10, aviso: true },
    ])('asks whether it came when $atraso days late', async ({ atraso, aviso }) => {
      await comDias(periodo(atrasadaPor(atraso), 4));
      await home();
      expect(screen.getByText(/^Atrasada: a previsão era entre/)).toBeVisible();
      expect(screen.getByText('Sua menstruação já veio?')).toBeVisible();
      expect(botoesNaTela()).toEqual([
        'Minha menstruação começou hoje',
        'Sim, marcar no calendário',
        'Ainda não',
      ]);
      const linha = 'Atrasos acontecem. Se houver chance de gravidez, um teste pode ajudar.';
      expect(screen.queryByText(linha) !== null).toBe(aviso);
    });

    it('opens the calendar on this month from "Sim, marcar no calendário"', async () => {
      await comDias(periodo(atrasadaPor(3), 4));
      await home();
      await userEvent.click(screen.getByRole('button', { name: 'Sim, marcar no calendário' }));
      expect(screen.getByRole('button', { name: 'Calendário' })).toHaveClass('Mui-selected');
      const mes = format(hoje, "LLLL 'de' yyyy", { locale: ptBR });
      expect(await screen.findByRole('heading', { name: mes }, slow)).toBeVisible();
    });

    it('asks no more after "Ainda não", across a restart', async () => {
      await comDias(periodo(atrasadaPor(3), 4));
      await home();
      await userEvent.click(screen.getByRole('button', { name: 'Ainda não' }));
      await waitFor(() => expect(screen.queryByText('Sua menstruação já veio?')).toBeNull());
      await reiniciar();
      expect(screen.getByText(/^Atrasada: a previsão era entre/)).toBeVisible();
      expect(screen.queryByText('Sua menstruação já veio?')).toBeNull();
      expect(botoesNaTela()).toEqual(['Minha menstruação começou hoje']);
    });

    it.each([
      { respondido: 1, pergunta: false },
      { respondido: 2, pergunta: true },
    ])(
      'asks again $respondido days after "Ainda não": $pergunta',
      async ({ respondido, pergunta }) => {
        await comDias(periodo(atrasadaPor(5), 4));
        await atrasoRespondido.write(chave(respondido));
        await home();
        expect(screen.queryByText('Sua menstruação já veio?') !== null).toBe(pergunta);
      },
    );
  });

  it('shows none of it while her predictions are paused', async () => {
    const conta = await comDias(periodo(3, 3));
    await api.pausa_definir({ id: conta.id, motivo: 'gravidez' });
    render(<Less />);
    await screen.findByText('Previsões pausadas', {}, slow);
    expect(botoesNaTela()).toEqual([]);
    expect(linhaDoPeriodo()).toBeNull();
    // Nor does it read her days.
    expect(screen.queryByTestId('periodo-hoje')).toBeNull();
  });
});
