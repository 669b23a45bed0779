import type { CycleEstimates } from '@zarune/protocol';
import type { Dados, LinhasDeFalha } from '../api/requests.ts';
import { chaveDoDia, normalizeDate } from './dias.ts';

/** The maximum year in the answer: the first element, a text holding an integer. */
export function lerAnoMaximo(data: Dados<'Calendario_pegar_ano'>): number | null {
  const [primeiro] = data;
  if (typeof primeiro !== 'string') throw new TypeError('O ano não é um texto');
  return /^\s*[+-]?\d+\s*$/.test(primeiro) ? Number(primeiro) : null;
}

/** The day keys of every date text of every list in the answer; one bad text fails them all. */
export function lerDiasRegistrados(data: Dados<'Calendario_carregar_dados'>): Set<string> {
  const dias = new Set<string>();
  for (const lista of data) {
    if (!Array.isArray(lista)) throw new TypeError('Um elemento de "data" não é uma lista');
    for (const texto of lista) {
      if (typeof texto !== 'string') throw new TypeError('Uma data não é um texto');
      dias.add(chaveDoDia(normalizeDate(texto)));
    }
  }
  return dias;
}

type Duracao = Exclude<keyof CycleEstimates, 'margens_dias'>;

/** The state's length that each member of the answer sets, taken in this order. */
export const duracoes = {
  duracao_ciclo: 'duracaoCiclo',
  duracao_periodo: 'duracaoPeriodo',
} as const satisfies Record<Duracao, string>;

/** A length in the first element of the answer: undefined when absent or null. */
export function lerDuracao(
  data: Dados<'Calendario_prever_dias'>,
  nome: Duracao,
): number | undefined {
  const [primeiro] = data;
  if (typeof primeiro !== 'object' || primeiro === null) {
    throw new TypeError('A resposta não traz as durações');
  }
  const valor = (primeiro as Record<string, unknown>)[nome] ?? undefined;
  if (valor !== undefined && !Number.isInteger(valor)) {
    throw new TypeError(`"${nome}" não é um número inteiro`);
  }
  return valor as number | undefined;
}

/**
 * The margins of the next first days in the answer, in whole days; none when absent or not a
 * list of positive whole numbers, so a prediction is never drawn surer than the service said.
 */
export function lerMargens(data: Dados<'Calendario_prever_dias'>): number[] {
  const [primeiro] = data;
  const margens: unknown =
    typeof primeiro === 'object' && primeiro !== null
      ? (primeiro as Record<string, unknown>).margens_dias
      : undefined;
  const validas =
    Array.isArray(margens) && margens.every((m) => Number.isInteger(m) && (m as number) >= 1);
  return validas ? (margens as number[]) : [];
}

/** The debug lines of the calendar's requests. */
export const linhas = {
  ano: {
    recusada: ({ status }) => `Erro ao pegar ano: ${status}`,
    outra: 'Erro no _fetchAnoMaximo: ',
  },
  dias: {
    recusada: ({ status }) => `Erro na requisição calendário: ${status}`,
    outra: 'Erro ao pegar dados do JSON calendário: ',
  },
  ajustes: {
    recusada: ({ status }) => `Erro ao pegar os ajustes do ciclo: ${status}`,
    outra: 'Erro no _fetchAjustes: ',
  },
  previsao: {
    recusada: ({ status }) => `Erro ao prever próxima menstruação: status ${status}`,
    outra: 'Erro ao prever próxima menstruação: ',
  },
} satisfies Record<string, LinhasDeFalha>;
