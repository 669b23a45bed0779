import { reminderText, samePeriod, type ReminderSettings } from '@zarune/protocol';
import { addDays } from 'date-fns';
import type { Scheduled } from '../platform/notify.ts';
import { diaDaChave } from './dias.ts';

/** The phone's reminder ids: one per period ahead and day before, so a new schedule replaces. */
const primeiroId = 20_000;
export const idDoLembrete = (periodo: number, dias: number) => primeiroId + periodo * 4 + dias;
export const idsDeLembretes: ReadonlySet<number> = new Set(
  Array.from({ length: 3 * 4 }, (_, i) => primeiroId + i),
);

/** A reminder the phone was given: for which period and day, and when it was to show. */
export interface Marcado {
  /** The first day of the period the prediction counted from. */
  inicio: string;
  /** Which period ahead: 0 the next one. */
  periodo: number;
  dias: number;
  /** Epoch milliseconds. */
  em: number;
}

/** How long a reminder that has shown is remembered, so it is never given twice. */
const lembradoPorMs = 100 * 86_400_000;

interface Plano {
  agendar: Scheduled[];
  /** What to remember for the next schedule: what has shown, and what is scheduled now. */
  registro: Marcado[];
}

/**
 * Her reminders for the periods ahead: each chosen day before each predicted first day, at her
 * hour on the phone's clock. None whose moment has passed, and none for a period and day that
 * has shown already, when the prediction has moved since.
 */
export function planoDeLembretes(entrada: {
  inicio: string;
  primeirosDias: readonly string[];
  lembretes: ReminderSettings;
  agora: Date;
  anteriores: readonly Marcado[];
}): Plano {
  const { inicio, primeirosDias, lembretes, agora, anteriores } = entrada;
  const agoraMs = agora.getTime();
  const mostrados = anteriores.filter((m) => m.em <= agoraMs && m.em > agoraMs - lembradoPorMs);
  const agendar: Scheduled[] = [];
  const registro: Marcado[] = [...mostrados];
  primeirosDias.forEach((primeiro, periodo) => {
    for (const dias of lembretes.dias_antes) {
      const at = addDays(diaDaChave(primeiro), -dias);
      at.setHours(lembretes.hora);
      const jaMostrado = mostrados.some(
        (m) => m.periodo === periodo && m.dias === dias && samePeriod(m.inicio, inicio),
      );
      if (at.getTime() <= agoraMs || jaMostrado) continue;
      agendar.push({
        id: idDoLembrete(periodo, dias),
        ...reminderText(dias, lembretes.discreto),
        at,
      });
      registro.push({ inicio, periodo, dias, em: at.getTime() });
    }
  });
  return { agendar, registro };
}
