import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { CalendarView, type CalendarColors } from '../widgets/calendar_view.tsx';
import { FalhaCarga } from '../widgets/falha_carga.tsx';
import { useCalendarioState } from './calendario_state.ts';
import { FilaAvisos } from './avisos.tsx';

const rosa = '#B3446C';
const azulClaro = '#64B5F6';

// The two colours that mean something stay the same; the rest follows the theme.
const comum = {
  primary: rosa,
  disabled: { text: '#BFBFBF' },
  selected: { text: '#FFFFFF', circle: rosa },
  today: { text: '#FAFAFA', circle: alpha(rosa, 0.5) },
  marked: { text: '#FFFFFF', circle: azulClaro },
};

export const coresDoCalendario: Record<'light' | 'dark', CalendarColors> = {
  light: { ...comum, outside: { text: '#9E9E9E' }, plain: { text: rosa }, weekday: '#4F4F4F' },
  dark: {
    ...comum,
    outside: { text: alpha('#FFFFFF', 0.3) },
    plain: { text: alpha('#FFFFFF', 0.7) },
    weekday: alpha('#FFFFFF', 0.6),
  },
};

const fundos = {
  light: 'linear-gradient(to bottom, #FCE4EC, #FFFFFF)',
  dark: 'linear-gradient(to bottom, #303030, #1A1A1A)',
};

const primeiroDia = new Date(2025, 0, 1);

export function Calendario() {
  const state = useCalendarioState();
  const modo = useTheme().palette.mode;
  return (
    <Box sx={{ height: 'calc(100dvh - 56px)', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: rosa, color: '#fff' }}>
        <Typography
          component="h1"
          sx={{ textAlign: 'center', fontSize: 20, fontWeight: 500, py: 2 }}
        >
          Calendário de Menstruação
        </Typography>
      </AppBar>
      <Box
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', p: 1.5, gap: 1.5 }}
        style={{ background: fundos[modo] }}
      >
        <Box
          sx={{ flex: 1, minHeight: 0, overflow: 'auto', display: 'flex', flexDirection: 'column' }}
        >
          <FalhaCarga falhou={state.falhou} onRetry={state.carregarTudo} />
          {state.anoMaximo === null ? (
            // The spinner gives way to the line once a load has failed.
            !state.falhou && (
              <Box
                sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
              >
                <CircularProgress aria-label="Carregando o calendário" sx={{ color: rosa }} />
              </Box>
            )
          ) : (
            <CalendarView
              firstDay={primeiroDia}
              lastDay={new Date(state.anoMaximo, 11, 31)}
              focusedDay={state.focusedDay}
              format={state.calendarFormat}
              colors={coresDoCalendario[modo]}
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
            bgcolor: modo === 'dark' ? alpha('#424242', 0.7) : alpha('#FFFFFF', 0.8),
            boxShadow: modo === 'dark' ? 0 : 1,
          }}
        >
          <LegendaCirculo cor={rosa} rotulo="Menstruação registrada" />
          <LegendaCirculo cor={azulClaro} rotulo="Menstruação prevista" />
        </Box>
      </Box>
      <FilaAvisos avisos={state.avisos} retirar={state.retirar} />
    </Box>
  );
}

/** One legend entry: a small circle and its label, both in the colour. */
function LegendaCirculo({ cor, rotulo }: { cor: string; rotulo: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box sx={{ width: 16, height: 16, borderRadius: '50%', bgcolor: cor }} />
      <Typography sx={{ color: cor, fontWeight: 600 }}>{rotulo}</Typography>
    </Box>
  );
}
