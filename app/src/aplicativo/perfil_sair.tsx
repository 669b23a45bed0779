import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import { acao, Modal } from '../widgets/modal.tsx';

/** Asked before a logout that would lose her writes still waiting to be sent. */
export function DialogoSairComPendentes({
  open,
  onSair,
  onCancelar,
}: {
  open: boolean;
  onSair: () => void;
  onCancelar: () => void;
}) {
  return (
    <Modal open={open} titulo="Sair" onClose={onCancelar}>
      <DialogContent>
        <DialogContentText>
          Algumas alterações ainda não foram enviadas. Se sair agora, elas serão perdidas.
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onCancelar} sx={{ ...acao, color: 'acento.texto' }}>
          Cancelar
        </Button>
        <Button onClick={onSair} sx={{ ...acao, color: 'linha.perigo' }}>
          Sair
        </Button>
      </DialogActions>
    </Modal>
  );
}
