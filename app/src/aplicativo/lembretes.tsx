import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormGroup from '@mui/material/FormGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReminderSettings } from '@zarune/protocol';
import { useState } from 'react';
import { copiaLida, escreverEAguardar, pendentes } from '../aparelho/aparelho.ts';
import { lembretes_carregar } from '../api/requests.ts';
import { reagendarLembretes } from '../lembretes_no_aparelho.ts';
import { debug } from '../platform/log.ts';
import { exactAlarms, schedulesOnDevice } from '../platform/notify.ts';
import { FalhaCarga, useFalhaCarga } from '../widgets/falha_carga.tsx';
import { PaginaComVoltar } from '../widgets/pagina.tsx';
import { contaSemConta } from '../armazenamento.ts';
import { CounterStorage } from '../widgets/save_file.ts';
import { useAoAbrir, useMostrada } from '../widgets/tela.ts';
import {
  diasDeLembrete,
  fusoDoAparelho,
  horas,
  lerLembretes,
  rotuloDaHora,
} from './lembretes_dados.ts';
import { _buildSwitchTile } from '../widgets/perfil_partes.tsx';

const erroSalvarLembretes = 'Não foi possível salvar. Tente novamente.';
const avisoInexato = 'Seu aparelho pode atrasar os lembretes em alguns minutos.';
export const semContaSemAgenda = 'Sem conta, os lembretes só funcionam no aplicativo para Android.';

/** Her reminder settings as her copy and the service keep them; a change shows at once. */
export function useLembretesState() {
  const mostrada = useMostrada();
  const { falhou, falhouCarga, carregou } = useFalhaCarga();
  const [lembretes, setLembretes] = useState<ReminderSettings | null>(null);
  const [salvando, setSalvando] = useState(false);
  const [mensagem, setMensagem] = useState('');
  // Where Android refuses exact alarms, the phone's reminders come inexact.
  const [inexato, setInexato] = useState(false);
  // Without an account nothing can remind her from the service: only a phone's schedule can.
  const [semAgenda, setSemAgenda] = useState(false);

  // Every save carries the phone's zone, so her hour follows the phone wherever it is. Done on
  // the phone at once and sent as soon as it can be; the service's refusal is said below.
  const salvar = async (novo: ReminderSettings) => {
    const comFuso = { ...novo, fuso: fusoDoAparelho() };
    setSalvando(true);
    try {
      const id = await new CounterStorage().readCounter();
      const desfecho = await escreverEAguardar(id, {
        operacao: 'lembretes_salvar',
        ajustes: comFuso,
      });
      if (!mostrada.current) return;
      if (desfecho.tipo === 'recusada') return setMensagem(desfecho.texto);
      setLembretes(comFuso);
      setMensagem('');
      void reagendarLembretes();
    } catch (error) {
      debug(`Erro ao guardar os lembretes no aparelho: ${String(error)}`);
      if (mostrada.current) setMensagem(erroSalvarLembretes);
    } finally {
      if (mostrada.current) setSalvando(false);
    }
  };

  // Her copy's settings at once; the service's after them, unless a write of hers still waits.
  const carregar = async () => {
    const id = await new CounterStorage().readCounter();
    if (id === contaSemConta && !schedulesOnDevice()) {
      if (mostrada.current) setSemAgenda(true);
      return carregou('lembretes');
    }
    const daCopia = (await copiaLida(id).catch(() => null))?.lembretes ?? null;
    if (daCopia && mostrada.current) setLembretes(daCopia);
    let carregados: ReminderSettings;
    try {
      carregados = lerLembretes(await lembretes_carregar({ id }));
    } catch (error) {
      debug(`Erro ao carregar os lembretes: ${String(error)}`);
      if (!daCopia) falhouCarga('lembretes');
      return;
    }
    carregou('lembretes');
    if (!mostrada.current) return;
    if (daCopia && (await pendentes(id)).quantas > 0) return;
    setLembretes(carregados);
    if (carregados.fuso !== fusoDoAparelho()) await salvar(carregados);
  };

  const verAlarmes = async () => {
    if (!schedulesOnDevice()) return;
    const exatos = await exactAlarms().catch(() => true);
    if (mostrada.current) setInexato(!exatos);
  };

  useAoAbrir(() => {
    void carregar();
    void verAlarmes();
  });

  const mudar = (parte: Partial<ReminderSettings>) => {
    if (lembretes !== null && !salvando) void salvar({ ...lembretes, ...parte });
  };
  return {
    semAgenda,
    falhou,
    lembretes,
    salvando,
    mensagem,
    inexato,
    carregar,
    mudarAtivo: (ativo: boolean) => mudar({ ativo }),
    mudarDia: (dias: number, marcado: boolean) => {
      const antes = lembretes?.dias_antes ?? [];
      mudar({ dias_antes: marcado ? [...antes, dias] : antes.filter((d) => d !== dias) });
    },
    mudarHora: (hora: number) => mudar({ hora }),
    mudarDiscreto: (discreto: boolean) => mudar({ discreto }),
  };
}

function Ajustes({ s }: { s: ReturnType<typeof useLembretesState> }) {
  const { lembretes, salvando } = s;
  if (lembretes === null) return null;
  const fechado = salvando || !lembretes.ativo;
  return (
    <>
      {_buildSwitchTile('Lembrar da menstruação', lembretes.ativo, s.mudarAtivo)}
      <FormGroup aria-label="Dias">
        {diasDeLembrete.map(({ dias, rotulo }) => (
          <FormControlLabel
            key={dias}
            label={rotulo}
            disabled={fechado}
            control={
              <Checkbox
                checked={lembretes.dias_antes.includes(dias)}
                onChange={(_, marcado) => s.mudarDia(dias, marcado)}
              />
            }
          />
        ))}
      </FormGroup>
      <TextField
        select
        label="Horário"
        value={lembretes.hora}
        disabled={fechado}
        onChange={(e) => s.mudarHora(Number(e.target.value))}
        slotProps={{ select: { native: true } }}
      >
        {horas.map((hora) => (
          <option key={hora} value={hora}>
            {rotuloDaHora(hora)}
          </option>
        ))}
      </TextField>
      {_buildSwitchTile('Texto discreto', lembretes.discreto, s.mudarDiscreto)}
      <Typography variant="body2" color="text.secondary">
        Com o texto discreto, o lembrete diz apenas “Lembrete” e “Você tem um lembrete.”.
      </Typography>
    </>
  );
}

/** The reminders page, over the profile until its back arrow or the back key. */
export function PaginaLembretes() {
  const s = useLembretesState();
  return (
    <PaginaComVoltar titulo="Lembretes">
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <FalhaCarga falhou={s.falhou} onRetry={() => void s.carregar()} />
        {s.inexato && <Alert severity="info">{avisoInexato}</Alert>}
        {s.semAgenda ? <Typography>{semContaSemAgenda}</Typography> : <Ajustes s={s} />}
        <Typography role="status" color="error" sx={{ minHeight: '1.5em' }}>
          {s.mensagem}
        </Typography>
      </Box>
    </PaginaComVoltar>
  );
}
