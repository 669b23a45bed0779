import { answeredPeriodLength, calendarBounds, typicalLengths } from '@zarune/protocol';
import { addDays, differenceInCalendarDays, max } from 'date-fns';
import { chaveDoDia, diaDaChave } from '../widgets/datas.ts';

/** How many days before today she may say her last period began. */
const diasParaTras = 90;

/** The days she may choose from: today and the 90 before it, none before the calendar's first. */
export function diasDaEscolha(hoje: Date): { primeiro: Date; ultimo: Date } {
  const abertura = diaDaChave(calendarBounds(chaveDoDia(hoje)).first);
  return { primeiro: max([addDays(hoje, -diasParaTras), abertura]), ultimo: hoje };
}

/**
 * The days "Continuar" marks: the day she chose and those after it, as many in all as the period
 * length she answered ("Não sei" the typical one), none after today.
 */
export function diasAMarcar(inicio: Date, duracao: string, hoje: Date): string[] {
  const contados = answeredPeriodLength(duracao) ?? typicalLengths.duracao_periodo;
  const ateHoje = differenceInCalendarDays(hoje, inicio) + 1;
  return Array.from({ length: Math.min(contados, ateHoje) }, (_, i) =>
    chaveDoDia(addDays(inicio, i)),
  );
}
