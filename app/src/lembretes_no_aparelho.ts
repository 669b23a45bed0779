import {
  dayKeyOf,
  dayNumber,
  periodsAhead,
  prediction,
  type ReminderSettings,
} from '@zarune/protocol';
import { ajustes_ciclo, Calendario_carregar_dados, lembretes_carregar } from './api/requests.ts';
import { copiaLida, type Copia } from './aparelho/aparelho.ts';
import { lerAjustes } from './aplicativo/calendario_ajustes.ts';
import { lerDiasRegistrados } from './aplicativo/calendario_dados.ts';
import { ajustesDaCopia } from './aplicativo/da_copia.ts';
import { chaveDoDia, historiaDoCiclo } from './aplicativo/dias.ts';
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

/** Her days and what she told: from her copy on the phone, else from the service. */
async function diasEAjustes(id: string, copia: Copia | null) {
  if (copia) return { dias: copia.dias, ajustes: ajustesDaCopia(copia) };
  const [dados, ajustes] = await Promise.all([
    Calendario_carregar_dados({ id }),
    ajustes_ciclo({ id }).then(lerAjustes),
  ]);
  return { dias: lerDiasRegistrados(dados), ajustes };
}

/**
 * The first day of the period the prediction counts from, and the first days of the periods
 * ahead, each a cycle after the one before; null when none is ahead, late or paused.
 */
async function previsao(id: string, copia: Copia | null) {
  const { dias, ajustes } = await diasEAjustes(id, copia);
  // Paused, nothing is predicted and nothing reminded.
  if (ajustes.pausa !== '') return null;
  const hoje = new Date();
  const historia = historiaDoCiclo(dias, ajustes, hoje);
  const proxima = prediction(historia, ajustes.respostas, chaveDoDia(hoje));
  if (proxima === null) return null;
  const primeiro = dayNumber(proxima.predicted)!;
  const ciclo = primeiro - dayNumber(proxima.periodStart)!;
  return {
    inicio: proxima.periodStart,
    primeirosDias: Array.from({ length: periodsAhead }, (_, k) => dayKeyOf(primeiro + k * ciclo)),
  };
}

async function agendar(): Promise<void> {
  const id = await new CounterStorage().readCounter();
  const notificacoes = await new CounterStorage_noti().readCounter();
  if (id === '' || notificacoes !== '1') return cancelarAgendados();
  // Her copy, offline too, has what she changed on the phone before the service has it.
  const copia = await copiaLida(id).catch(() => null);
  const [lembretes, proximos] = await Promise.all([
    copia?.lembretes ?? lembretes_carregar({ id }).then(lerLembretes),
    previsao(id, copia),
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

// One schedule at a time, each from what her copy or the service says when it starts.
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
