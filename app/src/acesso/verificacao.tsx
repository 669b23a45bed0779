import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import { useEffect, useRef, useState } from 'react';
import type { IdentityUser } from '../platform/identity.ts';
import { debug } from '../platform/log.ts';
import { useBackHandler } from '../widgets/navigation.tsx';
import { emailReenviado, erroReenvio, type Identity } from './cadastro_dados.ts';

export const periodoVerificacaoMs = 3_000;
const avisoMs = 4_000;

/**
 * The wait for her to follow the verification link: the dialog's state, its checks and resends,
 * and the snack bar that tells how a resend went.
 */
export function useVerificacao(identidade: Promise<Identity>) {
  const [aberto, setAberto] = useState(false);
  const [aviso, setAviso] = useState({ texto: '', vez: 0 });
  const usuario = useRef<IdentityUser | null>(null);
  const fecharDialogo = useRef<((verificado: boolean) => void) | null>(null);

  const fechar = (verificado: boolean) => fecharDialogo.current?.(verificado);

  /** Opens the dialog; gives her user once the e-mail is verified, null once she cancels. */
  const esperar = (user: IdentityUser) =>
    new Promise<IdentityUser | null>((resolve) => {
      usuario.current = user;
      fecharDialogo.current = (verificado) => {
        fecharDialogo.current = null;
        setAberto(false);
        resolve(verificado ? usuario.current : null);
      };
      setAberto(true);
    });

  // A failed check changes nothing; the next one comes a period later.
  const verificar = async () => {
    try {
      await usuario.current?.reload();
      usuario.current = (await (await identidade).currentUser()) ?? usuario.current;
      if (usuario.current?.emailVerified) fechar(true);
    } catch (error) {
      debug(`Erro ao verificar o e-mail: ${String(error)}`);
    }
  };

  const avisar = (texto: string) => setAviso((a) => ({ texto, vez: a.vez + 1 }));
  const reenviar = async () => {
    try {
      await usuario.current?.sendVerification();
      avisar(emailReenviado);
    } catch (error) {
      // The identity service's own text is for the debug log, not for her.
      debug(`Erro ao reenviar: ${String(error)}`);
      avisar(erroReenvio);
    }
  };

  const fecharAviso = () => setAviso((a) => ({ ...a, texto: '' }));

  return { aberto, aviso, esperar, verificar, reenviar, fechar, fecharAviso };
}

/** The verification dialog and the snack bar of its resends, drawn from `useVerificacao`. */
export function Verificacao({ estado }: { estado: ReturnType<typeof useVerificacao> }) {
  return (
    <>
      <VerificacaoDialog
        open={estado.aberto}
        onCheck={() => void estado.verificar()}
        onResend={() => void estado.reenviar()}
        onCancel={() => estado.fechar(false)}
      />
      {/* Beside the open dialog, not in the page it hides from screen readers. */}
      <Portal>
        <Snackbar
          key={estado.aviso.vez}
          open={estado.aviso.texto !== ''}
          message={estado.aviso.texto}
          autoHideDuration={avisoMs}
          onClose={(_, reason) => reason !== 'clickaway' && estado.fecharAviso()}
        />
      </Portal>
    </>
  );
}

interface Props {
  open: boolean;
  /** One check of the e-mail's verification; the dialog runs it every period while it is open. */
  onCheck: () => void;
  onResend: () => void;
  /** "Cancelar", the back key and Escape: closed without a verification. */
  onCancel: () => void;
}

function VerificacaoDialog({ open, onCheck, onResend, onCancel }: Props) {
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
          <CircularProgress aria-labelledby="verificacao-espera" sx={{ color: 'acento.texto' }} />
        </Box>
        <DialogContentText id="verificacao-espera" sx={{ textAlign: 'center' }}>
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
