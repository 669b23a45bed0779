import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import { useState } from 'react';
import { debug } from '../platform/log.ts';
import { contaEmCurso } from '../sem_conta/levar.ts';
import { apagarDadosDoAparelho } from '../sem_conta/no_aparelho.ts';
import { useNotificationController } from '../widgets/controllers.tsx';
import { Espera, useEspera } from '../widgets/espera.tsx';
import { useNavigator } from '../widgets/navigation.tsx';
import { Bemvindos1, Cadastro, LevarDados } from '../telas.ts';
import { LinhaPerfil } from './perfil_partes.tsx';
import { acao, Modal } from './privacidade_dialogos.tsx';

export const textoSemConta = 'Sem conta: seus dados ficam só neste aparelho.';

/**
 * Everything of hers goes from the phone, which then opens as on its first day; `depois` runs
 * once it has.
 */
export function useApagarDados(depois = () => {}) {
  const navigator = useNavigator();
  const notificationController = useNotificationController();
  const { pendente, enquanto } = useEspera();
  const apagar = () =>
    enquanto(async () => {
      await apagarDadosDoAparelho().catch((e: unknown) => debug(`Erro ao apagar: ${String(e)}`));
      notificationController.userId = '';
      navigator.reset(<Bemvindos1 />);
      depois();
    });
  return { apagando: pendente, apagar: () => void apagar() };
}

/** The profile's last button without an account, and the question it asks first. */
export function ApagarMeusDados() {
  const [perguntar, setPerguntar] = useState(false);
  const { apagando, apagar } = useApagarDados();
  return (
    <>
      <Button
        variant="contained"
        fullWidth
        onClick={() => setPerguntar(true)}
        sx={{
          ...acao,
          mt: 2,
          py: 1.25,
          fontSize: '1rem',
          bgcolor: 'perigo.fundo',
          color: 'perigo.texto',
          '&:hover': { bgcolor: 'perigo.fundo' },
        }}
      >
        Apagar meus dados
      </Button>
      <Modal open={perguntar} titulo="Apagar meus dados" onClose={() => setPerguntar(false)}>
        <DialogContent>
          <DialogContentText>
            Apagar todos os seus dados deste aparelho? Isso não pode ser desfeito.
          </DialogContentText>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button
            onClick={() => setPerguntar(false)}
            disabled={apagando}
            sx={{ ...acao, color: 'acento.texto' }}
          >
            Cancelar
          </Button>
          <Button
            onClick={apagar}
            disabled={apagando}
            aria-busy={apagando}
            startIcon={apagando ? <Espera /> : undefined}
            sx={{ ...acao, color: 'linha.perigo' }}
          >
            Apagar
          </Button>
        </DialogActions>
      </Modal>
    </>
  );
}

/**
 * Opens the registration, whose account then takes her data; where an account was made and
 * her data did not all reach it, the taking is tried again at once.
 */
export function CriarContaComDados() {
  const navigator = useNavigator();
  const abrir = async () => {
    const conta = await contaEmCurso().catch(() => null);
    navigator.push(conta === null ? <Cadastro levar /> : <LevarDados id={conta} />);
  };
  return <LinhaPerfil titulo="Criar conta com meus dados" onClick={() => void abrir()} />;
}
