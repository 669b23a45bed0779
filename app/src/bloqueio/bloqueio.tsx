import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useState } from 'react';
import { useApagarDados } from '../apagar_dados.tsx';
import { encerrarSessaoNoAparelho } from '../saida.ts';
import { usadoSemConta } from '../sem_conta/no_aparelho.ts';
import { biometriaDisponivel, confirmarBiometria } from '../platform/biometrics.ts';
import { canLeaveApp, exitApp } from '../platform/exit.ts';
import { debug } from '../platform/log.ts';
import { guardaPin } from '../platform/pin.ts';
import { Login } from '../telas.ts';
import { Espera, useEspera } from '../widgets/espera.tsx';
import { useBackHandler, useNavigator } from '../widgets/navigation.tsx';
import { useAoAbrir, useMostrada } from '../widgets/tela.ts';
import { TecladoPin } from './teclado_pin.tsx';
import { abandonar, destrancar } from './trava.ts';
import { pinIncorreto, useEsperaPin } from './espera_pin.ts';

const logFalha = (o_que: string) => (error: unknown) => debug(`${o_que}: ${String(error)}`);

export function useBloqueioState() {
  const navigator = useNavigator();
  const mostrada = useMostrada();
  const espera = useEsperaPin();
  const [mensagem, setMensagem] = useState('');
  const [conferindo, setConferindo] = useState(false);
  const [biometria, setBiometria] = useState(false);
  const [esqueci, setEsqueci] = useState(false);
  const { pendente: saindo, enquanto } = useEspera();
  const [semConta, setSemConta] = useState(false);
  // The lock opens only onto the first welcome screen, once nothing of hers is left.
  const { apagando, apagar } = useApagarDados(abandonar);

  const usarBiometria = async () => {
    if (!(await confirmarBiometria())) return;
    await guardaPin.zerarTentativas().catch(logFalha('Erro ao zerar as tentativas'));
    destrancar();
  };

  // Whether "Esqueci o PIN" can lead to a login, or only to an erased phone.
  useAoAbrir(() => {
    void usadoSemConta().then(
      (sem) => mostrada.current && setSemConta(sem),
      logFalha('Erro ao ler o aparelho'),
    );
  });

  // Her fingerprint is asked for first, where she chose it and the phone still has one.
  useAoAbrir(() => {
    void espera.retomar();
    void (async () => {
      const ajustes = await guardaPin.ajustes();
      if (!ajustes?.biometria || !(await biometriaDisponivel()) || !mostrada.current) return;
      setBiometria(true);
      await usarBiometria();
    })().catch(logFalha('Erro ao usar a biometria'));
  });

  const entrar = async (pin: string) => {
    setConferindo(true);
    setMensagem('');
    try {
      const { certo, esperaMs } = await guardaPin.conferir(pin);
      if (certo) return destrancar();
      if (!mostrada.current) return;
      if (esperaMs > 0) espera.esperar(esperaMs);
      else setMensagem(pinIncorreto);
    } catch (error) {
      logFalha('Erro ao conferir o PIN')(error);
      if (mostrada.current) setMensagem(pinIncorreto);
    } finally {
      if (mostrada.current) setConferindo(false);
    }
  };

  // The session ends as at logout, and with it the PIN; her data stays on her account. Without
  // one there is no other way in: her data goes with the PIN.
  const continuar = () => {
    if (semConta) return apagar();
    void enquanto(async () => {
      await encerrarSessaoNoAparelho();
      navigator.reset(<Login />);
      abandonar();
    });
  };

  // On Android the back key leaves the app from the lock, as from its first screen.
  useBackHandler(true, () => {
    if (canLeaveApp()) void exitApp(0);
  });
  useBackHandler(esqueci, () => setEsqueci(false));

  return {
    mensagem: espera.texto || mensagem,
    parado: conferindo || espera.texto !== '',
    biometria,
    esqueci,
    semConta,
    saindo: saindo || apagando,
    entrar: (pin: string) => void entrar(pin),
    usarBiometria: () => void usarBiometria().catch(logFalha('Erro ao usar a biometria')),
    abrirEsqueci: () => setEsqueci(true),
    fecharEsqueci: () => setEsqueci(false),
    continuar,
  };
}

/** "Digite seu PIN": nothing of hers is drawn until the lock opens. */
export function Bloqueio() {
  const s = useBloqueioState();
  return (
    <>
      <TecladoPin titulo="Digite seu PIN" mensagem={s.mensagem} parado={s.parado} onPin={s.entrar}>
        {s.biometria && <Button onClick={s.usarBiometria}>Usar biometria</Button>}
        <Button onClick={s.abrirEsqueci} sx={{ color: 'acento.texto' }}>
          Esqueci o PIN
        </Button>
      </TecladoPin>
      <Dialog
        open={s.esqueci}
        onClose={(_, reason) => reason !== 'backdropClick' && s.fecharEsqueci()}
        aria-labelledby="esqueci-titulo"
        sx={{ zIndex: (theme) => theme.zIndex.tooltip + 1 }}
      >
        <DialogTitle id="esqueci-titulo">Esqueci o PIN</DialogTitle>
        <DialogContent>
          <DialogContentText>
            {s.semConta
              ? 'Sem conta, não há como recuperar o acesso: para continuar, todos os dados deste aparelho serão apagados.'
              : 'Para desbloquear, entre de novo com seu e-mail e senha.'}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={s.fecharEsqueci} disabled={s.saindo}>
            Cancelar
          </Button>
          <Button
            onClick={s.continuar}
            disabled={s.saindo}
            aria-busy={s.saindo}
            startIcon={s.saindo ? <Espera /> : undefined}
          >
            {s.semConta ? 'Apagar e recomeçar' : 'Continuar'}
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
