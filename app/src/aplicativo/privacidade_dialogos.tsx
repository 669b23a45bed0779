import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { customTextfiel } from '../widgets/custon_textfield.tsx';
import { useBackHandler } from '../widgets/navigation.tsx';

export type Formato = 'json' | 'csv';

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

export function ExportarDialog(props: {
  open: boolean;
  pendente: boolean;
  mensagem: string;
  onExportar: (formato: Formato) => void;
  onClose: () => void;
}) {
  const { open, pendente, mensagem, onExportar, onClose } = props;
  const escolha = {
    ...acao,
    bgcolor: 'acento.main',
    color: 'acento.contrastText',
    '&:hover': { bgcolor: 'acento.main' },
  };
  return (
    <Modal open={open} titulo="Exportar meus dados" onClose={onClose}>
      <DialogContent>
        <DialogContentText sx={{ mb: 2 }}>
          Uma cópia de tudo o que o Zarune guarda sobre você. O arquivo completo traz todos os
          dados; a planilha traz um dia por linha, com menstruação, fluxo, sintomas, humores e
          anotação.
        </DialogContentText>
        <Stack spacing={1.5}>
          <Button
            variant="contained"
            disabled={pendente}
            onClick={() => onExportar('json')}
            sx={escolha}
          >
            Arquivo completo (JSON)
          </Button>
          <Button
            variant="contained"
            disabled={pendente}
            onClick={() => onExportar('csv')}
            sx={escolha}
          >
            Planilha (CSV)
          </Button>
        </Stack>
        <Mensagem texto={mensagem} />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onClose} sx={{ ...acao, color: 'acento.texto' }}>
          Cancelar
        </Button>
      </DialogActions>
    </Modal>
  );
}

export function ExcluirDialog(props: {
  open: boolean;
  pendente: boolean;
  mensagem: string;
  senha: customTextfiel;
  onExcluir: () => void;
  onClose: () => void;
}) {
  const { open, pendente, mensagem, senha, onExcluir, onClose } = props;
  return (
    <Modal open={open} titulo="Excluir minha conta" onClose={onClose}>
      <DialogContent>
        <DialogContentText sx={{ mb: 1 }}>
          Sua conta e tudo o que o Zarune guarda sobre você serão apagados: e-mail, nome, respostas
          do questionário, dias de menstruação, registros de autocuidado e anotações.
        </DialogContentText>
        <DialogContentText sx={{ mb: 2, fontWeight: 700, color: 'error.main' }}>
          Isso não pode ser desfeito.
        </DialogContentText>
        <DialogContentText sx={{ mb: 2 }}>Para confirmar, digite sua senha.</DialogContentText>
        <form
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            if (!pendente) onExcluir();
          }}
        >
          {senha.textFormField()}
        </form>
        <Mensagem texto={mensagem} />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onClose} sx={{ ...acao, color: 'acento.texto' }}>
          Cancelar
        </Button>
        <Button
          variant="contained"
          color="error"
          disabled={pendente}
          onClick={onExcluir}
          sx={{
            ...acao,
            bgcolor: 'perigo.fundo',
            color: 'perigo.texto',
            '&:hover': { bgcolor: 'perigo.fundo' },
          }}
        >
          Excluir
        </Button>
      </DialogActions>
    </Modal>
  );
}
