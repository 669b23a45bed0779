import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { maxYear, typicalLengths, type CycleHistory } from '@zarune/protocol';
import { useEffect, useReducer, useRef, useState } from 'react';
import {
  aoRecusar,
  copiaLida,
  escrever,
  observarCopia,
  pendentes,
  renovarCopia,
  type Copia,
  type Pendentes,
} from '../aparelho/aparelho.ts';
import * as api from '../api/requests.ts';
import { tentar } from '../api/requests.ts';
import { debug } from '../platform/log.ts';
import { CalendarView, coresDoCalendario } from '../widgets/calendar_view.tsx';
import { pageDays, type CalendarFormat } from '../widgets/calendar_rules.ts';
import { FalhaCarga, useFalhaCarga } from '../widgets/falha_carga.tsx';
import { LinhaSemConexao } from '../widgets/sem_conexao.tsx';
import { CounterStorage } from '../widgets/save_file.ts';
import { useAoAbrir, useMostrada } from '../widgets/tela.ts';
import { cores } from '../widgets/tema.ts';
import { FilaAvisos, useAvisos } from './avisos.tsx';
import {
  duracoes,
  lerAnoMaximo,
  lerDiasRegistrados,
  lerDuracao,
  lerMargens,
  linhas,
} from './calendario_dados.ts';
import { CarregandoCalendario, Legenda, TituloCalendario } from './calendario_partes.tsx';
import { decorar, preenchido, type Marcas } from './calendario_marcas.ts';
import { lerAjustes, semAjustes, type Ajustes } from './calendario_ajustes.ts';
import { DialogoCiclo } from './calendario_ciclo.tsx';
import { ajustesDaCopia, previsaoDaCopia } from './da_copia.ts';
import {
  chaveDoDia,
  diasDeSangramento,
  diasExcluidos,
  diasFerteis,
  diasPossiveis,
  historiaDoCiclo,
  normalizeDate,
  preverDias,
  primeirosDias,
} from './dias.ts';
import { janelaMostrada } from './anticoncepcional_dados.ts';

/** Her history, and the days it tells apart: her periods' first days, bleeds, left-out cycles. */
interface Lida extends Pick<Marcas, 'sangramentos' | 'excluidos'> {
  historia: CycleHistory;
  primeiros: ReadonlySet<string>;
}

interface Campos {
  anoMaximo: number | null;
  calendarFormat: CalendarFormat;
  focusedDay: Date;
  diasRegistrados: ReadonlySet<string>;
  diasPrevistos: ReadonlySet<string>;
  diasPossiveis: ReadonlySet<string>;
  diasFerteis: ReadonlySet<string>;
  margens: readonly number[];
  ajustes: Ajustes;
  janelaFertil: boolean;
  /** The first day of the cycle whose dialog is open. */
  cicloAberto: string | null;
  duracaoCiclo: number;
  duracaoPeriodo: number;
  /** Whether what is drawn is her copy on the phone, rather than the service's answers. */
  daCopia: boolean;
  /** The days her writes still waiting for the service change. */
  aguardando: ReadonlySet<string>;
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
    diasFerteis: new Set(),
    margens: [],
    ajustes: semAjustes,
    janelaFertil: false,
    cicloAberto: null,
    duracaoCiclo: typicalLengths.duracao_ciclo,
    duracaoPeriodo: typicalLengths.duracao_periodo,
    daCopia: false,
    aguardando: new Set(),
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

  // Her history and what the calendar draws of it, worked out once for the days and adjustments
  // held today, not once for every day drawn.
  const [lida] = useState(() => ({ de: [] as unknown[], feita: null as Lida | null }));
  const lerHistoria = (): Lida => {
    const { diasRegistrados, ajustes } = campos;
    const hoje = new Date();
    const de = [diasRegistrados, ajustes, chaveDoDia(hoje)];
    if (lida.feita === null || de.some((valor, i) => valor !== lida.de[i])) {
      const historia = historiaDoCiclo(diasRegistrados, ajustes, hoje);
      lida.de = de;
      lida.feita = {
        historia,
        primeiros: primeirosDias(historia),
        sangramentos: diasDeSangramento(historia),
        excluidos: diasExcluidos(historia, diasRegistrados),
      };
    }
    return lida.feita;
  };

  /** The predicted days of the next three periods, from her history and the lengths held now. */
  const atualizarPrevisao = () => {
    const { historia } = lerHistoria();
    const previstos = preverDias(historia, campos.duracaoCiclo, campos.duracaoPeriodo);
    // With no registered day left, no prediction stays on the calendar.
    if (previstos === null) debug('Nenhuma data registrada: impossível prever.');
    // Paused, nothing is predicted.
    const pausada = campos.ajustes.pausa !== '';
    campos.diasPrevistos = new Set(pausada ? [] : previstos?.flat());
    campos.diasPossiveis = pausada
      ? new Set()
      : diasPossiveis(historia, campos.duracaoCiclo, campos.margens, new Date());
    campos.diasFerteis =
      pausada || !campos.janelaFertil ? new Set() : diasFerteis(historia, campos.duracaoCiclo);
    redraw();
  };

  /** What she told of her cycle, and whether she shows the fertile window. */
  const _fetchAjustes = async (id: string) => {
    campos.janelaFertil = await janelaMostrada();
    const falha = await tentar(async () => {
      const data = await api.ajustes_ciclo({ id });
      naTela();
      campos.ajustes = lerAjustes(data);
      carregou('ajustes');
    }, linhas.ajustes);
    if (falha) falhouCarga('ajustes');
  };

  /**
   * Leaves the cycle out, or brings it back: on the phone at once, then on the service, whose
   * refusal undoes it and is said in a snack bar.
   */
  const excluirCiclo = async (inicio: string, excluir: boolean) => {
    campos.cicloAberto = null;
    const excluidos = new Set(campos.ajustes.excluidos);
    if (excluir) excluidos.add(inicio);
    else excluidos.delete(inicio);
    campos.ajustes = { ...campos.ajustes, excluidos };
    atualizarPrevisao();
    const id = await store.readCounter();
    await escrever(id, { operacao: 'ciclo_excluir', inicio, excluir });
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

  /** Draws her copy: her days, what she told, and the lengths worked out from them. */
  const desenharCopia = (copia: Copia, { dias }: Pendentes) => {
    const [previsao] = previsaoDaCopia(copia, new Date());
    campos.daCopia = true;
    campos.diasRegistrados = new Set(copia.dias);
    campos.ajustes = ajustesDaCopia(copia);
    campos.duracaoCiclo = previsao.duracao_ciclo;
    campos.duracaoPeriodo = previsao.duracao_periodo;
    campos.margens = previsao.margens_dias ?? [];
    campos.aguardando = dias;
    atualizarPrevisao();
  };

  // Her copy and her writes on their way, followed while the tab is shown.
  const parar = useRef<(() => void)[]>([]);
  useEffect(
    () => () => {
      for (const p of parar.current.splice(0)) p();
    },
    [],
  );
  const seguirCopia = (id: string) => {
    if (parar.current.length > 0) return;
    let esperavam = 0;
    const ouvirCopia = observarCopia(id, (copia, pendentes) => {
      const enviadas = esperavam > 0 && pendentes.quantas === 0;
      esperavam = pendentes.quantas;
      if (!shown.current) return;
      if (copia.lidaEm !== null) return desenharCopia(copia, pendentes);
      campos.aguardando = pendentes.dias;
      redraw();
      // With no copy of hers yet, the service predicts once it has her changes.
      if (enviadas) void _fetchAjustes(id).then(() => preverProximaMenstruacao(id));
    });
    const ouvirRecusas = aoRecusar(({ escrita }, texto) => {
      if (!shown.current) return;
      const { operacao } = escrita;
      if (operacao === 'Calendario_salvar_dia' || operacao === 'Calendario_deletar_dia') {
        // Her copy has undone it already; the days read from the service have not.
        if (!campos.daCopia) marcar(escrita.dia, operacao === 'Calendario_deletar_dia');
      } else if (operacao === 'ciclo_excluir') {
        if (!campos.daCopia) void _fetchAjustes(id);
      } else return;
      atualizarPrevisao();
      avisar(texto);
    });
    parar.current.push(ouvirCopia, ouvirRecusas);
  };

  /**
   * Her copy on the phone at once, read again from the service behind it; with none yet, the
   * service's answers.
   */
  const pegarDadosCompletos = async () => {
    const id = await store.readCounter();
    seguirCopia(id);
    const copia = await copiaLida(id).catch(() => null);
    if (copia === null) {
      await Promise.all([_fetchDatesFromApi(id), _fetchAjustes(id)]);
      return preverProximaMenstruacao(id);
    }
    campos.janelaFertil = await janelaMostrada();
    // The calendar's last year is the service's rule: out of reach, the phone knows it too.
    campos.anoMaximo ??= maxYear(chaveDoDia(new Date()));
    carregou('ano');
    desenharCopia(copia, await pendentes(id));
    // Out of reach, the copy stands, and the line under the title says why.
    await renovarCopia(id).catch((erro: unknown) => {
      debug(`Erro ao ler os dados do calendário no serviço: ${String(erro)}`);
    });
  };

  const marcar = (chave: string, marcado: boolean) => {
    const dias = new Set(campos.diasRegistrados);
    if (marcado) dias.add(chave);
    else dias.delete(chave);
    campos.diasRegistrados = dias;
    toques.set(chave, marcado);
  };

  /**
   * A tap on a day: marks or unmarks it here at once, and queues it for the service, which gets
   * it as soon as it can be reached. A change the service refuses is undone and said in a snack
   * bar.
   */
  const alternarDia = async (tocado: Date, focado: Date) => {
    const chave = chaveDoDia(normalizeDate(tocado));
    campos.focusedDay = focado;
    redraw();
    const id = await store.readCounter();
    const marcado = !campos.diasRegistrados.has(chave);
    marcar(chave, marcado);
    atualizarPrevisao();
    const operacao = marcado ? 'Calendario_salvar_dia' : 'Calendario_deletar_dia';
    await escrever(id, { operacao, dia: chave });
  };

  /** Whether a day of a cycle she left out is on the page shown, for the legend to name it. */
  const excluidoNaPagina = () => {
    const { excluidos } = lerHistoria();
    if (excluidos.size === 0) return false;
    const dias = pageDays(campos.focusedDay, campos.calendarFormat, primeiroDia);
    return dias.some((dia) => excluidos.has(chaveDoDia(dia)));
  };

  // The calendar draws a new page by itself; the rest is drawn again only for the legend.
  const mudarPagina = (focado: Date) => {
    const antes = excluidoNaPagina();
    campos.focusedDay = focado;
    if (excluidoNaPagina() !== antes) redraw();
  };

  const mudarFormato = (formato: CalendarFormat) => {
    if (formato === campos.calendarFormat) return;
    campos.calendarFormat = formato;
    redraw();
  };

  const marcas = (): Marcas => {
    const { sangramentos, excluidos } = lerHistoria();
    return {
      aguardando: campos.aguardando,
      escapes: campos.ajustes.escapes,
      possiveis: campos.diasPossiveis,
      ferteis: campos.diasFerteis,
      sangramentos,
      excluidos,
    };
  };
  // Filled only where her history keeps the day in a period that counts.
  const isSelected = (dia: Date) => {
    const chave = chaveDoDia(normalizeDate(dia));
    return campos.diasRegistrados.has(chave) && preenchido(chave, marcas());
  };
  const isPredicted = (dia: Date) => campos.diasPrevistos.has(chaveDoDia(normalizeDate(dia)));
  const decorarDia = (dia: Date) => {
    const chave = chaveDoDia(normalizeDate(dia));
    return decorar(chave, marcas(), campos.diasRegistrados.has(chave));
  };
  // Only the first day of one of her periods opens the cycle's dialog.
  const abreCiclo = (dia: Date) => lerHistoria().primeiros.has(chaveDoDia(normalizeDate(dia)));
  const abrirCiclo = (dia: Date) => {
    campos.cicloAberto = chaveDoDia(normalizeDate(dia));
    redraw();
  };
  const fecharCiclo = () => {
    campos.cicloAberto = null;
    redraw();
  };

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
    preverProximaMenstruacao,
    alternarDia,
    mudarPagina,
    mudarFormato,
    isSelected,
    isPredicted,
    excluidoNaPagina,
    decorarDia,
    abreCiclo,
    abrirCiclo,
    fecharCiclo,
    excluirCiclo,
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
        <LinhaSemConexao />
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
              decorate={state.decorarDia}
              holds={state.abreCiclo}
              onDayHeld={state.abrirCiclo}
              onDaySelected={(dia, focado) => void state.alternarDia(dia, focado)}
              onPageChanged={state.mudarPagina}
              onFormatChanged={state.mudarFormato}
            />
          )}
        </Box>
        <Legenda
          escuro={modo === 'dark'}
          janelaFertil={state.janelaFertil && state.ajustes.pausa === ''}
          excluido={state.excluidoNaPagina()}
        />
      </Box>
      {state.cicloAberto !== null && (
        <DialogoCiclo
          inicio={state.cicloAberto}
          excluido={state.cicloAberto !== null && state.ajustes.excluidos.has(state.cicloAberto)}
          onEscolha={(excluir) => void state.excluirCiclo(state.cicloAberto!, excluir)}
          onCancelar={state.fecharCiclo}
        />
      )}
      <FilaAvisos avisos={state.avisos} retirar={state.retirar} />
    </Box>
  );
}
