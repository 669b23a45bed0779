import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormLabel from '@mui/material/FormLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { _buildSwitchTile, LinhaPerfil } from '../widgets/perfil_partes.tsx';
import { definirPin, removerPin } from '../pin.ts';
import { biometriaDisponivel } from '../platform/biometrics.ts';
import { debug } from '../platform/log.ts';
import { guardaPin, type AjustesBloqueio } from '../platform/pin.ts';
import { useBackHandler } from '../widgets/navigation.tsx';
import { PaginaComVoltar } from '../widgets/pagina.tsx';
import { botaoAcento } from '../widgets/tema.ts';
import { useAoAbrir, useMostrada } from '../widgets/tela.ts';
import { pinIncorreto, useEsperaPin } from './espera_pin.ts';
import { TecladoPin } from './teclado_pin.tsx';

const prazos = [
  { prazoMs: 0, texto: 'Imediatamente' },
  { prazoMs: 60_000, texto: 'Após 1 minuto' },
  { prazoMs: 300_000, texto: 'Após 5 minutos' },
] as const;

const pinsDiferentes = 'Os PINs não conferem.';
const falhaAoSalvar = 'Não foi possível salvar. Tente novamente.';

/** Where she is on the page: its menu, or a pad asking for a PIN, and what for. */
type Passo =
  | { pad: null }
  | { pad: 'atual'; para: 'alterar' | 'remover' }
  | { pad: 'novo'; alterando: boolean }
  | { pad: 'confirmar'; alterando: boolean; primeiro: string };

const titulos = {
  atual: 'Digite o PIN atual',
  novo: 'Criar PIN',
  novoAlterando: 'Digite o novo PIN',
  confirmar: 'Confirme o PIN',
};

const logFalha = (o_que: string) => (error: unknown) => debug(`${o_que}: ${String(error)}`);

export function useBloqueioPaginaState() {
  const mostrada = useMostrada();
  const espera = useEsperaPin();
  const [ajustes, setAjustes] = useState<AjustesBloqueio | null>(null);
  const [carregou, setCarregou] = useState(false);
  const [biometria, setBiometria] = useState(false);
  const [passo, setPasso] = useState<Passo>({ pad: null });
  const [mensagem, setMensagem] = useState('');
  const [ocupado, setOcupado] = useState(false);

  const carregar = async () => {
    const lidos = await guardaPin.ajustes();
    if (!mostrada.current) return;
    setAjustes(lidos);
    setCarregou(true);
  };

  useAoAbrir(() => {
    void carregar().catch(logFalha('Erro ao ler o bloqueio'));
    void biometriaDisponivel().then((sim) => mostrada.current && setBiometria(sim));
  });

  const ir = (novo: Passo, texto = '') => {
    setPasso(novo);
    setMensagem(texto);
  };

  /** Runs a step that writes or checks; what it says goes on the line, a failure says so. */
  const trabalhar = async (work: () => Promise<void>) => {
    setOcupado(true);
    try {
      await work();
    } catch (error) {
      logFalha('Erro no bloqueio')(error);
      if (mostrada.current) setMensagem(falhaAoSalvar);
    } finally {
      if (mostrada.current) setOcupado(false);
    }
  };

  const noPad = (pin: string) => {
    if (passo.pad === 'novo') {
      return ir({ pad: 'confirmar', alterando: passo.alterando, primeiro: pin });
    }
    if (passo.pad === 'confirmar') {
      if (pin !== passo.primeiro)
        return ir({ pad: 'novo', alterando: passo.alterando }, pinsDiferentes);
      const alterando = passo.alterando;
      return void trabalhar(async () => {
        await definirPin(pin);
        await carregar();
        ir({ pad: null }, alterando ? 'PIN alterado.' : 'Bloqueio ativado.');
      });
    }
    if (passo.pad === 'atual') {
      const para = passo.para;
      return void trabalhar(async () => {
        setMensagem('');
        const { certo, esperaMs } = await guardaPin.conferir(pin);
        if (!mostrada.current) return;
        if (!certo) {
          if (esperaMs > 0) espera.esperar(esperaMs);
          else setMensagem(pinIncorreto);
          return;
        }
        if (para === 'alterar') return ir({ pad: 'novo', alterando: true });
        await removerPin();
        await carregar();
        ir({ pad: null }, 'Bloqueio removido.');
      });
    }
  };

  // The choices follow what is stored, so they move only once it is written.
  const ajustar = (mudanca: Partial<AjustesBloqueio>) =>
    void trabalhar(async () => {
      await guardaPin.ajustar(mudanca);
      await carregar();
    });

  const pedirAtual = (para: 'alterar' | 'remover') => {
    ir({ pad: 'atual', para });
    void espera.retomar();
  };

  return {
    carregou,
    ajustes,
    biometria,
    passo,
    mensagem: (passo.pad === 'atual' && espera.texto) || mensagem,
    parado: ocupado || (passo.pad === 'atual' && espera.texto !== ''),
    ocupado,
    noPad,
    voltarAoMenu: () => ir({ pad: null }),
    criar: () => ir({ pad: 'novo', alterando: false }),
    alterar: () => pedirAtual('alterar'),
    remover: () => pedirAtual('remover'),
    mudarPrazo: (prazoMs: number) => ajustar({ prazoMs }),
    mudarBiometria: (ligada: boolean) => ajustar({ biometria: ligada }),
  };
}

function tituloDo(passo: Passo): string {
  if (passo.pad === 'novo') return passo.alterando ? titulos.novoAlterando : titulos.novo;
  return passo.pad === null ? '' : titulos[passo.pad];
}

/** "Bloqueio do app": her PIN, when the app locks again, and her fingerprint. */
export function PaginaBloqueio() {
  const s = useBloqueioPaginaState();
  const noPad = s.passo.pad !== null;
  // From a pad, back returns to the page's menu; from the menu, to the profile.
  useBackHandler(noPad, s.voltarAoMenu);
  return (
    <PaginaComVoltar
      titulo="Bloqueio do app"
      voltar={noPad ? s.voltarAoMenu : undefined}
      tituloComo={noPad ? 'p' : 'h1'}
    >
      {noPad ? (
        <TecladoPin
          key={tituloDo(s.passo)}
          titulo={tituloDo(s.passo)}
          mensagem={s.mensagem}
          parado={s.parado}
          telaCheia={false}
          onPin={s.noPad}
        />
      ) : (
        s.carregou && <Menu s={s} />
      )}
    </PaginaComVoltar>
  );
}

function Menu({ s }: { s: ReturnType<typeof useBloqueioPaginaState> }) {
  const { ajustes } = s;
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography role="status" sx={{ minHeight: '1.5em' }}>
        {s.mensagem}
      </Typography>
      {ajustes === null ? (
        <>
          <Typography>
            Com um PIN, o Zarune pede o PIN para abrir e, no Android, esconde a tela na lista de
            apps recentes. O PIN fica só neste celular.
          </Typography>
          <Button variant="contained" onClick={s.criar} sx={botaoAcento}>
            Criar PIN
          </Button>
        </>
      ) : (
        <>
          <LinhaPerfil titulo="Alterar PIN" onClick={s.alterar} />
          <LinhaPerfil titulo="Remover bloqueio" perigo onClick={s.remover} />
          <Box component="fieldset" sx={{ border: 0, m: 0, p: 0 }} disabled={s.ocupado}>
            <FormLabel component="legend" sx={{ color: 'text.primary', fontWeight: 700, mb: 1 }}>
              Bloquear de novo ao sair do app
            </FormLabel>
            <RadioGroup
              value={String(ajustes.prazoMs)}
              onChange={(_, valor) => s.mudarPrazo(Number(valor))}
            >
              {prazos.map(({ prazoMs, texto }) => (
                <FormControlLabel
                  key={prazoMs}
                  value={String(prazoMs)}
                  control={<Radio />}
                  label={texto}
                />
              ))}
            </RadioGroup>
          </Box>
          {s.biometria &&
            _buildSwitchTile('Desbloquear com biometria', ajustes.biometria, s.mudarBiometria)}
        </>
      )}
    </Box>
  );
}
