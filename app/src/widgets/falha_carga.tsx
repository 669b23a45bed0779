import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import { useCallback, useState } from 'react';
import { useMostrada } from './tela.ts';

const falhaCarga = 'Não foi possível carregar seus dados.';
const tentarNovamente = 'Tentar novamente';

/**
 * Which of a tab's loads failed at their last answer. The line stays while any has, and goes only
 * when each has answered well again: a load that is merely pending changes nothing.
 */
export function useFalhaCarga() {
  const [falhas, setFalhas] = useState<ReadonlySet<string>>(() => new Set());
  const mostrada = useMostrada();
  const resultado = useCallback(
    (carga: string, ok: boolean) => {
      // A load that ends after the screen has left has no line to change.
      if (!mostrada.current) return;
      setFalhas((antes) => {
        if (antes.has(carga) !== ok) return antes;
        const depois = new Set(antes);
        if (ok) depois.delete(carga);
        else depois.add(carga);
        return depois;
      });
    },
    [mostrada],
  );
  return {
    falhou: falhas.size > 0,
    /** A load that got no answer, a refusing status or an answer it could not read. */
    falhouCarga: useCallback((carga: string) => resultado(carga, false), [resultado]),
    carregou: useCallback((carga: string) => resultado(carga, true), [resultado]),
  };
}

/** The line under a tab's title after a failed load, with the button that repeats its loads. */
export function FalhaCarga({ falhou, onRetry }: { falhou: boolean; onRetry: () => void }) {
  if (!falhou) return null;
  return (
    <Alert
      severity="warning"
      variant="outlined"
      action={
        <Button
          color="inherit"
          size="small"
          onClick={onRetry}
          sx={{ textTransform: 'none', whiteSpace: 'nowrap', fontWeight: 700 }}
        >
          {tentarNovamente}
        </Button>
      }
      // Its own background, so it reads on any tab's colours in both themes.
      sx={{
        alignItems: 'center',
        textAlign: 'left',
        width: '100%',
        mt: 1,
        bgcolor: 'background.paper',
        // At large text the button goes under the line rather than squeeze it to a column.
        flexWrap: 'wrap',
        '& .MuiAlert-message': { flex: '1 1 10em' },
      }}
    >
      {falhaCarga}
    </Alert>
  );
}
