import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useReducer, useRef, useState } from 'react';
import * as api from '../api/requests.ts';
import { tentar } from '../api/requests.ts';
import { debug } from '../platform/log.ts';
import { CalendarView } from '../widgets/calendar_view.tsx';
import type { CalendarFormat } from '../widgets/calendar_rules.ts';
import { FalhaCarga, useFalhaCarga } from '../widgets/falha_carga.tsx';
import { CounterStorage } from '../widgets/save_file.ts';
import { useAoAbrir, useMostrada } from '../widgets/tela.ts';
import { cores } from '../widgets/tema.ts';
import { FilaAvisos, useAvisos } from './avisos.tsx';
import {
  avisoFalhaDia,
  confirmado,
  duracoes,
  lerAnoMaximo,
  lerDiasRegistrados,
  lerDuracao,
  lerMargens,
  linhas,
} from './calendario_dados.ts';
import {
  CarregandoCalendario,
  coresDoCalendario,
  Legenda,
  TituloCalendario,
} from './calendario_partes.tsx';
import { chaveDoDia, diasPossiveis, normalizeDate, preverDias } from './dias.ts';

interface Campos {
  anoMaximo: number | null;
  calendarFormat: CalendarFormat;
  focusedDay: Date;
  diasRegistrados: ReadonlySet<string>;
  diasPrevistos: ReadonlySet<string>;
  diasPossiveis: ReadonlySet<string>;
  margens: readonly number[];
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
    diasPossiveis: new Set(),
    margens: [],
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
    const falha = await tentar(async () => {
      const data = await api.Calendario_pegar_ano();
      naTela();
      campos.anoMaximo = lerAnoMaximo(data);
      // A year that is no number gives no calendar to draw.
      if (campos.anoMaximo === null) falhouCarga('ano');
      else carregou('ano');
      redraw();
    }, linhas.ano);
    if (falha) falhouCarga('ano');
  };

  const _fetchDatesFromApi = async (id: string) => {
    const falha = await tentar(async () => {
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
    }, linhas.dias);
    if (falha) falhouCarga('dias');
  };

  /** Saves the day; resolves to null once the service confirmed it, else to what to tell her. */
  const _salvarDataNoBanco = async (chave: string, id: string): Promise<string | null> => {
    const falha = await tentar(async () => {
      confirmado(await api.Calendario_salvar_dia({ cd_user: id, dt_dias_mestruacao: chave }));
    }, linhas.salvar);
    return falha === null ? null : avisoFalhaDia(falha.erro);
  };

  const _removerDataDoBanco = async (chave: string, id: string): Promise<string | null> => {
    const falha = await tentar(async () => {
      confirmado(await api.Calendario_deletar_dia({ cd_user: id, dt_dias_mestruacao: chave }));
    }, linhas.remover);
    return falha === null ? null : avisoFalhaDia(falha.erro);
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
    campos.diasPossiveis = diasPossiveis(
      campos.diasRegistrados,
      campos.duracaoCiclo,
      campos.margens,
      new Date(),
    );
    redraw();
  };

  const preverProximaMenstruacao = async (id: string) => {
    const falha = await tentar(async () => {
      const data = await api.Calendario_prever_dias({ id });
      naTela();
      // Each length is taken before the next is looked at, and before any prediction.
      for (const membro of Object.keys(duracoes) as (keyof typeof duracoes)[]) {
        const campo = duracoes[membro];
        campos[campo] = lerDuracao(data, membro) ?? campos[campo];
      }
      campos.margens = lerMargens(data);
      carregou('previsao');
    }, linhas.previsao);
    if (falha) falhouCarga('previsao');
    else atualizarPrevisao();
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
  const isPossible = (dia: Date) => campos.diasPossiveis.has(chaveDoDia(normalizeDate(dia)));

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
    isPossible,
  };
}

const primeiroDia = new Date(2025, 0, 1);

export function Calendario() {
  const state = useCalendarioState();
  const modo = useTheme().palette.mode;
  return (
    // At least the screen's height; with large text the page grows and scrolls as a whole, since
    // drags on the month are its swipes and could not scroll a panel of its own.
    <Box sx={{ minHeight: 'calc(100dvh - 3.5rem)', display: 'flex', flexDirection: 'column' }}>
      <TituloCalendario />
      <Box
        sx={{ flex: 1, display: 'flex', flexDirection: 'column', p: 1.5, gap: 1.5 }}
        style={{ background: cores[modo].calendario.fundo }}
      >
        <Box
          sx={{
            flex: '1 0 auto',
            display: 'flex',
            flexDirection: 'column',
            // An opaque panel, so every number reads on one known colour.
            bgcolor: 'calendario.painel',
            borderRadius: 3,
          }}
        >
          <FalhaCarga falhou={state.falhou} onRetry={state.carregarTudo} />
          {state.anoMaximo === null ? (
            // The spinner gives way to the line once a load has failed.
            !state.falhou && <CarregandoCalendario />
          ) : (
            <CalendarView
              firstDay={primeiroDia}
              lastDay={new Date(state.anoMaximo, 11, 31)}
              focusedDay={state.focusedDay}
              format={state.calendarFormat}
              colors={coresDoCalendario}
              isSelected={state.isSelected}
              isMarked={state.isPredicted}
              isPossible={state.isPossible}
              onDaySelected={(dia, focado) => void state.alternarDia(dia, focado)}
              onPageChanged={state.mudarPagina}
              onFormatChanged={state.mudarFormato}
            />
          )}
        </Box>
        <Legenda escuro={modo === 'dark'} />
      </Box>
      <FilaAvisos avisos={state.avisos} retirar={state.retirar} />
    </Box>
  );
}
