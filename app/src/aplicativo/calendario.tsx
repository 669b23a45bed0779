import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { CalendarView, type CalendarColors } from '../widgets/calendar_view.tsx';
import { FalhaCarga } from '../widgets/falha_carga.tsx';
import { useCalendarioState } from './calendario_state.ts';
import { FilaAvisos } from './avisos.tsx';
import { cores } from '../widgets/tema.ts';

// Palette paths: the two colours that mean something stay; the rest follows the theme.
export const coresDoCalendario: CalendarColors = {
  primary: 'calendario.rosaTexto',
  weekday: 'calendario.semana',
  disabled: { text: 'calendario.desabilitado' },
  selected: { text: 'calendario.marcaTexto', circle: 'calendario.rosa' },
  today: { text: 'calendario.hojeTexto', circle: 'calendario.hoje' },
  marked: { text: 'calendario.marcaTexto', circle: 'calendario.azul' },
  outside: { text: 'calendario.fora' },
  plain: { text: 'calendario.simples' },
};

const primeiroDia = new Date(2025, 0, 1);

export function Calendario() {
  const state = useCalendarioState();
  const modo = useTheme().palette.mode;
  return (
    <Box sx={{ height: 'calc(100dvh - 3.5rem)', display: 'flex', flexDirection: 'column' }}>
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
      <Box
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', p: 1.5, gap: 1.5 }}
        style={{ background: cores[modo].calendario.fundo }}
      >
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            overflow: 'auto',
            display: 'flex',
            flexDirection: 'column',
            // An opaque panel, so every number reads on one known colour.
            bgcolor: 'calendario.painel',
            borderRadius: 3,
          }}
        >
          <FalhaCarga falhou={state.falhou} onRetry={state.carregarTudo} />
          {state.anoMaximo === null ? (
            // The spinner gives way to the line once a load has failed.
            !state.falhou && (
              <Box
                sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
              >
                <CircularProgress
                  aria-label="Carregando o calendário"
                  sx={{ color: 'calendario.rosa' }}
                />
              </Box>
            )
          ) : (
            <CalendarView
              firstDay={primeiroDia}
              lastDay={new Date(state.anoMaximo, 11, 31)}
              focusedDay={state.focusedDay}
              format={state.calendarFormat}
              colors={coresDoCalendario}
              isSelected={state.isSelected}
              isMarked={state.isPredicted}
              onDaySelected={(dia, focado) => void state.alternarDia(dia, focado)}
              onPageChanged={state.mudarPagina}
              onFormatChanged={state.mudarFormato}
            />
          )}
        </Box>
        <Box
          sx={{
            borderRadius: 3,
            p: 2,
            display: 'flex',
            flexDirection: 'column',
            gap: 1,
            bgcolor: 'calendario.painel',
            boxShadow: modo === 'dark' ? 0 : 1,
          }}
        >
          <LegendaCirculo
            cor="calendario.rosa"
            texto="calendario.rosaTexto"
            rotulo="Menstruação registrada"
          />
          <LegendaCirculo
            cor="calendario.azul"
            texto="calendario.azulTexto"
            rotulo="Menstruação prevista"
          />
        </Box>
      </Box>
      <FilaAvisos avisos={state.avisos} retirar={state.retirar} />
    </Box>
  );
}

/** One legend entry: a small circle and its label, both in the colour (the label's tone reads). */
function LegendaCirculo({ cor, texto, rotulo }: { cor: string; texto: string; rotulo: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box sx={{ width: 16, height: 16, flexShrink: 0, borderRadius: '50%', bgcolor: cor }} />
      <Typography sx={{ color: texto, fontWeight: 600 }}>{rotulo}</Typography>
    </Box>
  );
}
