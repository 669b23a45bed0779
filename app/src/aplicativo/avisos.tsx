import Snackbar from '@mui/material/Snackbar';
import { useCallback, useRef, useState } from 'react';

interface Aviso {
  id: number;
  texto: string;
}

// As long as a phone's snack bar stays, and it gives way to the next in line.
const duracaoAvisoMs = 4_000;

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
  noTopo = false,
}: {
  avisos: Aviso[];
  retirar: (id: number) => void;
  noTopo?: boolean;
}) {
  const atual = avisos[0];
  if (!atual) return null;
  return (
    <UmAviso
      key={atual.id}
      texto={atual.texto}
      noTopo={noTopo}
      onExited={() => retirar(atual.id)}
    />
  );
}

function UmAviso({
  texto,
  noTopo,
  onExited,
}: {
  texto: string;
  noTopo: boolean;
  onExited: () => void;
}) {
  const [aberto, setAberto] = useState(true);
  return (
    <Snackbar
      open={aberto}
      message={texto}
      autoHideDuration={duracaoAvisoMs}
      // A tap elsewhere on the screen leaves it in place, as a phone's snack bar stays.
      onClose={(_, reason) => reason !== 'clickaway' && setAberto(false)}
      slotProps={{ transition: { onExited } }}
      // Above the tab bar, or under a sticky bar at the top.
      anchorOrigin={{ vertical: noTopo ? 'top' : 'bottom', horizontal: 'center' }}
      sx={
        noTopo
          ? { top: { xs: 'calc(env(safe-area-inset-top) + 4.5rem)' } }
          : { bottom: { xs: 'calc(3.5rem + 8px)', sm: 80 } }
      }
    />
  );
}
