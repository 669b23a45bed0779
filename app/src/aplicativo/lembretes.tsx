import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormGroup from '@mui/material/FormGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReminderSettings } from '@zarune/protocol';
import { useState } from 'react';
import { lembretes_carregar } from '../api/requests.ts';
import { reagendarLembretes } from '../lembretes_no_aparelho.ts';
import { exactAlarms, schedulesOnDevice } from '../platform/notify.ts';
import { FalhaCarga } from '../widgets/falha_carga.tsx';
import { PaginaComVoltar } from '../widgets/pagina.tsx';
import { contaSemConta } from '../armazenamento.ts';
import { useAoAbrir, useMostrada } from '../widgets/tela.ts';
import {
  diasDeLembrete,
  fusoDoAparelho,
  horas,
  lerLembretes,
  rotuloDaHora,
} from './lembretes_dados.ts';
import { _buildSwitchTile } from '../widgets/perfil_partes.tsx';
import { useGuardados } from './guardados.ts';

const avisoInexato = 'Seu aparelho pode atrasar os lembretes em alguns minutos.';
export const semContaSemAgenda = 'Sem conta, os lembretes só funcionam no aplicativo para Android.';

/** Her reminder settings as her copy and the service keep them; a change shows at once. */
export function useLembretesState() {
  const mostrada = useMostrada();
  // Where Android refuses exact alarms, the phone's reminders come inexact.
  const [inexato, setInexato] = useState(false);
  // Without an account nothing can remind her from the service: only a phone's schedule can.
  const [semAgenda, setSemAgenda] = useState(false);
  const {
    valor: lembretes,
    falhou,
    salvando,
    mensagem,
    carregar,
    mudar,
  } = useGuardados<ReminderSettings>({
    carga: 'lembretes',
    linhas: {
      carregar: 'Erro ao carregar os lembretes',
      guardar: 'Erro ao guardar os lembretes no aparelho',
    },
    daCopia: (copia) => copia.lembretes,
    doServico: async (id) => lerLembretes(await lembretes_carregar({ id })),
    escrita: (ajustes) => ({ operacao: 'lembretes_salvar', ajustes }),
    // Every save carries the phone's zone, so her hour follows the phone wherever it is.
    aSalvar: (novo) => ({ ...novo, fuso: fusoDoAparelho() }),
    nadaALer: (id) => {
      const sem = id === contaSemConta && !schedulesOnDevice();
      if (sem && mostrada.current) setSemAgenda(true);
      return sem;
    },
    salvo: () => void reagendarLembretes(),
    lido: async (carregados, salvar) => {
      if (carregados.fuso !== fusoDoAparelho()) await salvar(carregados);
    },
  });

  const verAlarmes = async () => {
    if (!schedulesOnDevice()) return;
    const exatos = await exactAlarms().catch(() => true);
    if (mostrada.current) setInexato(!exatos);
  };

  useAoAbrir(() => {
    void carregar();
    void verAlarmes();
  });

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
