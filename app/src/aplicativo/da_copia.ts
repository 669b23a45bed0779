import {
  chartsOf,
  cycleCounts,
  estimates,
  measuredFigures,
  type AnswerOf,
  type CycleHistory,
} from '@zarune/protocol';
import type { Copia } from '../aparelho/aparelho.ts';
import type { Ajustes } from './calendario_ajustes.ts';
import { chaveDoDia, historiaDoCiclo } from './dias.ts';

// What the service would answer her screens, worked out on the phone from her copy by the same
// rules: each screen reads it as it reads the service's answer.

/** What she told of her cycle in the copy, as the calendar reads it. */
export function ajustesDaCopia({ ajustes, respostas }: Copia): Ajustes {
  return {
    excluidos: new Set(ajustes.excluidos),
    escapes: new Set(ajustes.escapes),
    pausa: ajustes.pausa,
    pausas: ajustes.pausas,
    respostas,
  };
}

export function historiaDaCopia(copia: Copia, hoje: Date): CycleHistory {
  return historiaDoCiclo(copia.dias, ajustesDaCopia(copia), hoje);
}

/** "Calendario_prever_dias": the lengths to predict with and the margins of the next periods. */
export function previsaoDaCopia(copia: Copia, hoje: Date): AnswerOf<'Calendario_prever_dias'> {
  return [estimates(historiaDaCopia(copia, hoje), copia.respostas)];
}

/** "dias_para_proxima_menstruacao": Home's counts; paused, they say so and give no margin. */
export function contagensDaCopia(
  copia: Copia,
  hoje: Date,
): AnswerOf<'dias_para_proxima_menstruacao'> {
  const historia = historiaDaCopia(copia, hoje);
  const [previsao] = previsaoDaCopia(copia, hoje);
  const pausada = copia.ajustes.pausa !== '';
  const margem = pausada ? undefined : previsao.margens_dias?.[0];
  const contagens = cycleCounts(historia, chaveDoDia(hoje), previsao.duracao_ciclo, margem);
  return [pausada ? { ...contagens, status: 'pausada' } : contagens];
}

/** "estatisticas_caregamento": the four figures of her statistics. */
export function figurasDaCopia(copia: Copia, hoje: Date): AnswerOf<'estatisticas_caregamento'> {
  return [measuredFigures(historiaDaCopia(copia, hoje))];
}

/** "estatisticas_graficos": what the statistics' two charts draw. */
export function graficosDaCopia(copia: Copia, hoje: Date): AnswerOf<'estatisticas_graficos'> {
  const historia = historiaDaCopia(copia, hoje);
  return ['sucesso', chartsOf(historia, copia.registros, copia.itens, chaveDoDia(hoje))];
}
