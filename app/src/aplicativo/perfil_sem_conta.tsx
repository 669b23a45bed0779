import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import { useState } from 'react';
import { useApagarDados } from '../apagar_dados.tsx';
import { contaEmCurso } from '../sem_conta/levar.ts';
import { Espera } from '../widgets/espera.tsx';
import { useNavigator } from '../widgets/navigation.tsx';
import { Cadastro, LevarDados } from '../telas.ts';
import { LinhaPerfil } from '../widgets/perfil_partes.tsx';
import { acao, Modal } from '../widgets/modal.tsx';

export const textoSemConta = 'Sem conta: seus dados ficam só neste aparelho.';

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
