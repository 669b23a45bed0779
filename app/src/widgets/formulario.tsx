import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { type FormEvent, type ReactNode } from 'react';
import { Espera } from './espera.tsx';
import { hifenizar } from './silabas.ts';
import { botaoAcento } from './tema.ts';

/**
 * The one centred, scrolling column of the account and questionnaire screens. A tap outside a
 * field takes the focus away, which closes the on-screen keyboard.
 */
export function Formulario({ children, onSubmit }: { children: ReactNode; onSubmit: () => void }) {
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event: FormEvent) => {
        event.preventDefault();
        onSubmit();
      }}
      onPointerDown={(event) => {
        if ((event.target as Element).closest('.MuiTextField-root')) return;
        (document.activeElement as HTMLElement | null)?.blur?.();
      }}
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        px: 3,
        py: 4,
      }}
    >
      <Box
        sx={{
          width: '100%',
          maxWidth: 420,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 2.5,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** A screen's title; line breaks and the blanks after them are kept as written. */
export function Titulo({ texto, color }: { texto: string; color?: string }) {
  const desenhado = hifenizar(texto);
  return (
    <Typography
      component="h1"
      variant="h4"
      // Named by its whole words: a reader never spells out the marks of their syllables.
      aria-label={desenhado === texto ? undefined : texto}
      sx={{ fontWeight: 700, whiteSpace: 'pre-wrap', textAlign: 'center', color }}
    >
      {desenhado}
    </Typography>
  );
}

/**
 * The form's main button; Enter in a field presses it too. While `pendente`, it is disabled and
 * shows a progress indicator, so a second press sends nothing twice.
 */
export function BotaoPrincipal({
  children,
  pendente = false,
}: {
  children: string;
  pendente?: boolean;
}) {
  return (
    <Button
      type="submit"
      variant="contained"
      disabled={pendente}
      aria-busy={pendente}
      startIcon={pendente ? <Espera /> : undefined}
      sx={{ ...botaoAcento, fontWeight: 700, fontSize: '1rem', px: 5 }}
    >
      {children}
    </Button>
  );
}

/** The message line under a form's main button; empty until a first outcome. */
export function LinhaMensagem({ texto }: { texto: string }) {
  return (
    <Typography role="status" variant="body1" sx={{ textAlign: 'center', minHeight: '1.5em' }}>
      {texto}
    </Typography>
  );
}
