import { latestPeriodStart, type ReminderSettings } from '@zarune/protocol';
import {
  ajustes_ciclo,
  Calendario_carregar_dados,
  Calendario_prever_dias,
  lembretes_carregar,
} from './api/requests.ts';
import { lerAjustes } from './aplicativo/calendario_ajustes.ts';
import { lerDiasRegistrados, lerDuracao } from './aplicativo/calendario_dados.ts';
import { preverDias } from './aplicativo/dias.ts';
import { idsDeLembretes, planoDeLembretes, type Marcado } from './aplicativo/lembretes_agenda.ts';
import { lerLembretes } from './aplicativo/lembretes_dados.ts';
import { debug } from './platform/log.ts';
import * as notify from './platform/notify.ts';
import { getText, setText } from './platform/prefs.ts';
import { CounterStorage } from './widgets/save_file.ts';
import { CounterStorage_noti } from './widgets/save_file_noti.ts';
import { acento } from './cores.ts';

/** What the phone was last given, so that a reminder already shown is not given again. */
const registroKey = 'lembretes_agendados';

/** Whether she is to get reminders at all now; the one place that can hold them back. */
function lembretesLigados(lembretes: ReminderSettings): boolean {
  return lembretes.ativo;
}

async function lerRegistro(): Promise<Marcado[]> {
  try {
    const parsed: unknown = JSON.parse((await getText(registroKey)) ?? '[]');
    return Array.isArray(parsed) ? (parsed as Marcado[]) : [];
  } catch {
    return [];
  }
}

async function cancelarAgendados(): Promise<void> {
  await notify.cancel((await notify.pendingIds()).filter((id) => idsDeLembretes.has(id)));
}

/** The latest period's first day and the predicted first days, as the calendar draws them. */
async function previsao(id: string) {
  const [dados, prever, ajustes] = await Promise.all([
    Calendario_carregar_dados({ id }),
    Calendario_prever_dias({ id }),
    ajustes_ciclo({ id }).then(lerAjustes),
  ]);
  // Paused, nothing is predicted and nothing reminded.
  if (ajustes.pausa !== '') return null;
  const dias = new Set([...lerDiasRegistrados(dados)].filter((d) => !ajustes.escapes.has(d)));
  const ciclo = lerDuracao(prever, 'duracao_ciclo') ?? 28;
  const periodo = lerDuracao(prever, 'duracao_periodo') ?? 5;
  const previstos = preverDias(dias, ciclo, periodo);
  // The same first day the prediction counts from, so a spotting does not name a new period.
  const inicio = latestPeriodStart(dias, ciclo);
  if (previstos === null || inicio === null) return null;
  return { inicio, primeirosDias: previstos.flatMap((dias) => dias.slice(0, 1)) };
}

async function agendar(): Promise<void> {
  const id = await new CounterStorage().readCounter();
  const notificacoes = await new CounterStorage_noti().readCounter();
  if (id === '' || notificacoes !== '1') return cancelarAgendados();
  const [lembretes, proximos] = await Promise.all([
    lembretes_carregar({ id }).then(lerLembretes),
    previsao(id),
  ]);
  if (!lembretesLigados(lembretes) || proximos === null) return cancelarAgendados();
  const plano = planoDeLembretes({
    ...proximos,
    lembretes,
    agora: new Date(),
    anteriores: await lerRegistro(),
  });
  // Days no longer chosen go with the old schedule; the same ids are given anew.
  await cancelarAgendados();
  await notify.scheduleReminders(plano.agendar, acento);
  await setText(registroKey, JSON.stringify(plano.registro));
  debug(`Lembretes agendados no aparelho: ${plano.agendar.length}`);
}

// One schedule at a time, each from what the service says when it starts.
let fila: Promise<void> = Promise.resolve();

function emFila(work: () => Promise<void>, falha: string): Promise<void> {
  fila = fila.then(work).catch((error: unknown) => debug(`${falha}: ${String(error)}`));
  return fila;
}

/** Schedules her reminders on the phone anew; a browser keeps the service's. Never fails. */
export function reagendarLembretes(): Promise<void> {
  if (!notify.schedulesOnDevice()) return Promise.resolve();
  return emFila(agendar, 'Erro ao agendar os lembretes');
}

/**
 * Cancels her reminders on the phone. `esquecer` also forgets those already shown, when the
 * phone is no longer hers to remind (logout, deletion). Never fails.
 */
export function cancelarLembretes(esquecer = false): Promise<void> {
  if (!notify.schedulesOnDevice()) return Promise.resolve();
  return emFila(async () => {
    await cancelarAgendados();
    if (esquecer) await setText(registroKey, '[]');
  }, 'Erro ao cancelar os lembretes');
}
