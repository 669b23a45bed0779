import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import Link from '@mui/material/Link';
import { acao, Modal } from '../widgets/modal.tsx';
import { Espera } from '../widgets/espera.tsx';

export const avisoSemConta =
  'Seus dados ficam só neste aparelho, protegidos e sem cópia no nosso servidor. Se você apagar o aplicativo ou trocar de aparelho sem exportar seus dados, eles se perdem. Você pode criar uma conta depois e levar tudo para ela.';
export const avisoNavegador =
  'Este navegador pode apagar por conta própria os dados guardados: exporte seus dados de vez em quando.';

/** What using the app without an account means, before she chooses it. */
export function UsarSemContaDialog(props: {
  open: boolean;
  /** Whether the browser may clear what it keeps of hers. */
  podeApagar: boolean;
  pendente: boolean;
  onPolitica: () => void;
  onContinuar: () => void;
  onVoltar: () => void;
}) {
  const { open, podeApagar, pendente, onPolitica, onContinuar, onVoltar } = props;
  return (
    <Modal open={open} titulo="Usar sem conta" onClose={onVoltar}>
      <DialogContent>
        <DialogContentText>{avisoSemConta}</DialogContentText>
        {podeApagar && <DialogContentText sx={{ mt: 2 }}>{avisoNavegador}</DialogContentText>}
        <Link
          component="button"
          type="button"
          underline="always"
          onClick={onPolitica}
          sx={{
            mt: 1,
            minHeight: 48,
            color: 'acento.texto',
            fontWeight: 700,
            fontSize: '1rem',
            textAlign: 'left',
          }}
        >
          Ler a política de privacidade
        </Link>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onVoltar} disabled={pendente} sx={{ ...acao, color: 'acento.texto' }}>
          Voltar
        </Button>
        <Button
          variant="contained"
          onClick={onContinuar}
          disabled={pendente}
          aria-busy={pendente}
          startIcon={pendente ? <Espera /> : undefined}
          sx={{
            ...acao,
            bgcolor: 'acento.main',
            color: 'acento.contrastText',
            '&:hover': { bgcolor: 'acento.main' },
          }}
        >
          Continuar sem conta
        </Button>
      </DialogActions>
    </Modal>
  );
}
