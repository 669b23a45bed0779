import { contraceptionReminders } from '@zarune/protocol';
import { addDays, addMinutes } from 'date-fns';
import { anticoncepcional_carregar, lembretes_carregar } from './api/requests.ts';
import { copiaLida } from './aparelho/aparelho.ts';
import { lerAnticoncepcional } from './aplicativo/anticoncepcional_dados.ts';
import { chaveDoDia, diaDaChave } from './aplicativo/dias.ts';
import { lerLembretes } from './aplicativo/lembretes_dados.ts';
import { acento } from './cores.ts';
import { debug } from './platform/log.ts';
import * as notify from './platform/notify.ts';
import { CounterStorage } from './widgets/save_file.ts';
import { CounterStorage_noti } from './widgets/save_file_noti.ts';

/** Days ahead given to the phone; each change gives them anew. */
const diasAgendados = 30;
/** Apart from the period reminders' ids: at most four reminders a day. */
const primeiroId = 30_000;
const porDia = 4;
const idsDoMetodo: ReadonlySet<number> = new Set(
  Array.from({ length: diasAgendados * porDia }, (_, i) => primeiroId + i),
);

/** Her method's reminders of the next days at her time on this phone, from `agora` on. */
export function planoDoMetodo(
  entrada: {
    ajustes: Parameters<typeof contraceptionReminders>[0];
    tomadas: readonly string[];
    discreto: boolean;
  },
  agora: Date,
): notify.Scheduled[] {
  const plano: notify.Scheduled[] = [];
  for (let d = 0; d < diasAgendados; d++) {
    const dia = chaveDoDia(addDays(agora, d));
    const tomada = entrada.tomadas.includes(dia);
    contraceptionReminders(entrada.ajustes, dia, tomada, entrada.discreto).forEach((r, i) => {
      const at = addMinutes(diaDaChave(dia), r.minutes);
      if (at > agora)
        plano.push({ id: primeiroId + d * porDia + i, title: r.title, body: r.body, at });
    });
  }
  return plano;
}

async function cancelarAgendados(): Promise<void> {
  await notify.cancel((await notify.pendingIds()).filter((id) => idsDoMetodo.has(id)));
}

async function agendar(): Promise<void> {
  const id = await new CounterStorage().readCounter();
  const notificacoes = await new CounterStorage_noti().readCounter();
  if (id === '' || notificacoes !== '1') return cancelarAgendados();
  const copia = await copiaLida(id).catch(() => null);
  // Her copy's, her waiting writes done on it, so that a change made offline is given too.
  const [metodo, lembretes] = await Promise.all([
    copia?.anticoncepcional ?? anticoncepcional_carregar({ id }).then(lerAnticoncepcional),
    copia?.lembretes ?? lembretes_carregar({ id }).then(lerLembretes),
  ]);
  const plano = planoDoMetodo({ ...metodo, discreto: lembretes.discreto }, new Date());
  await cancelarAgendados();
  await notify.scheduleReminders(plano, acento);
  debug(`Lembretes do anticoncepcional agendados no aparelho: ${plano.length}`);
}

let fila: Promise<void> = Promise.resolve();

function emFila(work: () => Promise<void>, falha: string): Promise<void> {
  fila = fila.then(work).catch((error: unknown) => debug(`${falha}: ${String(error)}`));
  return fila;
}

/** Gives the phone her method's reminders anew; a browser gets the service's. Never fails. */
export function reagendarAnticoncepcional(): Promise<void> {
  if (!notify.schedulesOnDevice()) return Promise.resolve();
  return emFila(agendar, 'Erro ao agendar os lembretes do anticoncepcional');
}

/** Takes her method's reminders off the phone. Never fails. */
export function cancelarAnticoncepcional(): Promise<void> {
  if (!notify.schedulesOnDevice()) return Promise.resolve();
  return emFila(cancelarAgendados, 'Erro ao cancelar os lembretes do anticoncepcional');
}
