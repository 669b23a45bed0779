import type { AnswerOf } from '@zarune/protocol';
import type { Dados } from '../api/requests.ts';
import { isObject } from './objeto.ts';

type RespostaFiguras = AnswerOf<'estatisticas_caregamento'>[0];

/** The four figures by the members of the answer that carry them. */
type Figuras = Record<keyof RespostaFiguras, number>;

const chaves = [
  'folicular',
  'duracao_periodo',
  'duracao_ciclo',
  'variacao_ciclo',
] as const satisfies readonly (keyof RespostaFiguras)[];

/** -1 stands for a figure the service has not given. */
export const semFiguras: Figuras = {
  folicular: -1,
  duracao_periodo: -1,
  duracao_ciclo: -1,
  variacao_ciclo: -1,
};

/**
 * The four figures of the answer's first element. A figure missing or null is -1; null when the
 * element is no object or a figure is no whole number, and then the whole answer is dropped.
 */
export function lerFiguras(data: Dados<'estatisticas_caregamento'>): Figuras | null {
  const [primeiro] = data;
  if (!isObject(primeiro)) return null;
  const figuras = { ...semFiguras };
  for (const chave of chaves) {
    const valor = primeiro[chave];
    if (valor === undefined || valor === null) continue;
    if (typeof valor !== 'number' || !Number.isInteger(valor)) return null;
    figuras[chave] = valor;
  }
  return figuras;
}

/** Why a figure reads -1: the service measures cycles only once two are complete. */
export const poucosCiclos =
  'Algumas estatísticas aparecem depois de dois ciclos completos registrados.';

export function textoValor(dias: number): string {
  return `${dias} Dias`;
}

/** The explanatory video of the four figures, set when the app is built. */
export function linkVideo(): string {
  const configurado = import.meta.env.VITE_STATS_VIDEO_URL;
  if (configurado) return configurado;
  // Without a chosen video, a search for one on the public video service.
  const busca = new URL('https://www.youtube.com/results');
  busca.searchParams.set('search_query', 'fases do ciclo menstrual');
  return busca.href;
}

export const itens: readonly { chave: keyof Figuras; title: string; description: string }[] = [
  {
    chave: 'folicular',
    title: 'Fase\n folicular',
    description:
      'Começa no primeiro dia da menstruação e dura até a ovulação. Nessa fase, os folículos se ' +
      'desenvolvem nos ovários e os níveis de estrogênio aumentam, o que pode trazer mais energia.',
  },
  {
    chave: 'duracao_periodo',
    title: 'Duração média do\n período',
    description: 'Duração média do seu período menstrual com base nos ciclos anteriores.',
  },
  {
    chave: 'duracao_ciclo',
    title: 'Duração média do\n ciclo',
    description: 'Tempo médio entre o primeiro dia de uma menstruação e o primeiro dia da próxima.',
  },
  {
    chave: 'variacao_ciclo',
    title: 'Variação do ciclo\n',
    description: 'Variação registrada entre os diferentes ciclos, indicando regularidade.',
  },
];
