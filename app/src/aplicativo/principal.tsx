import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import FavoriteIcon from '@mui/icons-material/Favorite';
import PersonIcon from '@mui/icons-material/Person';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import WbSunnyIcon from '@mui/icons-material/WbSunny';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import { useRotulosCabem } from '../widgets/cabe.tsx';
import { inteira, silabas } from '../widgets/silabas.ts';
import { quandoOcioso, useOcioso } from '../widgets/ocioso.ts';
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

// Asked only once Home has drawn her figures: its code and its read are no part of the first screen.
const PoliticaRenovada = lazy(() =>
  import('./politica_renovada.tsx').then((m) => ({ default: m.PoliticaRenovada })),
);

const calendarIndex = 1;
const profileIndex = 4;
const homeIndex = 2;
/** Room under a tab for the bar, which grows with the text size. */
const barraAbas = 'calc(3.5rem + env(safe-area-inset-bottom))';
/** A label as the bar draws it, selected (its widest); a long one breaks at a syllable. */
const rotulo = {
  fontSize: '0.75rem',
  fontWeight: 700,
  lineHeight: 1.2,
  padding: '0 2px',
  overflowWrap: 'anywhere',
  hyphens: 'auto',
} as const;
const rotulos = tabs.map(({ label }) => silabas(label));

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
  // Where a label would take a third line, the other tabs show their icons only (named still),
  // and the selected one takes the room they leave.
  const { cabem, regua } = useRotulosCabem(rotulos, 2, rotulo);
  const ocioso = useOcioso();
  // The charts' code comes while she reads Home, so that her statistics open at once.
  useEffect(() => quandoOcioso(() => void Estatisticas.buscar().catch(() => undefined)), []);
  return (
    <PrincipalContext.Provider value={{ selectPage, abrirCalendario }}>
      <Box sx={{ minHeight: '100dvh', pb: barraAbas }}>
        {/* A key per tab, so every visit builds its page afresh. */}
        <Box key={selectedIndex}>
          <Page />
        </Box>
      </Box>
      {ocioso && (
        <Suspense fallback={null}>
          <PoliticaRenovada abrirPerfil={() => _onItemTapped(profileIndex)} />
        </Suspense>
      )}
      {regua}
      <BottomNavigation
        showLabels={cabem}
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
              '& .MuiBottomNavigationAction-label': {
                overflowWrap: rotulo.overflowWrap,
                hyphens: rotulo.hyphens,
                lineHeight: rotulo.lineHeight,
              },
              // Selection is told by weight as well as colour.
              '& .MuiBottomNavigationAction-label.Mui-selected': {
                fontSize: rotulo.fontSize,
                fontWeight: rotulo.fontWeight,
              },
              ...(!cabem && {
                flex: '0 0 auto',
                minWidth: 56,
                '&.Mui-selected': { color: 'abas.selecionada', flex: '1 1 0', maxWidth: 'none' },
                '& .MuiBottomNavigationAction-iconOnly': { display: 'none' },
              }),
            }}
          />
        ))}
      </BottomNavigation>
    </PrincipalContext.Provider>
  );
}
