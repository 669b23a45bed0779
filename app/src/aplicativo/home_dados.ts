import { cyclePhase, type AnswerOf, type CyclePhase } from '@zarune/protocol';
import { addDays, differenceInCalendarDays } from 'date-fns';
import { diaDaChave, diaEMes } from './dias.ts';
import { isObject } from './objeto.ts';

// The data list as it came; the bench takes the tips from here, so nothing of the browser is imported.
type Dados = readonly unknown[];

/** The counts of the cycle that the home tab shows. */
interface Contagens {
  diasRestantes: number;
  diaDoCiclo: number;
  duracaoCiclo: number;
}

interface LeituraContagens {
  /** The counts read before the first member of a wrong type. */
  lidas: Partial<Contagens>;
  /** Whether every member was of its type, so the phase may follow. */
  completa: boolean;
}

type RespostaContagens = AnswerOf<'dias_para_proxima_menstruacao'>[0];

/** The members of the counts' answer whose values are of type `V`. */
type MembrosDe<V> = {
  [K in keyof RespostaContagens]-?: RespostaContagens[K] extends V ? K : never;
}[keyof RespostaContagens];

type Membro =
  | { nome: MembrosDe<string | null>; tipo: 'texto' }
  | { nome: MembrosDe<number | null>; tipo: 'inteiro'; campo: keyof Contagens; menos: number };

// In the order they are read: a member of the wrong type stops the reading there.
const membros: readonly Membro[] = [
  { nome: 'ultima_menstruacao', tipo: 'texto' },
  { nome: 'dias_restantes', tipo: 'inteiro', campo: 'diasRestantes', menos: 0 },
  { nome: 'dia_do_ciclo', tipo: 'inteiro', campo: 'diaDoCiclo', menos: 1 },
  { nome: 'status', tipo: 'texto' },
  { nome: 'duracao_ciclo', tipo: 'inteiro', campo: 'duracaoCiclo', menos: 0 },
];

// An absent or null count counts as 1.
const padrao = 1;

/** The counts in the first element of the answer, or null when it is not an object. */
export function lerContagens(data: Dados): LeituraContagens | null {
  const [primeiro] = data;
  if (!isObject(primeiro)) return null;
  const lidas: Partial<Contagens> = {};
  for (const membro of membros) {
    const valor = primeiro[membro.nome] ?? null;
    if (membro.tipo === 'texto') {
      if (valor !== null && typeof valor !== 'string') return { lidas, completa: false };
      continue;
    }
    if (valor !== null && !Number.isInteger(valor)) return { lidas, completa: false };
    lidas[membro.campo] = ((valor as number | null) ?? padrao) - membro.menos;
  }
  return { lidas, completa: true };
}

/** The predicted first day's range: from the counts' latest start, cycle length and margin. */
export interface Intervalo {
  primeiro: Date;
  ultimo: Date;
}

const chavePattern = /^\d{4}-\d{2}-\d{2}$/;

/** The range in which the next period may begin, or null when the counts do not give one. */
export function lerIntervalo(data: Dados): Intervalo | null {
  const [primeiro] = data;
  if (!isObject(primeiro)) return null;
  const { ultima_menstruacao: ultima, duracao_ciclo: ciclo, margem_dias: margem } = primeiro;
  if (typeof ultima !== 'string' || !chavePattern.test(ultima)) return null;
  if (!Number.isInteger(ciclo) || !Number.isInteger(margem) || (margem as number) < 1) {
    return null;
  }
  const previsto = addDays(diaDaChave(ultima), ciclo as number);
  return {
    primeiro: addDays(previsto, -(margem as number)),
    ultimo: addDays(previsto, margem as number),
  };
}

/** What the pill shows: a wait, the invitation to mark a first day, the pause, or the count. */
export type EstadoContagem = 'carregando' | 'sem registros' | 'pausada' | 'contagem' | 'falhou';

/** The pill's state that the counts' status calls for. */
export function lerEstado(data: Dados): EstadoContagem {
  const [primeiro] = data;
  const status = isObject(primeiro) ? primeiro.status : undefined;
  return status === 'sem registros' || status === 'pausada' ? status : 'contagem';
}

/** The line under the countdown: when the period may begin, or that the range has passed. */
export function linhaDoIntervalo(
  { primeiro, ultimo }: Intervalo,
  hoje: Date,
  hormonal = false,
): string {
  const entre = `entre ${diaEMes(primeiro)} e ${diaEMes(ultimo)}`;
  if (differenceInCalendarDays(hoje, ultimo) <= 0) return `Pode começar ${entre}.`;
  // On a hormonal method a bleed after the range is no lateness of a natural cycle.
  return hormonal ? `A previsão era ${entre}.` : `Atrasada: a previsão era ${entre}.`;
}

/** The stage card's line in place of her phase while a hormonal method is chosen. */
export const semFasesHormonal =
  'Com um método hormonal, as fases naturais do ciclo não se aplicam.';

/** Her name in the first element of the answer ("" for none), or null when it is no text. */
export function lerNome(data: Dados): AnswerOf<'Pega_nome'>[0] | null {
  const [primeiro] = data;
  return typeof primeiro === 'string' ? primeiro : null;
}

/** The phase that day `dia` of a cycle of `duracaoCiclo` days falls in. */
export function determinarFaseDinamica(dia: number, duracaoCiclo: number): string {
  return cyclePhase(dia, duracaoCiclo);
}

const foraDoCiclo: CyclePhase = 'Fora do ciclo esperado';

/** Where she stands, as Home says it: in a phase, or outside the cycle she was expected to have. */
export function linhaDaFase(fase: string): string {
  return fase === foraDoCiclo ? 'Você está fora do ciclo esperado' : `Você está na ${fase}`;
}

interface Dica {
  titulo: string;
  descricao: string;
}

export const dicas: readonly Dica[] = [
  { titulo: 'Mantenha-se hidratada', descricao: 'Isso ajuda a reduzir os sintomas nessa fase' },
  {
    titulo: 'Pratique exercícios leves',
    descricao: 'Caminhadas ou alongamentos ajudam a aliviar as cólicas',
  },
  {
    titulo: 'Alimente-se bem',
    descricao: 'Evite alimentos gordurosos e prefira frutas e vegetais',
  },
  { titulo: 'Use compressa morna', descricao: 'Ajuda a aliviar dores abdominais' },
  { titulo: 'Descanse o suficiente', descricao: 'Dormir bem melhora o humor e reduz o estresse' },
];

/** One of the tips, each as likely as the others; `random` yields a number in [0, 1). */
export function sortearDica(random: () => number = Math.random): Dica {
  return dicas[Math.floor(random() * dicas.length)] ?? dicas[0]!;
}
