import { useReducer, useRef, useState } from 'react';
import * as api from '../api/requests.ts';
import { RequestFailed } from '../api/requests.ts';
import { debug } from '../platform/log.ts';
import type { CalendarFormat } from '../widgets/calendar_rules.ts';
import { CounterStorage } from '../widgets/save_file.ts';
import { chaveDoDia, normalizeDate, preverDias } from './dias.ts';
import { useFalhaCarga } from '../widgets/falha_carga.tsx';
import { useAoAbrir, useMostrada } from '../widgets/tela.ts';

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

  const _salvarDataNoBanco = async (chave: string, id: string) => {
    try {
      await api.Calendario_salvar_dia({ cd_user: id, dt_dias_mestruacao: chave });
    } catch (error) {
      if (statusOf(error) !== null) debug(`Erro ao salvar data: ${(error as Error).message}`);
      else debug(`Erro no salvarDataNoBanco: ${String(error)}`);
    }
  };

  const _removerDataDoBanco = async (chave: string, id: string) => {
    try {
      await api.Calendario_deletar_dia({ cd_user: id, dt_dias_mestruacao: chave });
    } catch (error) {
      if (statusOf(error) !== null) debug(`Erro ao remover data: ${(error as Error).message}`);
      else debug(`Erro no removerDataDoBanco: ${String(error)}`);
    }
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

  const pegarDadosCompletos = async () => {
    const id = await store.readCounter();
    await _fetchDatesFromApi(id);
    await preverProximaMenstruacao(id);
  };

  /** A tap on a day: marks or unmarks it here at once, then tells the service and predicts. */
  const alternarDia = async (tocado: Date, focado: Date) => {
    const chave = chaveDoDia(normalizeDate(tocado));
    campos.focusedDay = focado;
    redraw();
    const id = await store.readCounter();
    const dias = new Set(campos.diasRegistrados);
    if (dias.delete(chave)) {
      campos.diasRegistrados = dias;
      redraw();
      await _removerDataDoBanco(chave, id);
    } else {
      campos.diasRegistrados = dias.add(chave);
      redraw();
      await _salvarDataNoBanco(chave, id);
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
