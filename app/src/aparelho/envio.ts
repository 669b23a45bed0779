import { outcomes } from '@zarune/protocol';
import * as api from '../api/requests.ts';
import { camposAnticoncepcional } from '../aplicativo/anticoncepcional_dados.ts';
import { camposLembretes } from '../aplicativo/lembretes_dados.ts';
import { isObject } from '../aplicativo/objeto.ts';
import { idDaUsuaria } from '../armazenamento.ts';
import { onAppStateChange } from '../platform/exit.ts';
import { debug } from '../platform/log.ts';
import { confirmar, filaDe, recusar } from './estado.ts';
import type { Entrada } from './fila.ts';
import { naVez } from './vez.ts';

/** How often the queue is tried again while some of it is left. */
export const intervaloMs = 60_000;

/** What she reads when the service refused a write without a word of its own. */
const semMotivo = 'Não foi possível salvar esta alteração.';

// Statuses of the 4xx kind that say nothing of what was sent: it came too slowly, or too often.
const depoisDe: ReadonlySet<number> = new Set([408, 429]);

type Desfecho =
  | { tipo: 'feito'; id?: string }
  | { tipo: 'recusado'; texto: string }
  | { tipo: 'depois' }
  | { tipo: 'sessao' };

/** The entry's request, through the app's own function for it. */
function pedir(conta: string, { escrita, feitaEm }: Entrada): Promise<unknown[]> {
  switch (escrita.operacao) {
    case 'Calendario_salvar_dia':
      return api.Calendario_salvar_dia({ cd_user: conta, dt_dias_mestruacao: escrita.dia });
    case 'Calendario_deletar_dia':
      return api.Calendario_deletar_dia({ cd_user: conta, dt_dias_mestruacao: escrita.dia });
    case 'Autocuidado_salvar': {
      const { registro } = escrita;
      return api.Autocuidado_salvar({
        id: conta,
        data: escrita.dia,
        sintomas: JSON.stringify(registro.sintomas),
        humores: JSON.stringify(registro.humores),
        fluxo: registro.fluxo,
        anotacao: registro.anotacao,
        personalizados: JSON.stringify(registro.personalizados),
      });
    }
    case 'ciclo_excluir':
      return api.ciclo_excluir({
        id: conta,
        inicio: escrita.inicio,
        excluir: escrita.excluir ? '1' : '0',
      });
    case 'pausa_definir':
      // The day she acted, not the day it reached the service.
      return api.pausa_definir({ id: conta, motivo: escrita.motivo, desde: feitaEm });
    case 'item_personalizado_salvar':
      return api.item_personalizado_salvar({
        id: conta,
        tipo: escrita.tipo,
        nome: escrita.nome,
        ...(escrita.item === undefined ? { chave: escrita.chave } : { item: escrita.item }),
        ...(escrita.oculto === undefined ? {} : { oculto: escrita.oculto ? '1' : '0' }),
      });
    case 'lembretes_salvar':
      return api.lembretes_salvar(camposLembretes(conta, escrita.ajustes));
    case 'anticoncepcional_salvar':
      return api.anticoncepcional_salvar(camposAnticoncepcional(conta, escrita.ajustes));
    case 'anticoncepcional_tomado':
      return api.anticoncepcional_tomado({
        id: conta,
        data: escrita.dia,
        tomado: escrita.tomado ? '1' : '0',
      });
  }
}

function desfechoDaFalha(erro: unknown): Desfecho {
  const status = api.statusDe(erro);
  // The request function has ended the session; the queue waits for her next sign-in.
  if (status === 401) return { tipo: 'sessao' };
  if (status !== null && status >= 400 && status < 500 && !depoisDe.has(status)) {
    return { tipo: 'recusado', texto: api.motivoDoServico(erro) ?? semMotivo };
  }
  // No answer, the service unwell or busy, or an answer that was not the service's own.
  debug(`Escritas do aparelho ficam para depois: ${status ?? 'sem resposta'}`);
  return { tipo: 'depois' };
}

/** How long one write's request may go unanswered before the queue stops and tries it later. */
export const limitePedidoMs = 30_000;

// A request the network holds open without an answer would hold every write after it.
async function comLimite<T>(pedido: Promise<T>): Promise<T> {
  pedido.catch(() => undefined);
  let relogio: ReturnType<typeof setTimeout> | undefined;
  const limite = new Promise<never>((_, falhar) => {
    relogio = setTimeout(
      () => falhar(new api.RequestFailed('Sem resposta no prazo', null)),
      limitePedidoMs,
    );
  });
  try {
    return await Promise.race([pedido, limite]);
  } finally {
    clearTimeout(relogio);
  }
}

async function enviarUma(conta: string, entrada: Entrada): Promise<Desfecho> {
  let dados: unknown[];
  try {
    dados = await comLimite(pedir(conta, entrada));
  } catch (erro) {
    return desfechoDaFalha(erro);
  }
  const [primeiro, segundo] = dados;
  if (primeiro !== outcomes.sucesso) {
    const texto = typeof primeiro === 'string' && primeiro.trim() !== '' ? primeiro : semMotivo;
    return { tipo: 'recusado', texto };
  }
  const { escrita } = entrada;
  if (escrita.operacao !== 'item_personalizado_salvar' || escrita.item !== undefined) {
    return { tipo: 'feito' };
  }
  // Sent again with the same key it answers the same item: an answer without its id is no loss.
  const id = isObject(segundo) && typeof segundo.id === 'string' ? segundo.id : null;
  return id === null ? { tipo: 'depois' } : { tipo: 'feito', id };
}

let ligado = false;
let relogio: ReturnType<typeof setInterval> | undefined;

function tentarDeNovo(resta: boolean): void {
  if (resta && ligado && relogio === undefined) {
    relogio = setInterval(enviarLogo, intervaloMs);
  }
  if (!resta && relogio !== undefined) {
    clearInterval(relogio);
    relogio = undefined;
  }
}

const esvaziadas = new Set<(conta: string) => void>();

/** Calls `ouvinte` with the account after a send that left none of its writes waiting. */
export function aoEsvaziar(ouvinte: (conta: string) => void): () => void {
  esvaziadas.add(ouvinte);
  return () => esvaziadas.delete(ouvinte);
}

async function enviarTudo(): Promise<void> {
  const conta = await idDaUsuaria.read();
  let enviou = false;
  for (;;) {
    // Signed out, or signed in as another: that account's writes wait for her to come back.
    if (conta === '' || (await idDaUsuaria.read()) !== conta) return tentarDeNovo(false);
    const [entrada] = await filaDe(conta);
    if (entrada === undefined) {
      if (enviou) for (const ouvinte of [...esvaziadas]) ouvinte(conta);
      return tentarDeNovo(false);
    }
    const desfecho = await enviarUma(conta, entrada);
    if (desfecho.tipo === 'depois') return tentarDeNovo(true);
    if (desfecho.tipo === 'sessao') return tentarDeNovo(false);
    if (desfecho.tipo === 'feito') await confirmar(conta, entrada, desfecho.id);
    else await recusar(conta, entrada, desfecho.texto);
    enviou = true;
  }
}

/** Runs `trabalho` while no send runs, nor another reading of the service, in any tab. */
export function comOServico<T>(trabalho: () => Promise<T>): Promise<T> {
  return naVez('zarune_envio', trabalho);
}

let emCurso: Promise<void> | null = null;
let deNovo = false;

/**
 * Sends the signed-in account's waiting writes in order, until none is left or the service
 * cannot take the next one now. A call while a send runs joins it, and the send looks at the
 * queue once more before it ends, so that a write queued meanwhile goes too.
 */
export function enviarFila(): Promise<void> {
  if (emCurso !== null) {
    deNovo = true;
    return emCurso;
  }
  emCurso = (async () => {
    do {
      deNovo = false;
      await comOServico(enviarTudo);
    } while (deNovo);
  })().finally(() => {
    emCurso = null;
  });
  return emCurso;
}

/** Starts a send without waiting for it; a failure of the phone's storage goes to the debug log. */
export function enviarLogo(): void {
  enviarFila().catch((erro: unknown) => {
    debug(`Falha ao enviar as escritas do aparelho: ${String(erro)}`);
  });
}

/**
 * Sends the queue now, then whenever the connection comes back or the app comes back to the
 * foreground, and every minute while some of it is left. Gives what stops it.
 */
export function ligarEnvio(): () => void {
  ligado = true;
  window.addEventListener('online', enviarLogo);
  // Android's return to the foreground, and in the browser the tab shown again.
  const pararDeOuvir = onAppStateChange((ativo) => {
    if (ativo) enviarLogo();
  });
  enviarLogo();
  return () => {
    ligado = false;
    window.removeEventListener('online', enviarLogo);
    pararDeOuvir();
    tentarDeNovo(false);
  };
}
