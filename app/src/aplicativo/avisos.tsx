import Snackbar from '@mui/material/Snackbar';
import { useCallback, useRef, useState } from 'react';

export interface Aviso {
  id: number;
  texto: string;
}

// As long as a phone's snack bar stays, and it gives way to the next in line.
export const duracaoAvisoMs = 4_000;

/** Snack bars waiting their turn: each one asked for is shown, in the order asked. */
export function useAvisos() {
  const [avisos, setAvisos] = useState<Aviso[]>([]);
  const proximo = useRef(0);
  const avisar = useCallback((texto: string) => {
    const id = proximo.current++;
    setAvisos((fila) => [...fila, { id, texto }]);
  }, []);
  const retirar = useCallback((id: number) => {
    setAvisos((fila) => fila.filter((aviso) => aviso.id !== id));
  }, []);
  return { avisos, avisar, retirar };
}

export function FilaAvisos({
  avisos,
  retirar,
}: {
  avisos: Aviso[];
  retirar: (id: number) => void;
}) {
  const atual = avisos[0];
  if (!atual) return null;
  return <UmAviso key={atual.id} texto={atual.texto} onExited={() => retirar(atual.id)} />;
}

function UmAviso({ texto, onExited }: { texto: string; onExited: () => void }) {
  const [aberto, setAberto] = useState(true);
  return (
    <Snackbar
      open={aberto}
      message={texto}
      autoHideDuration={duracaoAvisoMs}
      // A tap elsewhere on the screen leaves it in place, as a phone's snack bar stays.
      onClose={(_, reason) => reason !== 'clickaway' && setAberto(false)}
      slotProps={{ transition: { onExited } }}
      // Above the tab bar.
      sx={{ bottom: { xs: 64, sm: 80 } }}
    />
  );
}
