import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { maxYear } from '@zarune/protocol';
import { useRef, useState } from 'react';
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
import { lerAjustes } from './calendario_ajustes.ts';
import { DialogoCiclo } from './calendario_ciclo.tsx';
import {
  estadoInicial,
  lerHistoria,
  preveem,
  reduzirCalendario,
  type EventoCalendario,
} from './calendario_estado.ts';
import { chaveDoDia, normalizeDate } from './dias.ts';
import { useSeguirCopia } from './seguir_copia.ts';
import { janelaMostrada } from './anticoncepcional_dados.ts';

export function useCalendarioState() {
  const [store] = useState(() => new CounterStorage());
  const [estado, definir] = useState(() => estadoInicial(new Date()));
  // The latest state, for answers and taps that come after a draw: each event applies to it.
  const atual = useRef(estado);
  const despachar = (evento: EventoCalendario) => {
    atual.current = reduzirCalendario(atual.current, evento);
    definir(atual.current);
    if (preveem.has(evento.tipo) && atual.current.semDatas) {
      debug('Nenhuma data registrada: impossível prever.');
    }
  };
  const prever = () => despachar({ tipo: 'previsto', hoje: new Date() });
  // The page the calendar shows: it draws a new page by itself, so paging is no event of ours.
  const pagina = useRef(estado.focusedDay);
  const shown = useMostrada();
  const { avisos, avisar, retirar } = useAvisos();
  const { falhou, falhouCarga, carregou } = useFalhaCarga();

  // An answer for a tab already left is not applied: it fails like any other.
  const naTela = () => {
    if (!shown.current) throw new Error('A aba do calendário foi fechada');
  };

  const _fetchAnoMaximo = async () => {
    const falha = await tentar(async () => {
      const data = await api.Calendario_pegar_ano();
      naTela();
      const ano = lerAnoMaximo(data);
      despachar({ tipo: 'ano lido', ano });
      // A year that is no number gives no calendar to draw.
      if (ano === null) falhouCarga('ano');
      else carregou('ano');
    }, linhas.ano);
    if (falha) falhouCarga('ano');
  };

  const _fetchDatesFromApi = async (id: string) => {
    const falha = await tentar(async () => {
      const data = await api.Calendario_carregar_dados({ id });
      debug(`JSON recebido (calendário): ${JSON.stringify({ data })}`);
      const dias = lerDiasRegistrados(data);
      naTela();
      despachar({ tipo: 'dias lidos', dias });
      carregou('dias');
    }, linhas.dias);
    if (falha) falhouCarga('dias');
  };

  /** What she told of her cycle, and whether she shows the fertile window. */
  const _fetchAjustes = async (id: string) => {
    despachar({ tipo: 'janela lida', janelaFertil: await janelaMostrada() });
    const falha = await tentar(async () => {
      const data = await api.ajustes_ciclo({ id });
      naTela();
      despachar({ tipo: 'ajustes lidos', ajustes: lerAjustes(data) });
      carregou('ajustes');
    }, linhas.ajustes);
    if (falha) falhouCarga('ajustes');
  };

  /**
   * Leaves the cycle out, or brings it back: on the phone at once, then on the service, whose
   * refusal undoes it and is said in a snack bar.
   */
  const excluirCiclo = async (inicio: string, excluir: boolean) => {
    despachar({ tipo: 'ciclo escolhido', inicio, excluir, hoje: new Date() });
    const id = await store.readCounter();
    await escrever(id, { operacao: 'ciclo_excluir', inicio, excluir });
  };

  const preverProximaMenstruacao = async (id: string) => {
    const falha = await tentar(async () => {
      const data = await api.Calendario_prever_dias({ id });
      naTela();
      // Each length is taken before the next is looked at, and before any prediction.
      for (const membro of Object.keys(duracoes) as (keyof typeof duracoes)[]) {
        despachar({
          tipo: 'duracao lida',
          campo: duracoes[membro],
          valor: lerDuracao(data, membro),
        });
      }
      despachar({ tipo: 'margens lidas', margens: lerMargens(data) });
      carregou('previsao');
    }, linhas.previsao);
    if (falha) falhouCarga('previsao');
    else prever();
  };

  /** Draws her copy: her days, what she told, and the lengths worked out from them. */
  const desenharCopia = (copia: Copia, { dias }: Pendentes) =>
    despachar({ tipo: 'copia desenhada', copia, aguardando: dias, hoje: new Date() });

  const seguir = useSeguirCopia();
  const seguirCopia = (id: string) => {
    let esperavam = 0;
    const ouvirCopia = () =>
      observarCopia(id, (copia, pendentes) => {
        const enviadas = esperavam > 0 && pendentes.quantas === 0;
        esperavam = pendentes.quantas;
        if (!shown.current) return;
        if (copia.lidaEm !== null) return desenharCopia(copia, pendentes);
        despachar({ tipo: 'aguardando', dias: pendentes.dias });
        // With no copy of hers yet, the service predicts once it has her changes.
        if (enviadas) void _fetchAjustes(id).then(() => preverProximaMenstruacao(id));
      });
    const ouvirRecusas = () =>
      aoRecusar(({ escrita }, texto) => {
        if (!shown.current) return;
        const { operacao } = escrita;
        const hoje = new Date();
        if (operacao === 'Calendario_salvar_dia' || operacao === 'Calendario_deletar_dia') {
          const marcado = operacao === 'Calendario_deletar_dia';
          despachar({ tipo: 'recusado', dia: { chave: escrita.dia, marcado }, hoje });
        } else if (operacao === 'ciclo_excluir') {
          // Her copy has undone it already; what she told the service is read again.
          if (!atual.current.daCopia) void _fetchAjustes(id);
          despachar({ tipo: 'recusado', hoje });
        } else return;
        avisar(texto);
      });
    seguir(ouvirCopia, ouvirRecusas);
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
    despachar({ tipo: 'janela lida', janelaFertil: await janelaMostrada() });
    // The calendar's last year is the service's rule: out of reach, the phone knows it too.
    despachar({ tipo: 'ano da regra', ano: maxYear(chaveDoDia(new Date())) });
    carregou('ano');
    desenharCopia(copia, await pendentes(id));
    // Out of reach, the copy stands, and the line under the title says why.
    await renovarCopia(id).catch((erro: unknown) => {
      debug(`Erro ao ler os dados do calendário no serviço: ${String(erro)}`);
    });
  };

  /**
   * A tap on a day: marks or unmarks it here at once, and queues it for the service, which gets
   * it as soon as it can be reached. A change the service refuses is undone and said in a snack
   * bar.
   */
  const alternarDia = async (tocado: Date, focado: Date) => {
    const chave = chaveDoDia(normalizeDate(tocado));
    pagina.current = focado;
    despachar({ tipo: 'focado', dia: focado });
    const id = await store.readCounter();
    const marcado = !atual.current.diasRegistrados.has(chave);
    despachar({ tipo: 'tocado', chave, marcado, hoje: new Date() });
    const operacao = marcado ? 'Calendario_salvar_dia' : 'Calendario_deletar_dia';
    await escrever(id, { operacao, dia: chave });
  };

  const lida = () => lerHistoria(atual.current, new Date());

  /** Whether a day of a cycle she left out is on the page shown, for the legend to name it. */
  const excluidoNaPagina = () => {
    const { excluidos } = lida();
    if (excluidos.size === 0) return false;
    const dias = pageDays(pagina.current, atual.current.calendarFormat, primeiroDia);
    return dias.some((dia) => excluidos.has(chaveDoDia(dia)));
  };

  // The rest is drawn again only for the legend.
  const mudarPagina = (focado: Date) => {
    const antes = excluidoNaPagina();
    pagina.current = focado;
    if (excluidoNaPagina() !== antes) despachar({ tipo: 'focado', dia: focado });
  };

  const mudarFormato = (formato: CalendarFormat) => {
    if (formato === atual.current.calendarFormat) return;
    despachar({ tipo: 'formato', formato });
  };

  const marcas = (): Marcas => {
    const { sangramentos, excluidos } = lida();
    const { aguardando, ajustes, diasPossiveis, diasFerteis } = atual.current;
    return {
      aguardando,
      escapes: ajustes.escapes,
      possiveis: diasPossiveis,
      ferteis: diasFerteis,
      sangramentos,
      excluidos,
    };
  };
  // Filled only where her history keeps the day in a period that counts.
  const isSelected = (dia: Date) => {
    const chave = chaveDoDia(normalizeDate(dia));
    return atual.current.diasRegistrados.has(chave) && preenchido(chave, marcas());
  };
  const isPredicted = (dia: Date) =>
    atual.current.diasPrevistos.has(chaveDoDia(normalizeDate(dia)));
  const decorarDia = (dia: Date) => {
    const chave = chaveDoDia(normalizeDate(dia));
    return decorar(chave, marcas(), atual.current.diasRegistrados.has(chave));
  };
  // Only the first day of one of her periods opens the cycle's dialog.
  const abreCiclo = (dia: Date) => lida().primeiros.has(chaveDoDia(normalizeDate(dia)));
  const abrirCiclo = (dia: Date) =>
    despachar({ tipo: 'ciclo aberto', inicio: chaveDoDia(normalizeDate(dia)) });
  const fecharCiclo = () => despachar({ tipo: 'ciclo aberto', inicio: null });

  // Every load of the tab, at its opening and again from "Tentar novamente".
  const carregarTudo = () => {
    void _fetchAnoMaximo();
    void pegarDadosCompletos();
  };

  useAoAbrir(carregarTudo);

  return {
    ...atual.current,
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
