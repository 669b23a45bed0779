import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { metodos, type ContraceptionSettings, type Metodo } from '@zarune/protocol';
import { useState } from 'react';
import { copiaLida, escreverEAguardar, pendentes } from '../aparelho/aparelho.ts';
import { anticoncepcional_carregar } from '../api/requests.ts';
import { reagendarAnticoncepcional } from '../anticoncepcional_no_aparelho.ts';
import { debug } from '../platform/log.ts';
import { FalhaCarga, useFalhaCarga } from '../widgets/falha_carga.tsx';
import { PaginaComVoltar } from '../widgets/pagina.tsx';
import { CounterStorage } from '../widgets/save_file.ts';
import { useAoAbrir, useMostrada } from '../widgets/tela.ts';
import {
  guardarMetodo,
  lerAnticoncepcional,
  minutos,
  rotuloDoInicio,
  rotulosDosMetodos,
} from './anticoncepcional_dados.ts';
import { chaveDoDia } from './dias.ts';
import { horas } from './lembretes_dados.ts';
import { _buildSwitchTile } from '../widgets/perfil_partes.tsx';

const erroSalvar = 'Não foi possível salvar. Tente novamente.';
const doisDigitos = (n: number) => String(n).padStart(2, '0');

/** Her method as her copy and the service keep it; a change shows at once. */
export function useAnticoncepcionalState() {
  const mostrada = useMostrada();
  const { falhou, falhouCarga, carregou } = useFalhaCarga();
  const [ajustes, setAjustes] = useState<ContraceptionSettings | null>(null);
  const [salvando, setSalvando] = useState(false);
  const [mensagem, setMensagem] = useState('');

  // Done on the phone at once and sent as soon as it can be; the service's refusal is said below.
  const salvar = async (novo: ContraceptionSettings) => {
    setSalvando(true);
    try {
      const id = await new CounterStorage().readCounter();
      const operacao = 'anticoncepcional_salvar';
      const desfecho = await escreverEAguardar(id, { operacao, ajustes: novo });
      if (!mostrada.current) return;
      if (desfecho.tipo === 'recusada') return setMensagem(desfecho.texto);
      setAjustes(novo);
      setMensagem('');
      await guardarMetodo(novo.metodo);
      void reagendarAnticoncepcional();
    } catch (error) {
      debug(`Erro ao guardar o anticoncepcional no aparelho: ${String(error)}`);
      if (mostrada.current) setMensagem(erroSalvar);
    } finally {
      if (mostrada.current) setSalvando(false);
    }
  };

  // Her copy's method at once; the service's after it, unless a write of hers still waits.
  const carregar = async () => {
    const id = await new CounterStorage().readCounter();
    const daCopia = (await copiaLida(id).catch(() => null))?.anticoncepcional ?? null;
    if (daCopia && mostrada.current) setAjustes(daCopia.ajustes);
    let carregados: ContraceptionSettings;
    try {
      carregados = lerAnticoncepcional(await anticoncepcional_carregar({ id })).ajustes;
    } catch (error) {
      debug(`Erro ao carregar o anticoncepcional: ${String(error)}`);
      if (!daCopia) falhouCarga('anticoncepcional');
      return;
    }
    carregou('anticoncepcional');
    if (!mostrada.current) return;
    if (daCopia && (await pendentes(id)).quantas > 0) return;
    setAjustes(carregados);
    await guardarMetodo(carregados.metodo);
  };

  useAoAbrir(() => void carregar());

  const mudar = (parte: Partial<ContraceptionSettings>) => {
    if (ajustes !== null && !salvando) void salvar({ ...ajustes, ...parte });
  };
  return { falhou, ajustes, salvando, mensagem, carregar, mudar };
}

function Ajustes({ s }: { s: ReturnType<typeof useAnticoncepcionalState> }) {
  const { ajustes, salvando, mudar } = s;
  if (ajustes === null) return null;
  const rotuloInicio = rotuloDoInicio(ajustes.metodo);
  const hoje = chaveDoDia(new Date());
  return (
    <>
      <TextField
        select
        label="Método"
        value={ajustes.metodo}
        disabled={salvando}
        onChange={(e) => mudar({ metodo: e.target.value as Metodo })}
        slotProps={{ select: { native: true } }}
      >
        {metodos.map((metodo) => (
          <option key={metodo} value={metodo}>
            {rotulosDosMetodos[metodo]}
          </option>
        ))}
      </TextField>
      {rotuloInicio !== null && (
        <TextField
          type="date"
          label={rotuloInicio}
          value={ajustes.inicio}
          disabled={salvando}
          onChange={(e) => {
            // A day after today in her zone is not taken; the picker's own limit says so too.
            const dia = e.target.value;
            if (dia !== '' && dia <= hoje) mudar({ inicio: dia });
          }}
          slotProps={{ htmlInput: { max: hoje }, inputLabel: { shrink: true } }}
          // The browser's own calendar icon and picker, drawn in the theme's light or dark.
          sx={{ '& input': { colorScheme: (t) => t.palette.mode } }}
        />
      )}
      <Box sx={{ display: 'flex', gap: 2 }}>
        <TextField
          select
          fullWidth
          label="Horário"
          value={ajustes.hora}
          disabled={salvando}
          onChange={(e) => mudar({ hora: Number(e.target.value) })}
          slotProps={{ select: { native: true } }}
        >
          {horas.map((hora) => (
            <option key={hora} value={hora}>
              {doisDigitos(hora)}
            </option>
          ))}
        </TextField>
        <TextField
          select
          fullWidth
          label="Minuto"
          value={ajustes.minuto}
          disabled={salvando}
          onChange={(e) => mudar({ minuto: Number(e.target.value) })}
          slotProps={{ select: { native: true } }}
        >
          {minutos.map((minuto) => (
            <option key={minuto} value={minuto}>
              {doisDigitos(minuto)}
            </option>
          ))}
        </TextField>
      </Box>
      {_buildSwitchTile('Lembrar', ajustes.ativo, (ativo) => mudar({ ativo }))}
      <Typography variant="body2" color="text.secondary">
        O texto discreto e o fuso são os de “Lembretes”.
      </Typography>
    </>
  );
}

/** Her contraceptive method's page, over the profile until its back arrow or the back key. */
export function PaginaAnticoncepcional() {
  const s = useAnticoncepcionalState();
  return (
    <PaginaComVoltar titulo="Anticoncepcional">
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <FalhaCarga falhou={s.falhou} onRetry={() => void s.carregar()} />
        <Ajustes s={s} />
        <Typography role="status" color="error" sx={{ minHeight: '1.5em' }}>
          {s.mensagem}
        </Typography>
      </Box>
    </PaginaComVoltar>
  );
}
