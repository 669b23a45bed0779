import BackspaceOutlinedIcon from '@mui/icons-material/BackspaceOutlined';
import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';

const maximo = 6;
const minimo = 4;
const teclas = ['1', '2', '3', '4', '5', '6', '7', '8', '9'] as const;

/**
 * A PIN's number pad under its title: the digits typed show as dots, and "Confirmar" hands over
 * 4 to 6 of them and clears the pad. While `parado` (a wait, a check) no key answers.
 */
export function TecladoPin({
  titulo,
  mensagem,
  parado = false,
  telaCheia = true,
  onPin,
  children,
}: {
  titulo: string;
  mensagem: string;
  parado?: boolean;
  /** The lock fills the screen; a page's pad sits under its bar. */
  telaCheia?: boolean;
  onPin: (pin: string) => void;
  children?: ReactNode;
}) {
  const [digitos, setDigitos] = useState('');
  const caixa = useRef<HTMLDivElement>(null);

  const digitar = (d: string) => setDigitos((atual) => (atual.length < maximo ? atual + d : atual));
  const apagar = () => setDigitos((atual) => atual.slice(0, -1));
  const confirmar = () => {
    if (digitos.length < minimo) return;
    setDigitos('');
    onPin(digitos);
  };
  const teclado = useRef((_: KeyboardEvent) => {});
  teclado.current = (event: KeyboardEvent) => {
    // Only a pad on the screen, and not under a dialog of its own, takes what the keyboard types.
    const alvo = event.target as Node;
    const aqui = caixa.current;
    if (parado || !aqui || aqui.getClientRects().length === 0) return;
    if (!alvo.contains(aqui) && !aqui.contains(alvo)) return;
    if (/^\d$/.test(event.key)) digitar(event.key);
    else if (event.key === 'Backspace') apagar();
    else if (event.key === 'Enter') confirmar();
    else return;
    event.preventDefault();
  };
  useEffect(() => {
    const ouvir = (event: KeyboardEvent) => teclado.current(event);
    document.addEventListener('keydown', ouvir);
    return () => document.removeEventListener('keydown', ouvir);
  }, []);

  const tecla = { width: 72, height: 72, minWidth: 48, borderRadius: '50%', fontSize: '1.75rem' };
  const digito = (d: string) => (
    <Button
      key={d}
      onClick={() => digitar(d)}
      disabled={parado}
      sx={{ ...tecla, bgcolor: 'acento.fundo', color: 'text.primary' }}
    >
      {d}
    </Button>
  );

  return (
    <Box
      ref={caixa}
      sx={{
        minHeight: telaCheia ? '100dvh' : undefined,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: 3,
        py: 4,
      }}
    >
      <Typography component="h1" variant="h5" sx={{ fontWeight: 700, textAlign: 'center' }}>
        {titulo}
      </Typography>
      <Box
        role="img"
        aria-label={digitos.length === 1 ? '1 dígito' : `${digitos.length} dígitos`}
        sx={{ display: 'flex', gap: 1.5, height: 16, alignItems: 'center' }}
      >
        {[...digitos].map((_, i) => (
          <Box
            key={i}
            sx={{ width: 14, height: 14, borderRadius: '50%', bgcolor: 'acento.main' }}
          />
        ))}
      </Box>
      <Typography role="status" sx={{ textAlign: 'center', minHeight: '1.5em' }}>
        {mensagem}
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 72px)', gap: 2 }}>
        {teclas.map(digito)}
        <Button
          aria-label="Apagar"
          onClick={apagar}
          disabled={parado || digitos === ''}
          sx={{ ...tecla, color: 'text.primary' }}
        >
          <BackspaceOutlinedIcon />
        </Button>
        {digito('0')}
        <Button
          aria-label="Confirmar"
          onClick={confirmar}
          disabled={parado || digitos.length < minimo}
          sx={{
            ...tecla,
            bgcolor: 'acento.main',
            color: 'acento.contrastText',
            '&:hover': { bgcolor: 'acento.main' },
            '&.Mui-disabled': { bgcolor: 'acento.desabilitado', color: 'acento.contrastText' },
          }}
        >
          <CheckIcon />
        </Button>
      </Box>
      {children}
    </Box>
  );
}
