import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { FalhaCarga } from '../widgets/falha_carga.tsx';
import type { EstadoContagem } from './home_dados.ts';

export const coluna = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 1.5,
  px: 3,
  textAlign: 'center',
} as const;

interface FaixaProps {
  nome: string;
  falhou: boolean;
  onRetry: () => void;
  diasRestantes: number;
  /** When the period may begin, under the pill; none without a range. */
  linha: string | null;
  /** The greeting waits for her name until it is read, or failed to be. */
  nomeLido: boolean;
  /** What stands in the pill's place: a wait, nothing, the pause or the countdown. */
  estado: EstadoContagem;
  onRetomar: () => void;
}

/** The band holds the greeting and the days left, and grows with them. */
export function Faixa(props: FaixaProps) {
  const { nome, falhou, onRetry, diasRestantes, linha, estado, onRetomar } = props;
  return (
    <Box
      sx={{
        ...coluna,
        pt: 4,
        pb: 3,
        bgcolor: 'home.faixa',
        color: 'home.textoFaixa',
        borderRadius: '0 0 48px 48px',
      }}
    >
      <Typography
        variant="h4"
        component="h1"
        sx={{ fontWeight: 700, maxWidth: '100%', overflowWrap: 'anywhere', hyphens: 'auto' }}
      >
        {props.nomeLido ? `OLÁ ${nome || 'usuária'}!` : <Carregando rotulo="Carregando seu nome" />}
      </Typography>
      <FalhaCarga falhou={falhou} onRetry={onRetry} />
      {estado === 'carregando' && <Carregando rotulo="Carregando suas previsões" />}
      {estado === 'pausada' && <Pausada onRetomar={onRetomar} />}
      {estado === 'contagem' && <Contagem diasRestantes={diasRestantes} linha={linha} />}
    </Box>
  );
}

export function Carregando({ rotulo }: { rotulo: string }) {
  return <CircularProgress aria-label={rotulo} size={32} sx={{ color: 'acento.texto' }} />;
}

/** In place of the count and the stage card while no day is registered. */
export function Convite({ onAbrir, children }: { onAbrir: () => void; children?: ReactNode }) {
  return (
    <Box sx={{ width: '100%', bgcolor: 'home.cartao', borderRadius: 4, p: 2, mt: 2 }}>
      <Typography sx={{ fontWeight: 700, mb: 1.5 }}>
        Marque no calendário o primeiro dia da sua última menstruação para ver suas previsões.
      </Typography>
      <Button variant="outlined" onClick={onAbrir} sx={retomar}>
        Abrir calendário
      </Button>
      {children}
    </Box>
  );
}

function Pausada({ onRetomar }: { onRetomar: () => void }) {
  return (
    <>
      <Typography variant="h5" component="p" sx={{ fontWeight: 700 }}>
        Previsões pausadas
      </Typography>
      <Button variant="outlined" onClick={onRetomar} sx={retomar}>
        Retomar previsões
      </Button>
    </>
  );
}

const retomar = {
  minHeight: 48,
  borderRadius: 999,
  borderWidth: 2,
  borderColor: 'acento.main',
  color: 'acento.texto',
  bgcolor: 'home.pagina',
  fontWeight: 700,
} as const;

function Contagem({ diasRestantes, linha }: { diasRestantes: number; linha: string | null }) {
  return (
    <>
      <Typography sx={{ fontWeight: 500 }}>SUA MENSTRUAÇÃO DEVE CHEGAR EM:</Typography>
      <Box
        sx={{
          border: '2px solid',
          borderColor: 'acento.main',
          borderRadius: 999,
          px: 4,
          py: 0.75,
          bgcolor: 'home.pagina',
          color: 'acento.texto',
        }}
      >
        <Typography variant="h5" sx={{ fontWeight: 700 }}>
          {diasRestantes} Dias
        </Typography>
      </Box>
      {linha && <Typography>{linha}</Typography>}
    </>
  );
}

export function Secao({ titulo, children }: { titulo: string; children: ReactNode }) {
  return (
    <>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700, mt: 2 }}>
        {titulo}
      </Typography>
      <Box sx={{ width: '100%', bgcolor: 'home.cartao', borderRadius: 4, p: 2 }}>{children}</Box>
    </>
  );
}

/** The daily log's heading and the button that leads to it. */
export function RegistoDiario({ onClick }: { onClick: () => void }) {
  return (
    <>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700, mt: 2 }}>
        REGISTO DIÁRIO
      </Typography>
      <ButtonBase
        onClick={onClick}
        sx={{
          width: '100%',
          justifyContent: 'flex-start',
          gap: 2,
          p: 1.5,
          borderRadius: 4,
          bgcolor: 'home.cartao',
          color: 'acento.texto',
          textAlign: 'left',
        }}
      >
        <Box
          sx={{
            display: 'flex',
            bgcolor: 'acento.main',
            color: 'acento.contrastText',
            borderRadius: '50%',
            p: 0.75,
          }}
        >
          <AddIcon />
        </Box>
        <Typography sx={{ fontWeight: 700 }}>COMO ESTÁ SE SENTINDO?</Typography>
      </ButtonBase>
    </>
  );
}
