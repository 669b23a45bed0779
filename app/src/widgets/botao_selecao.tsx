import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

// At most 96 px at the usual text size, and wider with the text, as far as its grid cell allows.
const largura = '6rem';
const circulo = 52;

export interface BotaoSelecaoProps {
  label: string;
  selected: boolean;
  onTap: () => void;
  icon?: ReactNode;
  /** A vector image drawn in pink in place of the icon; it must paint with currentColor. */
  imageAsset?: string;
}

/** The round choice with its label underneath; the fill and a bold label mark a selection. */
export function BotaoSelecao({ label, selected, onTap, icon, imageAsset }: BotaoSelecaoProps) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        width: '100%',
        maxWidth: largura,
        flexDirection: 'column',
        gap: 0.75,
        py: 0.5,
        borderRadius: 2,
      }}
    >
      <Box
        sx={{
          width: circulo,
          height: circulo,
          borderRadius: '50%',
          border: '2px solid',
          borderColor: 'registro.rosa',
          bgcolor: selected ? 'registro.rosa' : 'transparent',
          color: selected ? 'common.white' : 'registro.rosa',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: '1.625rem',
        }}
      >
        {selected ? (
          <CheckIcon fontSize="inherit" />
        ) : (
          <Simbolo icon={icon} imageAsset={imageAsset} />
        )}
      </Box>
      <Typography
        component="span"
        sx={{
          color: 'registro.texto',
          fontSize: '0.75rem',
          lineHeight: 1.25,
          fontWeight: selected ? 700 : 400,
          textAlign: 'center',
        }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}

function Simbolo({ icon, imageAsset }: Pick<BotaoSelecaoProps, 'icon' | 'imageAsset'>) {
  if (imageAsset !== undefined) {
    // A mask paints the drawing in the text colour, which a plain image cannot.
    const mask = `url("${import.meta.env.BASE_URL}${imageAsset}") center / contain no-repeat`;
    return (
      <Box
        data-testid="imagem"
        aria-hidden
        sx={{ width: '1em', height: '1em', bgcolor: 'currentColor', mask, WebkitMask: mask }}
      />
    );
  }
  if (icon !== undefined) return <>{icon}</>;
  return (
    <Box
      data-testid="ponto"
      sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: 'currentColor' }}
    />
  );
}
