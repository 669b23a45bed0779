import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useCallback, useRef, useState } from 'react';

/** What a snack bar offers besides its text, such as undoing what it tells of. */
export interface AcaoDoAviso {
  rotulo: string;
  aoTocar: () => void;
}

interface Aviso {
  id: number;
  texto: string;
  acao?: AcaoDoAviso;
}

// As long as a phone's snack bar stays, and it gives way to the next in line; one with an action
// stays longer, for her to reach it.
const duracaoAvisoMs = 4_000;
const duracaoComAcaoMs = 8_000;

/** Snack bars waiting their turn: each one asked for is shown, in the order asked. */
export function useAvisos() {
  const [avisos, setAvisos] = useState<Aviso[]>([]);
  const proximo = useRef(0);
  const avisar = useCallback((texto: string, acao?: AcaoDoAviso) => {
    const id = proximo.current++;
    setAvisos((fila) => [...fila, { id, texto, acao }]);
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
      acao={atual.acao}
      noTopo={noTopo}
      onExited={() => retirar(atual.id)}
    />
  );
}

function UmAviso({
  texto,
  acao,
  noTopo,
  onExited,
}: {
  texto: string;
  acao?: AcaoDoAviso;
  noTopo: boolean;
  onExited: () => void;
}) {
  const [aberto, setAberto] = useState(true);
  const tocar = (acao: AcaoDoAviso) => {
    setAberto(false);
    acao.aoTocar();
  };
  return (
    <Snackbar
      open={aberto}
      message={texto}
      action={
        acao && (
          <Button
            onClick={() => tocar(acao)}
            sx={{ color: 'aviso.acao', fontWeight: 700, textTransform: 'none' }}
          >
            {acao.rotulo}
          </Button>
        )
      }
      autoHideDuration={acao ? duracaoComAcaoMs : duracaoAvisoMs}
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
