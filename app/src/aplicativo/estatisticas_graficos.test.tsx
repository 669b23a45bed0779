import { createTheme, ThemeProvider } from '@mui/material/styles';
import { render as draw, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { okReply, peerForEachTest } from '../testing/peer.ts';
import { EstatisticasGraficos } from './estatisticas_graficos.tsx';
import { opcoesDoTema } from '../widgets/tema.ts';

// What she reads, written as she reads it: a slip in the screen's text fails here.
const semCiclos = 'Registre pelo menos dois ciclos para ver este gráfico.';
const semSintomas = 'Registre sintomas ou humores em pelo menos dois ciclos para ver este gráfico.';

const peer = peerForEachTest();
const render = (ui: ReactElement) =>
  draw(<ThemeProvider theme={createTheme(opcoesDoTema('light'))}>{ui}</ThemeProvider>);

const answer = (charts: unknown) =>
  peer.answer({ ...okReply, body: JSON.stringify({ data: ['sucesso', charts] }) });
const ciclo = (inicio: string, duracao_ciclo: number, excluido = false) => ({
  inicio,
  duracao_ciclo,
  duracao_periodo: 5,
  excluido,
});

describe('the charts', () => {
  it('read out her cycles and the days her symptoms came, as lists', async () => {
    answer({
      ciclos: [ciclo('2025-01-02', 28), ciclo('2025-01-30', 120, true), ciclo('2025-05-30', 30)],
      frequencias: [{ item: 'Enxaqueca', tipo: 'sintoma', dias: { '1': 2, '27': 1 } }],
    });
    render(<EstatisticasGraficos />);
    const ciclos = await screen.findByRole('region', { name: 'Seus últimos ciclos' });
    expect(
      within(ciclos)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual([
      'Ciclo iniciado em 02/01/2025: 28 dias, menstruação de 5 dias',
      'Ciclo iniciado em 30/01/2025: 120 dias, menstruação de 5 dias, fora das médias',
      'Ciclo iniciado em 30/05/2025: 30 dias, menstruação de 5 dias',
      'Média: 29 dias',
    ]);
    const dias = screen.getByRole('region', { name: 'Quando seus sintomas aparecem' });
    expect(within(dias).getByRole('listitem')).toHaveTextContent(
      'Enxaqueca: dia 1 (2 vezes), dia 27 (1 vez)',
    );
    expect(new URLSearchParams(peer.last().body).get('operacao')).toBe('estatisticas_graficos');
  });

  it('asks for two cycles when she has fewer', async () => {
    answer({ ciclos: [ciclo('2025-01-02', 28)], frequencias: [] });
    render(<EstatisticasGraficos />);
    await screen.findByRole('region', { name: 'Seus últimos ciclos' });
    expect(screen.getAllByText(semCiclos)).toHaveLength(2);
    expect(screen.getByRole('region', { name: 'Quando seus sintomas aparecem' })).toHaveTextContent(
      semCiclos,
    );
    expect(screen.queryByText(semSintomas)).toBeNull();
    expect(screen.queryByRole('listitem')).toBeNull();
  });

  it('asks for symptoms or moods in two cycles when her cycles are enough but none came twice', async () => {
    answer({ ciclos: [ciclo('2025-01-02', 28), ciclo('2025-01-30', 30)], frequencias: [] });
    render(<EstatisticasGraficos />);
    const ciclos = await screen.findByRole('region', { name: 'Seus últimos ciclos' });
    expect(within(ciclos).getAllByRole('listitem')).toHaveLength(3);
    const dias = screen.getByRole('region', { name: 'Quando seus sintomas aparecem' });
    expect(within(dias).getByText(semSintomas)).toBeInTheDocument();
    expect(within(dias).queryByRole('listitem')).toBeNull();
    expect(screen.queryByText(semCiclos)).toBeNull();
  });

  it('says the load failed rather than drawing nothing as her data', async () => {
    peer.answer({ ...okReply, status: 500 });
    render(<EstatisticasGraficos />);
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Não foi possível carregar seus dados.',
    );
  });
});
