import { answerChecks, type ChartCycle, type ChartFrequency } from '@zarune/protocol';
import type { Dados } from '../api/frame.ts';

export const semCiclos = 'Registre pelo menos dois ciclos para ver este gráfico.';
export const semSintomas =
  'Registre sintomas ou humores em pelo menos dois ciclos para ver este gráfico.';

export interface Graficos {
  ciclos: ChartCycle[];
  frequencias: ChartFrequency[];
}

/** The charts of their answer; throws for anything else. */
export function graficosDaResposta(dados: Dados<'estatisticas_graficos'>): Graficos {
  if (!answerChecks.estatisticas_graficos(dados)) throw new TypeError('Resposta sem os gráficos');
  return dados[1];
}

/** "2025-03-07" as the chart's axis shows it: "07/03". */
export const diaMes = (key: string) => `${key.slice(8, 10)}/${key.slice(5, 7)}`;
const dias = (n: number) => `${n} ${n === 1 ? 'dia' : 'dias'}`;

/** The mean of the cycles the figures count, rounded; null without any. */
export function mediaDosCiclos(ciclos: readonly ChartCycle[]): number | null {
  const contados = ciclos.filter((c) => !c.excluido).map((c) => c.duracao_ciclo);
  if (contados.length === 0) return null;
  const soma = contados.reduce((a, b) => a + b, 0);
  return Math.floor((2 * soma + contados.length) / (2 * contados.length));
}

/** The cycles' chart as a screen reader reads it: one line per cycle, then the average. */
export function textoCiclos(ciclos: readonly ChartCycle[]): string[] {
  const media = mediaDosCiclos(ciclos);
  return [
    ...ciclos.map(
      (c) =>
        `Ciclo iniciado em ${diaMes(c.inicio)}/${c.inicio.slice(0, 4)}: ${dias(c.duracao_ciclo)}, ` +
        `menstruação de ${dias(c.duracao_periodo)}${c.excluido ? ', fora das médias' : ''}`,
    ),
    ...(media === null ? [] : [`Média: ${dias(media)}`]),
  ];
}

/** The days chart as a screen reader reads it: each label, the days of the cycle it came. */
export function textoFrequencias(frequencias: readonly ChartFrequency[]): string[] {
  return frequencias.map((f) => {
    const vezes = Object.entries(f.dias).map(
      ([dia, n]) => `dia ${dia} (${n} ${n === 1 ? 'vez' : 'vezes'})`,
    );
    return `${f.item}: ${vezes.join(', ')}`;
  });
}
