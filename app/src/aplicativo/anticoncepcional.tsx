import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { metodos, type ContraceptionSettings, type Metodo } from '@zarune/protocol';
import { anticoncepcional_carregar } from '../api/requests.ts';
import { reagendarAnticoncepcional } from '../anticoncepcional_no_aparelho.ts';
import { FalhaCarga } from '../widgets/falha_carga.tsx';
import { PaginaComVoltar } from '../widgets/pagina.tsx';
import { useAoAbrir } from '../widgets/tela.ts';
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
import { useGuardados } from './guardados.ts';

const doisDigitos = (n: number) => String(n).padStart(2, '0');

/** Her method as her copy and the service keep it; a change shows at once. */
export function useAnticoncepcionalState() {
  const { valor, falhou, salvando, mensagem, carregar, mudar } =
    useGuardados<ContraceptionSettings>({
      carga: 'anticoncepcional',
      linhas: {
        carregar: 'Erro ao carregar o anticoncepcional',
        guardar: 'Erro ao guardar o anticoncepcional no aparelho',
      },
      daCopia: (copia) => copia.anticoncepcional?.ajustes ?? null,
      doServico: async (id) => lerAnticoncepcional(await anticoncepcional_carregar({ id })).ajustes,
      escrita: (ajustes) => ({ operacao: 'anticoncepcional_salvar', ajustes }),
      salvo: async (novo) => {
        await guardarMetodo(novo.metodo);
        void reagendarAnticoncepcional();
      },
      lido: (carregados) => guardarMetodo(carregados.metodo),
    });
  useAoAbrir(() => void carregar());
  return { falhou, ajustes: valor, salvando, mensagem, carregar, mudar };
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
