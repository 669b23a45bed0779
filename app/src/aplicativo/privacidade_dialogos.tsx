import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import Stack from '@mui/material/Stack';
import type { customTextfiel } from '../widgets/custon_textfield.tsx';
import { acao, Mensagem, Modal } from '../widgets/modal.tsx';

export type Formato = 'json' | 'csv';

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
