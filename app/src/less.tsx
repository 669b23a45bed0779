import { ptBR } from '@mui/material/locale';
import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import Box from '@mui/material/Box';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { onSessionEnded } from './api/requests.ts';
import { espelharIds } from './armazenamento.ts';
import { Login } from './telas.ts';
import { Full } from './full.tsx';
import { CamadaBloqueio, useTrancado } from './bloqueio/camada.tsx';
import { hasEnded, onExit } from './platform/exit.ts';
import { BlackScreen } from './widgets/black_screen.tsx';
import { ControllersProvider, useAppControler } from './widgets/controllers.tsx';
import { ScreenStack, useNavigator } from './widgets/navigation.tsx';
import { opcoesDoTema } from './widgets/tema.ts';

// One constant gate, so a theme change keeps the navigation stack and every open screen.
const gate = <Full />;

export function Less() {
  return (
    <ControllersProvider>
      <ThemedApp />
    </ControllersProvider>
  );
}

function ThemedApp() {
  const controler = useAppControler();
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    void controler.loadThemeFromStorage().then(() => setLoaded(true));
    // The page's next start draws the right frame, also where the ids came from before it.
    void espelharIds();
  }, [controler]);
  const ended = useSyncExternalStore(onExit, hasEnded);
  // Behind the lock her screens keep their state, and are not drawn.
  const trancado = useTrancado();
  const mode = controler.dark ? 'dark' : 'light';
  const theme = useMemo(() => createTheme(opcoesDoTema(mode), ptBR), [mode]);

  if (!loaded) {
    return (
      <Box
        sx={{ height: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <CircularProgress />
      </Box>
    );
  }
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {ended ? (
        <BlackScreen />
      ) : (
        <Box sx={trancado ? { display: 'none' } : undefined}>
          <ScreenStack root={gate}>
            <SessionWatch />
            <CamadaBloqueio />
          </ScreenStack>
        </Box>
      )}
    </ThemeProvider>
  );
}

/** A session the service no longer knows sends the user to the login. */
function SessionWatch() {
  // Works only inside `ScreenStack`, whose navigator it uses. What `onSessionEnded` returns is
  // handed to React as the effect's cleanup.
  const navigator = useNavigator();
  useEffect(() => onSessionEnded(() => navigator.reset(<Login sessaoEncerrada />)), [navigator]);
  return null;
}
