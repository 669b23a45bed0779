import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNavigator } from '../widgets/navigation.tsx';
import { Senha } from './senha.tsx';

/** A rounded, tinted box that shows one text; empty until the service has answered. */
export function _buildInfoRow(texto: string): ReactNode {
  return (
    <Box
      sx={{
        px: 2,
        py: 1.5,
        minHeight: 48,
        borderRadius: 3,
        bgcolor: 'acento.fundo',
        wordBreak: 'break-word',
      }}
    >
      {texto}
    </Box>
  );
}

/** A whole row that toggles its switch, the title on the left. */
export function _buildSwitchTile(
  titulo: string,
  ligado: boolean,
  onChanged: (ligado: boolean) => void,
): ReactNode {
  return (
    <FormControlLabel
      label={titulo}
      labelPlacement="start"
      control={<Switch checked={ligado} onChange={(_, novo) => onChanged(novo)} />}
      sx={{ mx: 0, py: 0.5, justifyContent: 'space-between' }}
    />
  );
}

/** A row of the profile: its title and an arrow; a row that deletes reads in the danger colour. */
export function LinhaPerfil({
  titulo,
  perigo,
  onClick,
}: {
  titulo: string;
  perigo?: boolean;
  onClick: () => void;
}) {
  return (
    <Button
      onClick={onClick}
      endIcon={<ArrowForwardIosIcon />}
      sx={{
        justifyContent: 'space-between',
        textAlign: 'left',
        px: 2,
        py: 1.5,
        borderRadius: 3,
        bgcolor: 'linha.fundo',
        color: perigo ? 'linha.perigo' : 'linha.texto',
        fontSize: '1rem',
        '&:hover': { bgcolor: 'linha.hover' },
      }}
    >
      {titulo}
    </Button>
  );
}

export function _buildSenhaButton(onPressed: () => void): ReactNode {
  return <LinhaPerfil titulo="senha" onClick={onPressed} />;
}

/** The change of password, over the main navigation until its back arrow or the back key. */
export function PaginaSenha() {
  const navigator = useNavigator();
  return (
    <Box sx={{ minHeight: '100dvh' }}>
      <AppBar position="sticky" color="inherit" elevation={1}>
        <Toolbar>
          <IconButton edge="start" aria-label="Voltar" onClick={() => navigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ ml: 1 }}>
            Alterar Senha
          </Typography>
        </Toolbar>
      </AppBar>
      <Senha />
    </Box>
  );
}
