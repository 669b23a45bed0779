import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNavigator } from './navigation.tsx';

interface PaginaProps {
  titulo: string;
  children: ReactNode;
  /** What the back arrow does; by default it closes the page. */
  voltar?: () => void;
  /** A heading of the page's own content may take the title's place as the page's heading. */
  tituloComo?: 'h1' | 'p';
}

/** A page over the screen that opened it, with a bar of its title and a back arrow. */
export function PaginaComVoltar({ titulo, children, voltar, tituloComo = 'h1' }: PaginaProps) {
  const navigator = useNavigator();
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default', color: 'text.primary' }}>
      <AppBar position="sticky" color="inherit" elevation={1}>
        <Toolbar>
          <IconButton
            edge="start"
            aria-label="Voltar"
            onClick={() => (voltar === undefined ? navigator.pop() : voltar())}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography component={tituloComo} variant="h6" sx={{ ml: 1 }}>
            {titulo}
          </Typography>
        </Toolbar>
      </AppBar>
      {children}
    </Box>
  );
}
