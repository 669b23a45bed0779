import GrainIcon from '@mui/icons-material/Grain';
import WaterDropIcon from '@mui/icons-material/WaterDrop';
import WaterDropOutlinedIcon from '@mui/icons-material/WaterDropOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { maxNoteLength, type TipoPersonalizado } from '@zarune/protocol';
import { useId, useRef, useState, type ReactNode } from 'react';
import {
  aoRecusar,
  copiaLida,
  escreverEAguardar,
  lerCopia,
  observarCopia,
  pendentes,
  type Copia,
  type Pendentes,
} from '../aparelho/aparelho.ts';
import { Autocuidado_carregar } from '../api/requests.ts';
import { debug } from '../platform/log.ts';
import { DadosDia } from '../widgets/dados_dia.ts';
import { Espera, useEspera } from '../widgets/espera.tsx';
import { FalhaCarga, useFalhaCarga } from '../widgets/falha_carga.tsx';
import { LinhaSemConexao } from '../widgets/sem_conexao.tsx';
import { CounterStorage } from '../widgets/save_file.ts';
import {
  _formatoData,
  blocosAoRedor,
  intervaloDosBlocos,
  fluxos,
  humores,
  linhaFalhaCarga,
  registroDaResposta,
  registroVazio,
  salvoComSucesso,
  salvoNoAparelho,
  sintomas,
} from './autocuidado_dados.ts';
import { BarraData, Escolhas, Proprios, _titulo } from './autocuidado_partes.tsx';
import { DialogoNome, MenuItemProprio, usePersonalizados } from './autocuidado_personalizados.tsx';
import { botaoAcento } from '../widgets/tema.ts';
import gotaMeioCheia from '../../assets/gota_meio_cheia.svg';
import { isObject } from './objeto.ts';
import { FilaAvisos, useAvisos } from './avisos.tsx';
import { PilulaDoDia } from './autocuidado_pilula.tsx';
import {
  aguardaEnvio,
  estadoInicial,
  reduzirAutocuidado,
  type Edicao,
  type EventoAutocuidado,
} from './autocuidado_estado.ts';
import { useSeguirCopia } from './seguir_copia.ts';
import { useAoAbrir } from '../widgets/tela.ts';

/**
 * Months count from 0 here, so this is 1 January 2025, the earliest day the back arrow reaches.
 */
const primeiroDiaDoCalendario = new Date(2025, 0, 1);

/**
 * Keyed by the flow's label as the choices list it. A label without an entry gets an empty object
 * where the choices are drawn, so it shows no symbol instead of failing.
 */
const iconesFluxo: Record<string, { icon?: ReactNode; imageAsset?: string }> = {
  Leve: { icon: <WaterDropOutlinedIcon fontSize="inherit" /> },
  Moderado: { imageAsset: gotaMeioCheia },
  Forte: { icon: <WaterDropIcon fontSize="inherit" /> },
  Escape: { icon: <GrainIcon fontSize="inherit" /> },
};

/**
 * A mood without an icon passes the missing value on as `icon`, so no component is built from
 * nothing.
 */
function iconeHumor(label: string) {
  const Icone = DadosDia.iconesHumores(label);
  return { icon: Icone && <Icone fontSize="inherit" /> };
}

export function useAutocuidadoState() {
  const [store] = useState(() => new CounterStorage());
  const [estado, definir] = useState(() => estadoInicial(new Date()));
  // The latest state, so answers that come later act on the day shown by then.
  const atual = useRef(estado);
  const despachar = (evento: EventoAutocuidado) => {
    atual.current = reduzirAutocuidado(atual.current, evento);
    definir(atual.current);
  };
  const editar = (campo: Edicao['campo'], valor: string) =>
    despachar({ tipo: 'editado', edicao: { campo, valor } });
  // The blocks of eight weeks asked for or read; a failed one is asked for again.
  const [blocos] = useState(() => new Set<number>());
  const { avisos, avisar, retirar } = useAvisos();
  const { falhou, falhouCarga, carregou } = useFalhaCarga();
  const { pendente: salvando, enquanto } = useEspera();
  // A new item is for the day she is logging.
  const personalizados = usePersonalizados((item) => editar('personalizado', item.id));
  const primeiro = primeiroDiaDoCalendario;
  // The calendar's last day: 31 December of the year after today's, as the service counts it.
  const ultimo = new Date(new Date().getFullYear() + 1, 11, 31);

  const alterarDia = (dias: number) => {
    const antes = atual.current;
    despachar({ tipo: 'dia mudado', dias, primeiro, ultimo });
    if (atual.current !== antes) void store.readCounter().then(carregarDadosDoServidor);
  };

  /** Reads the records of the weeks around the day shown that are not read yet. */
  const carregarDadosDoServidor = async (id: string) => {
    const dia = _formatoData(atual.current.dataExibida);
    const faltam = blocosAoRedor(dia).filter((b) => !blocos.has(b));
    if (faltam.length === 0) return;
    for (const bloco of faltam) blocos.add(bloco);
    const esquecer = () => faltam.forEach((bloco) => blocos.delete(bloco));
    let data: unknown[];
    try {
      data = await Autocuidado_carregar({ id, ...intervaloDosBlocos(faltam) });
    } catch (error) {
      esquecer();
      debug(linhaFalhaCarga(error));
      // With her copy shown, a service out of reach is no failure.
      if (!atual.current.daCopia) falhouCarga('registros');
      return;
    }
    // The service has not got what waits on the phone yet: her copy knows better.
    if (atual.current.daCopia && (await pendentes(id)).quantas > 0) return;
    try {
      const dias = data[0];
      if (!isObject(dias)) throw new TypeError('Resposta sem registros por dia');
      const registros = Object.entries(dias).map(
        ([dia, valor]) => [dia, registroDaResposta(valor)] as const,
      );
      despachar({ tipo: 'registros lidos', registros });
      carregou('registros');
    } catch (error) {
      esquecer();
      debug(`Erro ao processar dados: ${String(error)}`);
      falhouCarga('registros');
    }
  };

  const carregarItens = async (id: string) => {
    try {
      await personalizados.carregar(id);
      carregou('itens');
    } catch (error) {
      debug(`Erro ao carregar os itens personalizados: ${String(error)}`);
      falhouCarga('itens');
    }
  };

  /** Her copy's records and items, the day shown taken from them unless she is changing it. */
  const tomarCopia = (copia: Copia, { dias }: Pendentes) => {
    const registros = Object.entries(copia.registros).map(
      ([dia, registro]) => [dia, registroDaResposta(registro)] as const,
    );
    personalizados.tomarItens(copia.itens);
    despachar({ tipo: 'copia tomada', registros, aguardando: dias });
  };

  const seguir = useSeguirCopia();
  const seguirCopia = (id: string) => {
    const ouvirCopia = () =>
      observarCopia(id, (copia, espera) => {
        if (copia.lidaEm !== null) return tomarCopia(copia, espera);
        despachar({ tipo: 'aguardando', dias: espera.dias });
      });
    // A day's log the service refused is what her copy holds of the day again, and she hears why.
    const ouvirRecusas = () =>
      aoRecusar(({ escrita }, texto) => {
        if (escrita.operacao !== 'Autocuidado_salvar') return;
        const { dia } = escrita;
        despachar({ tipo: 'recusado', dia });
        void lerCopia(id).then((copia) => {
          const antes = copia.registros[dia];
          const registro = antes ? registroDaResposta(antes) : null;
          despachar({ tipo: 'recusa desfeita', dia, registro });
          avisar(texto);
        });
      });
    seguir(ouvirCopia, ouvirRecusas);
  };

  const pega_id = async () => {
    const id = await store.readCounter();
    seguirCopia(id);
    const copia = await copiaLida(id).catch(() => null);
    if (copia) tomarCopia(copia, await pendentes(id));
    void carregarDadosDoServidor(id);
    void carregarItens(id);
  };

  /**
   * Saves the day on the phone at once and sends it: the line says it reached the service, or
   * that it waits on the phone; a refusal is said by the listener above.
   */
  const salvarDados = async (id: string) => {
    // A new save's outcome is its own: the last one's line never stands over it.
    for (const aviso of avisos) retirar(aviso.id);
    const { registro: salvo, dataExibida } = atual.current;
    if (registroVazio(salvo)) {
      avisar('Preencha pelo menos um campo antes de salvar.');
      return;
    }
    const data = _formatoData(dataExibida);
    despachar({ tipo: 'salvo', dia: data, registro: salvo });
    const { sintomas, humores, fluxo, anotacao, personalizados: proprios } = salvo;
    const registro = { sintomas, humores, fluxo, anotacao, personalizados: proprios };
    const desfecho = await escreverEAguardar(id, {
      operacao: 'Autocuidado_salvar',
      dia: data,
      registro,
    });
    if (desfecho.tipo === 'feita') avisar(salvoComSucesso);
    if (desfecho.tipo === 'aguardando') avisar(salvoNoAparelho);
  };

  useAoAbrir(() => void pega_id());

  const { dataExibida, registro, nota, cache } = atual.current;
  return {
    dataExibida,
    aguardando: aguardaEnvio(atual.current),
    primeiro,
    ultimo,
    registro,
    nota,
    avisos,
    avisar,
    retirar,
    pega_id,
    carregarDadosDoServidor,
    alterarDia,
    salvarDados,
    falhou,
    salvando,
    salvar: () => enquanto(async () => salvarDados(await store.readCounter())),
    toggleSintoma: (label: string) => editar('sintoma', label),
    toggleHumor: (label: string) => editar('humor', label),
    togglePersonalizado: (id: string) => editar('personalizado', id),
    personalizados,
    /** Her chips of a kind: those she shows, and hidden ones the shown day holds. */
    proprios: (tipo: string) =>
      personalizados.itens.filter(
        (i) => i.tipo === tipo && (!i.oculto || registro.personalizados.includes(i.id)),
      ),
    comId: (acao: (id: string) => Promise<void>) => async () => acao(await store.readCounter()),
    escolherFluxo: (label: string) => editar('fluxo', label),
    editarNota: (texto: string) => editar('nota', texto),
    cache,
  };
}

export function Autocuidado() {
  const state = useAutocuidadoState();
  const { registro, personalizados: p } = state;
  const idNota = useId();
  const proprios = (tipo: TipoPersonalizado) => (
    <Proprios
      itens={state.proprios(tipo)}
      selected={(id) => registro.personalizados.includes(id)}
      onTap={state.togglePersonalizado}
      onLongPress={p.abrirMenu}
      onAdicionar={() => p.adicionar(tipo)}
    />
  );
  return (
    <Box>
      <BarraData
        data={state.dataExibida}
        alterarDia={state.alterarDia}
        primeiro={state.primeiro}
        ultimo={state.ultimo}
        aguardando={state.aguardando}
      />
      <Box sx={{ px: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <LinhaSemConexao />
        <FalhaCarga falhou={state.falhou} onRetry={() => void state.pega_id()} />
        <PilulaDoDia data={state.dataExibida} />
        {_titulo('SINTOMAS FÍSICOS')}
        <Escolhas
          labels={sintomas}
          selected={(label) => registro.sintomas.includes(label)}
          onTap={state.toggleSintoma}
          extras={proprios('sintoma')}
        />
        {_titulo('FLUXO DA MENSTRUAÇÃO')}
        <Escolhas
          labels={fluxos}
          selected={(label) => registro.fluxo === label}
          onTap={state.escolherFluxo}
          symbol={(label) => iconesFluxo[label] ?? {}}
        />
        {_titulo('HUMOR')}
        <Escolhas
          labels={humores}
          selected={(label) => registro.humores.includes(label)}
          onTap={state.toggleHumor}
          symbol={iconeHumor}
          extras={proprios('humor')}
        />
        {_titulo('ANOTAÇÕES', idNota)}
        <TextField
          multiline
          rows={3}
          placeholder="Digite aqui..."
          value={state.nota}
          onChange={(event) => state.editarNota(event.target.value)}
          // The service's limit, so that its refusal is never the first she hears of it.
          slotProps={{ htmlInput: { 'aria-labelledby': idNota, maxLength: maxNoteLength } }}
        />
        <Button
          variant="contained"
          onClick={() => void state.salvar()}
          disabled={state.salvando}
          aria-busy={state.salvando}
          startIcon={state.salvando ? <Espera /> : undefined}
          sx={{
            alignSelf: 'center',
            px: 5,
            ...botaoAcento,
            fontSize: '1rem',
          }}
        >
          Salvar
        </Button>
      </Box>
      {/* Drawn only while open: each takes the back key for itself. */}
      {p.edicao !== null && <DialogoNome p={p} onSalvar={() => void state.comId(p.salvarNome)()} />}
      {p.menu !== null && (
        <MenuItemProprio
          p={p}
          onOcultar={(item) => void state.comId((id) => p.ocultar(id, item, state.avisar))()}
        />
      )}
      {/* At the top, under the date, so that it never covers "Salvar". */}
      <FilaAvisos avisos={state.avisos} retirar={state.retirar} noTopo />
    </Box>
  );
}
