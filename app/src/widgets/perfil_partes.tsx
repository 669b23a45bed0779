import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import type { ReactNode } from 'react';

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
