import { answerChecks, type ReminderSettings } from '@zarune/protocol';
import type { Dados } from '../api/frame.ts';

/** The days she can be reminded on, by how many days before the predicted first day. */
export const diasDeLembrete = [
  { dias: 3, rotulo: '3 dias antes' },
  { dias: 2, rotulo: '2 dias antes' },
  { dias: 1, rotulo: '1 dia antes' },
  { dias: 0, rotulo: 'No dia' },
] as const;

export const horas = Array.from({ length: 24 }, (_, hora) => hora);

/** An hour as the page shows it: "09:00". */
export const rotuloDaHora = (hora: number) => `${String(hora).padStart(2, '0')}:00`;

/** The phone's own time zone, which her reminders follow. */
export function fusoDoAparelho(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** data[1] of "lembretes_carregar", after its "sucesso". */
export function lerLembretes(dados: Dados<'lembretes_carregar'>): ReminderSettings {
  if (!answerChecks.lembretes_carregar(dados)) {
    throw new TypeError('A resposta não traz os lembretes');
  }
  return dados[1];
}

/** The fields of "lembretes_salvar" for the settings, the days in order from the earliest. */
export function camposLembretes(id: string, s: ReminderSettings) {
  return {
    id,
    ativo: s.ativo ? '1' : '0',
    dias_antes: [...s.dias_antes].sort((a, b) => b - a).join(','),
    hora: String(s.hora),
    fuso: s.fuso,
    discreto: s.discreto ? '1' : '0',
  };
}
