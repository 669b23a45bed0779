import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useEffect, useRef } from 'react';
import { useBackHandler } from '../widgets/navigation.tsx';

export const periodoVerificacaoMs = 3_000;

interface Props {
  open: boolean;
  /** One check of the e-mail's verification; the dialog runs it every period while it is open. */
  onCheck: () => void;
  onResend: () => void;
  /** "Cancelar", the back key and Escape: closed without a verification. */
  onCancel: () => void;
}

export function VerificacaoDialog({ open, onCheck, onResend, onCancel }: Props) {
  useBackHandler(open, onCancel);
  const check = useRef(onCheck);
  check.current = onCheck;
  // Started once the dialog is drawn, stopped as soon as it closes, however it closed.
  useEffect(() => {
    if (!open) return undefined;
    const timer = setInterval(() => check.current(), periodoVerificacaoMs);
    return () => clearInterval(timer);
  }, [open]);

  const button = { color: 'acento.texto', textTransform: 'none', fontWeight: 700 } as const;
  return (
    <Dialog
      open={open}
      // Modal: a tap outside keeps it open.
      onClose={(_, reason) => reason === 'escapeKeyDown' && onCancel()}
      aria-labelledby="verificacao-titulo"
    >
      <DialogTitle id="verificacao-titulo" sx={{ fontWeight: 700 }}>
        Verifique seu e-mail
      </DialogTitle>
      <DialogContent>
        <DialogContentText>
          Um e-mail de verificação foi enviado para você, verifique a caixa de spam.
        </DialogContentText>
        <Box sx={{ display: 'flex', justifyContent: 'center', my: 3 }}>
          <CircularProgress sx={{ color: 'acento.texto' }} />
        </Box>
        <DialogContentText sx={{ textAlign: 'center' }}>
          Aguardando verificação...
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onResend} sx={button}>
          Reenviar e-mail
        </Button>
        <Button onClick={onCancel} sx={button}>
          Cancelar
        </Button>
      </DialogActions>
    </Dialog>
  );
}
