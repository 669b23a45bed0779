import {
  couldBeginPeriod,
  dayKeyOf,
  dayNumber,
  dayOfPeriod,
  estimates,
  expectedLastDay,
  runningPeriod,
  type CycleHistory,
} from '@zarune/protocol';
import { differenceInCalendarDays } from 'date-fns';
import type { Ajustes } from './calendario_ajustes.ts';
import { chaveDoDia, diaDaChave, diaEMes, historiaDoCiclo } from './dias.ts';
import type { Intervalo } from './home_dados.ts';

export const comecouHoje = 'Minha menstruação começou hoje';
export const registrarHoje = 'Registrar hoje';
export const terminou = 'Terminou';
export const jaVeio = 'Sua menstruação já veio?';
export const marcarNoCalendario = 'Sim, marcar no calendário';
export const aindaNao = 'Ainda não';
export const atrasosAcontecem =
  'Atrasos acontecem. Se houver chance de gravidez, um teste pode ajudar.';

/** After "Ainda não" the question waits this many days. */
const esperaAposAindaNao = 2;
/** From this many days late the card adds that delays happen. */
const atrasoDoAviso = 10;

/** What the card shows of her period today. */
export interface Cartao {
  /** Whether today could begin a period, so that one tap marks it. */
  comecar: boolean;
  /** The period going on, unless she said it ended. */
  emCurso: { inicio: string; linha: string; registrarHoje: boolean } | null;
  /** The question of a late period, and whether it says that delays happen. */
  atraso: { aviso: boolean } | null;
}

/** Her answers to the card, kept on the phone. */
export interface Guardadas {
  /** The first day of the period she said had ended; "" for none. */
  terminada: string;
  /** The day she last answered "Ainda não"; "" for none. */
  respondido: string;
}

/** What the card is drawn from: her days, what she told, her answers to it. */
export interface LidoDoPeriodo extends Guardadas {
  dias: ReadonlySet<string>;
  ajustes: Ajustes;
}

/** The line of a period going on: its day, and the day it should end on. */
export function linhaEmCurso(dia: number, fim: Date): string {
  return `Dia ${dia} da menstruação · deve terminar por volta de ${diaEMes(fim)}`;
}

/** The period going on today that she has not said ended, if any. */
function periodoEmCurso(historia: CycleHistory, terminada: string, hoje: number) {
  const running = runningPeriod(historia, hoje);
  return running === null || dayKeyOf(running.first) === terminada ? null : running;
}

/**
 * How many days late she is when the card should ask whether her period came: the range of her
 * next first day has passed with no day registered since it began, and she has not answered
 * "Ainda não" in the last two days. Null when it should not ask.
 */
export function perguntarAtraso(
  intervalo: Intervalo | null,
  hoje: Date,
  { dias, respondido }: Pick<LidoDoPeriodo, 'dias' | 'respondido'>,
): number | null {
  if (intervalo === null) return null;
  const atraso = differenceInCalendarDays(hoje, intervalo.ultimo);
  if (atraso <= 0) return null;
  const desde = chaveDoDia(intervalo.primeiro);
  if ([...dias].some((chave) => chave >= desde)) return null;
  if (
    respondido !== '' &&
    differenceInCalendarDays(hoje, diaDaChave(respondido)) < esperaAposAindaNao
  ) {
    return null;
  }
  return atraso;
}

/**
 * The card of today, from her history on `hoje`: one tap to begin a period where today could
 * begin one, the period going on with the day it should end (her period length as her calendar
 * predicts with it), or the question of a late period.
 */
export function cartaoDoPeriodo(
  lido: LidoDoPeriodo,
  intervalo: Intervalo | null,
  hoje: Date,
): Cartao {
  const hojeN = dayNumber(chaveDoDia(hoje))!;
  const historia = historiaDoCiclo(lido.dias, lido.ajustes, hoje);
  const running = periodoEmCurso(historia, lido.terminada, hojeN);
  const atraso = running === null ? perguntarAtraso(intervalo, hoje, lido) : null;
  const emCurso = () => {
    if (running === null) return null;
    const { duracao_periodo } = estimates(historia, lido.ajustes.respostas);
    const fim = diaDaChave(dayKeyOf(expectedLastDay(running, duracao_periodo)));
    return {
      inicio: dayKeyOf(running.first),
      linha: linhaEmCurso(dayOfPeriod(running, hojeN), fim),
      registrarHoje: !lido.dias.has(chaveDoDia(hoje)),
    };
  };
  return {
    comecar: couldBeginPeriod(historia, hojeN),
    emCurso: emCurso(),
    atraso: atraso === null ? null : { aviso: atraso >= atrasoDoAviso },
  };
}
