import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import FavoriteIcon from '@mui/icons-material/Favorite';
import PersonIcon from '@mui/icons-material/Person';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import WbSunnyIcon from '@mui/icons-material/WbSunny';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import { lazy, Suspense, useState, type ComponentType } from 'react';
import { inteira, silabas } from '../widgets/silabas.ts';
import { PrincipalContext } from './principal_contexto.ts';
import { Autocuidado, Calendario, Estatisticas, Home, Perfil } from '../telas.ts';

interface Tab {
  /** Its syllables marked, for a break at large text. */
  label: string;
  Icon: ComponentType;
  Page: ComponentType;
}

const tabs: readonly Tab[] = [
  { label: 'Au·to·cui·da·do', Icon: FavoriteIcon, Page: Autocuidado },
  { label: 'Ca·len·dá·rio', Icon: CalendarTodayIcon, Page: Calendario },
  { label: 'Home', Icon: WbSunnyIcon, Page: Home },
  { label: 'Es·ta·tís·ti·cas', Icon: ShowChartIcon, Page: Estatisticas },
  { label: 'Per·fil', Icon: PersonIcon, Page: Perfil },
];

// Asked only once Home is drawn: its code and its read are no part of the first screen.
const PoliticaRenovada = lazy(() =>
  import('./politica_renovada.tsx').then((m) => ({ default: m.PoliticaRenovada })),
);

const calendarIndex = 1;
const profileIndex = 4;
const homeIndex = 2;
/** Room under a tab for the bar, which grows with the text size. */
const barraAbas = 'calc(3.5rem + env(safe-area-inset-bottom))';

export function usePrincipalState() {
  const [selectedIndex, setSelectedIndex] = useState(homeIndex);
  const _onItemTapped = (index: number) => setSelectedIndex(index);
  const selectPage = () => _onItemTapped(0);
  const abrirCalendario = () => _onItemTapped(calendarIndex);
  return { selectedIndex, _onItemTapped, selectPage, abrirCalendario };
}

export function Principal() {
  const { selectedIndex, _onItemTapped, selectPage, abrirCalendario } = usePrincipalState();
  const { Page } = tabs[selectedIndex] ?? tabs[homeIndex]!;
  return (
    <PrincipalContext.Provider value={{ selectPage, abrirCalendario }}>
      <Box sx={{ minHeight: '100dvh', pb: barraAbas }}>
        {/* A key per tab, so every visit builds its page afresh. */}
        <Box key={selectedIndex}>
          <Page />
        </Box>
      </Box>
      <Suspense fallback={null}>
        <PoliticaRenovada abrirPerfil={() => _onItemTapped(profileIndex)} />
      </Suspense>
      <BottomNavigation
        showLabels
        value={selectedIndex}
        onChange={(_, index: number) => _onItemTapped(index)}
        sx={{ position: 'fixed', bottom: 0, left: 0, right: 0, bgcolor: 'abas.fundo' }}
      >
        {tabs.map(({ label, Icon }) => (
          <BottomNavigationAction
            key={label}
            label={silabas(label)}
            // Named by the whole word: a reader never spells out the marks of its syllables.
            aria-label={inteira(label)}
            icon={<Icon />}
            sx={{
              color: 'abas.outra',
              minWidth: 0,
              px: 0.25,
              '&.Mui-selected': { color: 'abas.selecionada' },
              // Selection is told by weight as well as colour; a long label breaks at a syllable.
              '& .MuiBottomNavigationAction-label': { overflowWrap: 'anywhere', hyphens: 'auto' },
              '& .MuiBottomNavigationAction-label.Mui-selected': {
                fontSize: '0.75rem',
                fontWeight: 700,
              },
            }}
          />
        ))}
      </BottomNavigation>
    </PrincipalContext.Provider>
  );
}
