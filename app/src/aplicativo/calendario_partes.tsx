import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { CorDoCalendario } from '../widgets/tema.ts';

/** The title bar. */
export function TituloCalendario() {
  return (
    <AppBar
      position="static"
      elevation={0}
      sx={{ bgcolor: 'calendario.rosa', color: 'calendario.marcaTexto' }}
    >
      <Typography
        component="h1"
        sx={{ textAlign: 'center', fontSize: '1.25rem', fontWeight: 500, py: 2 }}
      >
        Calendário de Menstruação
      </Typography>
    </AppBar>
  );
}

/** Stands in the calendar's place until the maximum year arrives. */
export function CarregandoCalendario() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Carregando o calendário" sx={{ color: 'calendario.rosa' }} />
    </Box>
  );
}

interface LegendaProps {
  escuro: boolean;
  janelaFertil: boolean;
  /** Whether a day of a cycle she left out is on the page. */
  excluido: boolean;
}

/** The legend panel: what the marks of the calendar mean. */
export function Legenda({ escuro, janelaFertil, excluido }: LegendaProps) {
  return (
    <Box
      sx={{
        borderRadius: 3,
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        bgcolor: 'calendario.painel',
        boxShadow: escuro ? 0 : 1,
      }}
    >
      <LegendaCirculo
        cor="calendario.rosa"
        texto="calendario.rosaTexto"
        rotulo="Menstruação registrada"
      />
      <LegendaCirculo
        cor="calendario.rosa"
        texto="calendario.rosaTexto"
        rotulo="Escape ou sangramento fora da menstruação"
        contorno="solid"
      />
      {excluido && (
        <LegendaCirculo
          cor="calendario.rosa"
          texto="calendario.rosaTexto"
          rotulo="Ciclo excluído"
          contorno="dashed"
        />
      )}
      <LegendaCirculo
        cor="calendario.azul"
        texto="calendario.azulTexto"
        rotulo="Menstruação prevista"
      />
      <LegendaCirculo
        cor="calendario.azul"
        texto="calendario.azulTexto"
        rotulo="Início possível"
        contorno="solid"
      />
      {janelaFertil && (
        <LegendaCirculo
          cor="calendario.fertil"
          texto="calendario.fertilLegenda"
          rotulo="Janela fértil (estimativa, não é método contraceptivo)"
        />
      )}
    </Box>
  );
}

interface LegendaCirculoProps {
  cor: CorDoCalendario;
  texto: CorDoCalendario;
  rotulo: string;
  /** Drawn as a ring, solid or dashed, as the calendar draws the days it stands for. */
  contorno?: 'solid' | 'dashed';
}

/** One legend entry: a small circle and its label, both in the colour (the label's tone reads). */
function LegendaCirculo({ cor, texto, rotulo, contorno }: LegendaCirculoProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box
        sx={{
          width: 16,
          height: 16,
          flexShrink: 0,
          borderRadius: '50%',
          boxSizing: 'border-box',
          ...(contorno ? { border: `2px ${contorno}`, borderColor: cor } : { bgcolor: cor }),
        }}
      />
      <Typography sx={{ color: texto, fontWeight: 600 }}>{rotulo}</Typography>
    </Box>
  );
}
