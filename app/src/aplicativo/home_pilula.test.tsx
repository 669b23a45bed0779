import { predictionMargins, typicalLengths, type Metodo } from '@zarune/protocol';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { addDays, format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { enviarFila, filaDe, renovarCopia } from '../aparelho/aparelho.ts';
import * as api from '../api/requests.ts';
import { Less } from '../less.tsx';
import { entrarComo } from '../testing/entrada.ts';
import { servicoParaOsTestes } from '../testing/servico.ts';

const servico = servicoParaOsTestes();

const slow = { timeout: 10_000 };
const chave = (atras: number) => format(addDays(new Date(), -atras), 'yyyy-MM-dd');
const periodo = (atras: number) => Array.from({ length: 4 }, (_, i) => chave(atras - i));

/** A woman signed in on this phone with these days marked and this method, begun `desde` ago. */
async function comMetodo(metodo: Metodo, desde: number, dias: readonly string[] = []) {
  const conta = await servico.novaConta();
  await entrarComo(conta);
  for (const dt of dias) {
    await api.Calendario_salvar_dia({ cd_user: conta.id, dt_dias_mestruacao: dt });
  }
  const [salvo] = await api.anticoncepcional_salvar({
    id: conta.id,
    metodo,
    inicio: chave(desde),
    hora: '9',
    minuto: '0',
    ativo: '1',
  });
  expect(salvo).toBe('sucesso');
  return conta;
}

/** Home once the card of her period has read her days. */
async function home() {
  render(<Less />);
  await waitFor(
    () => expect(screen.getByTestId('periodo-hoje')).toHaveAttribute('aria-busy', 'false'),
    slow,
  );
}

describe("Home's card of the day's pill", () => {
  it.each([
    { caso: 'a newcomer, day 12 of a pack', metodo: 'pilula_21_7', desde: 11, dias: [] },
    { caso: 'day 3 of a second 24-day pack', metodo: 'pilula_24_4', desde: 30, dias: periodo(20) },
    { caso: 'day 40 of the continuous pill', metodo: 'pilula_continua', desde: 39, dias: [] },
  ] as const)('shows the pill to $caso', async ({ metodo, desde, dias }) => {
    await comMetodo(metodo, desde, dias);
    await home();
    const texto = {
      pilula_21_7: 'Pílula de hoje: 12 de 21',
      pilula_24_4: 'Pílula de hoje: 3 de 24',
      pilula_continua: 'Pílula contínua: dia 40',
    }[metodo];
    expect(await screen.findByText(texto, {}, slow)).toBeVisible();
    expect(screen.getByRole('button', { name: 'Tomei' })).toBeVisible();
  });

  it('shows the pill while her predictions are paused', async () => {
    const conta = await comMetodo('pilula_21_7', 0, periodo(20));
    await api.pausa_definir({ id: conta.id, motivo: 'gravidez' });
    // A pause draws no card of her period: Home is waited for by its own line.
    render(<Less />);
    expect(await screen.findByText('Previsões pausadas', {}, slow)).toBeVisible();
    expect(await screen.findByText('Pílula de hoje: 1 de 21', {}, slow)).toBeVisible();
  });

  it.each([
    { caso: 'in the pause of the pack', metodo: 'pilula_21_7', desde: 23 },
    { caso: 'on the patch', metodo: 'adesivo', desde: 3 },
  ] as const)('shows no card $caso', async ({ metodo, desde }) => {
    await comMetodo(metodo, desde, periodo(12));
    await home();
    // The stage line under a hormonal method comes with the method's read: then the card is known.
    await screen.findByText(/^Com um método hormonal/, {}, slow);
    expect(screen.queryByRole('button', { name: 'Tomei' })).toBeNull();
    expect(screen.queryByText(/^Pílula/)).toBeNull();
  });

  it('marks the pill taken with "Tomei", and a second tap takes the mark back', async () => {
    const conta = await comMetodo('pilula_21_7', 11);
    await home();
    await userEvent.click(await screen.findByRole('button', { name: 'Tomei' }, slow));
    expect(await screen.findByRole('button', { name: 'Tomada ✓' })).toBeVisible();
    const tomadas = async () => {
      const [, dados] = await api.anticoncepcional_carregar({ id: conta.id });
      return (dados as { tomadas: string[] }).tomadas;
    };
    await expect.poll(tomadas).toEqual([chave(0)]);
    await userEvent.click(screen.getByRole('button', { name: 'Tomada ✓' }));
    expect(await screen.findByRole('button', { name: 'Tomei' })).toBeVisible();
    await expect.poll(tomadas).toEqual([]);
  });

  it('marks the pill with no connection, shows it through a reopening and sends it once back', async () => {
    const conta = await comMetodo('pilula_21_7', 11);
    await renovarCopia(conta.id);
    servico.cortar();
    const { unmount } = render(<Less />);
    await userEvent.click(await screen.findByRole('button', { name: 'Tomei' }, slow));
    expect(await screen.findByRole('button', { name: 'Tomada ✓' })).toBeVisible();
    unmount();

    render(<Less />);
    expect(await screen.findByRole('button', { name: 'Tomada ✓' }, slow)).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: /COMO ESTÁ SE SENTINDO/ }));
    expect(await screen.findByText('Pílula 12 de 21 · Tomada ✓', {}, slow)).toBeVisible();
    expect(await filaDe(conta.id)).toHaveLength(1);
    servico.religar();
    await enviarFila();
    const [, dados] = await api.anticoncepcional_carregar({ id: conta.id });
    expect((dados as { tomadas: string[] }).tomadas).toEqual([chave(0)]);
  });
});

describe("the daily log's pill", () => {
  it('shows the pill she marked on Home as taken, and the day before as not', async () => {
    await comMetodo('pilula_21_7', 11);
    await home();
    await userEvent.click(await screen.findByRole('button', { name: 'Tomei' }, slow));
    await screen.findByRole('button', { name: 'Tomada ✓' });
    await userEvent.click(screen.getByRole('button', { name: /COMO ESTÁ SE SENTINDO/ }));
    expect(await screen.findByText('Pílula 12 de 21 · Tomada ✓', {}, slow)).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Dia anterior' }));
    expect(await screen.findByText('Pílula 11 de 21 · Não tomada')).toBeVisible();
  });
});

describe('Home under a hormonal method', () => {
  it('says the natural phases do not apply in place of her phase', async () => {
    await comMetodo('anel', 5, periodo(12));
    await home();
    const linha = 'Com um método hormonal, as fases naturais do ciclo não se aplicam.';
    expect(await screen.findByText(linha, {}, slow)).toBeVisible();
    expect(screen.getByText('HOJE: Dia 13 do ciclo')).toBeVisible();
    expect(screen.queryByText(/^Você está na/)).toBeNull();
  });

  it('keeps the countdown past the range with no "Atrasada" and no late question', async () => {
    const [margem] = predictionMargins([], 1);
    await comMetodo('injecao_mensal', 10, periodo(typicalLengths.duracao_ciclo + margem! + 3));
    await home();
    expect(await screen.findByText(/^A previsão era entre/, {}, slow)).toBeVisible();
    expect(screen.queryByText(/Atrasada/)).toBeNull();
    expect(screen.queryByText('Sua menstruação já veio?')).toBeNull();
  });
});
