import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useBackHandler } from './navigation.tsx';

/** The style of a dialog's action buttons. */
export const acao = { textTransform: 'none', fontWeight: 700 } as const;

/** Modal: a tap outside keeps it open; the back key and Escape close it. */
export function Modal({
  open,
  titulo,
  onClose,
  children,
}: {
  open: boolean;
  titulo: string;
  onClose: () => void;
  children: ReactNode;
}) {
  useBackHandler(open, onClose);
  const id = `dialogo-${titulo.replaceAll(' ', '-')}`;
  return (
    <Dialog
      open={open}
      onClose={(_, reason) => reason === 'escapeKeyDown' && onClose()}
      aria-labelledby={id}
      fullWidth
    >
      <DialogTitle id={id} sx={{ fontWeight: 700 }}>
        {titulo}
      </DialogTitle>
      {children}
    </Dialog>
  );
}

export function Mensagem({ texto }: { texto: string }) {
  return (
    <Typography role="status" color="error" sx={{ minHeight: '1.5em', mt: 1 }}>
      {texto}
    </Typography>
  );
}
