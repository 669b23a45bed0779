import { outcomes } from '@zarune/protocol';
import { useReducer, useRef, useState } from 'react';
import * as api from '../api/requests.ts';
import { motivoDoServico, RequestFailed } from '../api/requests.ts';
import { debug } from '../platform/log.ts';
import type { CalendarFormat } from '../widgets/calendar_rules.ts';
import { CounterStorage } from '../widgets/save_file.ts';
import { chaveDoDia, normalizeDate, preverDias } from './dias.ts';
import { useFalhaCarga } from '../widgets/falha_carga.tsx';
import { useAoAbrir, useMostrada } from '../widgets/tela.ts';
import { useAvisos } from './avisos.tsx';

/** The maximum year in the answer: the first element, a text holding an integer. */
export function lerAnoMaximo(data: unknown[]): number | null {
  const [primeiro] = data;
  if (typeof primeiro !== 'string') throw new TypeError('O ano não é um texto');
  return /^\s*[+-]?\d+\s*$/.test(primeiro) ? Number(primeiro) : null;
}

/** The day keys of every date text of every list in the answer; one bad text fails them all. */
export function lerDiasRegistrados(data: unknown[]): Set<string> {
  const dias = new Set<string>();
  for (const lista of data) {
    if (!Array.isArray(lista)) throw new TypeError('Um elemento de "data" não é uma lista');
    for (const texto of lista) {
      if (typeof texto !== 'string') throw new TypeError('Uma data não é um texto');
      dias.add(chaveDoDia(normalizeDate(texto)));
    }
  }
  return dias;
}

/** A length in the first element of the answer: undefined when absent or null. */
export function lerDuracao(data: unknown[], nome: string): number | undefined {
  const [primeiro] = data;
  if (typeof primeiro !== 'object' || primeiro === null) {
    throw new TypeError('A resposta não traz as durações');
  }
  const valor = (primeiro as Record<string, unknown>)[nome] ?? undefined;
  if (valor !== undefined && !Number.isInteger(valor)) {
    throw new TypeError(`"${nome}" não é um número inteiro`);
  }
  return valor as number | undefined;
}

export const naoFoiPossivelSalvar = 'Não foi possível salvar o dia. Verifique sua conexão.';

/** What a change the service did not confirm tells her: its own reason for a refusal, if any. */
export function avisoFalhaDia(error: unknown): string {
  const status = error instanceof RequestFailed ? error.status : null;
  const motivo = motivoDoServico(error);
  return status !== null && status >= 400 && status < 500 && motivo !== null
    ? motivo
    : naoFoiPossivelSalvar;
}

// Only "sucesso" confirms a change.
function confirmado(data: unknown[]): void {
  if (data[0] !== outcomes.sucesso) throw new Error(`Resposta sem sucesso: ${String(data[0])}`);
}

// A status other than 200 has its own line; everything else is a failure.
function statusOf(error: unknown): number | null {
  if (!(error instanceof RequestFailed) || error.status === 200) return null;
  return error.status;
}

interface Campos {
  anoMaximo: number | null;
  calendarFormat: CalendarFormat;
  focusedDay: Date;
  diasRegistrados: ReadonlySet<string>;
  diasPrevistos: ReadonlySet<string>;
  duracaoCiclo: number;
  duracaoPeriodo: number;
}

export function useCalendarioState() {
  const [store] = useState(() => new CounterStorage());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The fields change in place and draw on `redraw`, so a late answer sees the latest days.
  const campos = useRef<Campos>({
    anoMaximo: null,
    calendarFormat: 'month',
    focusedDay: new Date(),
    diasRegistrados: new Set(),
    diasPrevistos: new Set(),
    duracaoCiclo: 28,
    duracaoPeriodo: 5,
  }).current;
  const shown = useMostrada();
  const { avisos, avisar, retirar } = useAvisos();
  // Her taps of this visit, each day's latest: a load that answers after them keeps them.
  const [toques] = useState(() => new Map<string, boolean>());
  const { falhou, falhouCarga, carregou } = useFalhaCarga();

  // An answer for a tab already left is not applied: it fails like any other.
  const naTela = () => {
    if (!shown.current) throw new Error('A aba do calendário foi fechada');
  };

  const _fetchAnoMaximo = async () => {
    try {
      const data = await api.Calendario_pegar_ano();
      naTela();
      campos.anoMaximo = lerAnoMaximo(data);
      // A year that is no number gives no calendar to draw.
      if (campos.anoMaximo === null) falhouCarga('ano');
      else carregou('ano');
      redraw();
    } catch (error) {
      falhouCarga('ano');
      const status = statusOf(error);
      if (status !== null) debug(`Erro ao pegar ano: ${status}`);
      else debug(`Erro no _fetchAnoMaximo: ${String(error)}`);
    }
  };

  const _fetchDatesFromApi = async (id: string) => {
    try {
      const data = await api.Calendario_carregar_dados({ id });
      debug(`JSON recebido (calendário): ${JSON.stringify({ data })}`);
      const dias = lerDiasRegistrados(data);
      naTela();
      // A day she tapped meanwhile stays as she left it.
      for (const [chave, marcado] of toques) {
        if (marcado) dias.add(chave);
        else dias.delete(chave);
      }
      campos.diasRegistrados = dias;
      carregou('dias');
      redraw();
    } catch (error) {
      falhouCarga('dias');
      const status = statusOf(error);
      if (status !== null) debug(`Erro na requisição calendário: ${status}`);
      else debug(`Erro ao pegar dados do JSON calendário: ${String(error)}`);
    }
  };

  /** Saves the day; resolves to null once the service confirmed it, else to what to tell her. */
  const _salvarDataNoBanco = async (chave: string, id: string): Promise<string | null> => {
    try {
      confirmado(await api.Calendario_salvar_dia({ cd_user: id, dt_dias_mestruacao: chave }));
      return null;
    } catch (error) {
      if (statusOf(error) !== null) debug(`Erro ao salvar data: ${(error as Error).message}`);
      else debug(`Erro no salvarDataNoBanco: ${String(error)}`);
      return avisoFalhaDia(error);
    }
  };

  const _removerDataDoBanco = async (chave: string, id: string): Promise<string | null> => {
    try {
      confirmado(await api.Calendario_deletar_dia({ cd_user: id, dt_dias_mestruacao: chave }));
      return null;
    } catch (error) {
      if (statusOf(error) !== null) debug(`Erro ao remover data: ${(error as Error).message}`);
      else debug(`Erro no removerDataDoBanco: ${String(error)}`);
      return avisoFalhaDia(error);
    }
  };

  /** The predicted days of the next three periods, from the days and lengths held now. */
  const atualizarPrevisao = () => {
    const previstos = preverDias(
      campos.diasRegistrados,
      campos.duracaoCiclo,
      campos.duracaoPeriodo,
    );
    // With no registered day left, no prediction stays on the calendar.
    if (previstos === null) debug('Nenhuma data registrada: impossível prever.');
    campos.diasPrevistos = new Set(previstos?.flat());
    redraw();
  };

  const preverProximaMenstruacao = async (id: string) => {
    try {
      const data = await api.Calendario_prever_dias({ id });
      naTela();
      // Each length is taken before the next is looked at, and before any prediction.
      campos.duracaoCiclo = lerDuracao(data, 'duracao_ciclo') ?? campos.duracaoCiclo;
      campos.duracaoPeriodo = lerDuracao(data, 'duracao_periodo') ?? campos.duracaoPeriodo;
      carregou('previsao');
    } catch (error) {
      falhouCarga('previsao');
      const status = statusOf(error);
      if (status !== null) debug(`Erro ao prever próxima menstruação: status ${status}`);
      else debug(`Erro ao prever próxima menstruação: ${String(error)}`);
      return;
    }
    atualizarPrevisao();
  };

  const pegarDadosCompletos = async () => {
    const id = await store.readCounter();
    await _fetchDatesFromApi(id);
    await preverProximaMenstruacao(id);
  };

  const marcar = (chave: string, marcado: boolean) => {
    const dias = new Set(campos.diasRegistrados);
    if (marcado) dias.add(chave);
    else dias.delete(chave);
    campos.diasRegistrados = dias;
    toques.set(chave, marcado);
  };

  /**
   * A tap on a day: marks or unmarks it here at once and tells the service. A change the service
   * does not confirm is undone and said in a snack bar; a confirmed one is predicted from.
   */
  const alternarDia = async (tocado: Date, focado: Date) => {
    const chave = chaveDoDia(normalizeDate(tocado));
    campos.focusedDay = focado;
    redraw();
    const id = await store.readCounter();
    const marcado = !campos.diasRegistrados.has(chave);
    marcar(chave, marcado);
    atualizarPrevisao();
    const falha = marcado
      ? await _salvarDataNoBanco(chave, id)
      : await _removerDataDoBanco(chave, id);
    if (!shown.current) return;
    if (falha !== null) {
      marcar(chave, !marcado);
      atualizarPrevisao();
      avisar(falha);
      return;
    }
    await preverProximaMenstruacao(id);
  };

  // The calendar draws a new page by itself.
  const mudarPagina = (focado: Date) => {
    campos.focusedDay = focado;
  };

  const mudarFormato = (formato: CalendarFormat) => {
    if (formato === campos.calendarFormat) return;
    campos.calendarFormat = formato;
    redraw();
  };

  const isSelected = (dia: Date) => campos.diasRegistrados.has(chaveDoDia(normalizeDate(dia)));
  const isPredicted = (dia: Date) => campos.diasPrevistos.has(chaveDoDia(normalizeDate(dia)));

  // Every load of the tab, at its opening and again from "Tentar novamente".
  const carregarTudo = () => {
    void _fetchAnoMaximo();
    void pegarDadosCompletos();
  };

  useAoAbrir(carregarTudo);

  return {
    ...campos,
    avisos,
    retirar,
    falhou,
    carregarTudo,
    _fetchAnoMaximo,
    pegarDadosCompletos,
    _fetchDatesFromApi,
    normalizeDate,
    _salvarDataNoBanco,
    _removerDataDoBanco,
    preverProximaMenstruacao,
    alternarDia,
    mudarPagina,
    mudarFormato,
    isSelected,
    isPredicted,
  };
}
