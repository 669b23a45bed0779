import CloseIcon from '@mui/icons-material/Close';
import RefreshIcon from '@mui/icons-material/Refresh';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useBackHandler } from './navigation.tsx';

interface Props {
  open: boolean;
  onRetry: () => void;
  onExit: () => void;
  onBack: () => void;
}

export function NoConnectionDialog({ open, onRetry, onExit, onBack }: Props) {
  useBackHandler(open, onBack);
  return (
    <Dialog
      open={open}
      // Modal: a tap outside keeps it open; Escape counts as the back key.
      onClose={(_, reason) => reason === 'escapeKeyDown' && onBack()}
      aria-labelledby="sem-conexao-titulo"
    >
      <DialogTitle id="sem-conexao-titulo" sx={{ fontWeight: 'bold' }}>
        Sem conexão com a internet
      </DialogTitle>
      <DialogContent>
        <DialogContentText>
          Por favor, verifique sua conexão com a internet e tente novamente.
        </DialogContentText>
      </DialogContent>
      {/* Side by side while their labels fit, one above the other at large text. */}
      <DialogActions
        disableSpacing
        sx={{
          px: 3,
          pb: 2,
          gap: 2,
          flexWrap: 'wrap',
          '& > .MuiButton-root': { flex: 1, minWidth: 'max-content' },
        }}
      >
        <Button
          variant="contained"
          startIcon={<CloseIcon />}
          onClick={onExit}
          sx={{
            bgcolor: 'dialogo.sair',
            color: 'dialogo.sairTexto',
            '&:hover': { bgcolor: 'dialogo.sairHover' },
          }}
        >
          Sair
        </Button>
        <Button
          variant="contained"
          startIcon={<RefreshIcon />}
          onClick={onRetry}
          sx={{
            bgcolor: 'dialogo.retentar',
            color: 'dialogo.retentarTexto',
            '&:hover': { bgcolor: 'dialogo.retentarHover' },
          }}
        >
          Retentar
        </Button>
      </DialogActions>
    </Dialog>
  );
}
