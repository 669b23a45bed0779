import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import { acao, Modal } from '../widgets/modal.tsx';

/**
 * The dialog of a cycle, opened from its first day: leaves it out of the predictions and
 * statistics, or brings back one she left out.
 */
export function DialogoCiclo(props: {
  inicio: string | null;
  excluido: boolean;
  onEscolha: (excluir: boolean) => void;
  onCancelar: () => void;
}) {
  const { inicio, excluido, onEscolha, onCancelar } = props;
  return (
    <Modal
      open={inicio !== null}
      titulo={
        excluido
          ? 'Este ciclo está fora das previsões e estatísticas.'
          : 'Excluir este ciclo das previsões e estatísticas?'
      }
      onClose={onCancelar}
    >
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onCancelar} sx={{ ...acao, color: 'acento.texto' }}>
          Cancelar
        </Button>
        <Button onClick={() => onEscolha(!excluido)} sx={{ ...acao, color: 'acento.texto' }}>
          {excluido ? 'Incluir novamente' : 'Excluir'}
        </Button>
      </DialogActions>
    </Modal>
  );
}
