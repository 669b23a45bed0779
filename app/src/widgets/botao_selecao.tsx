import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useRef, type ReactNode } from 'react';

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
  /** Run by a long press, or by the context menu of a mouse or a keyboard, in place of a tap. */
  onLongPress?: () => void;
}

const longPressMs = 500;

/** A tap, or a long press that takes the tap's place. */
function useToque(onTap: () => void, onLongPress?: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Whether the press under way has opened the long press's action, and so is no tap.
  const longo = useRef(false);
  const abaixo = useRef(false);
  if (onLongPress === undefined) return { onClick: onTap };
  const parar = () => {
    abaixo.current = false;
    clearTimeout(timer.current);
  };
  return {
    onClick: () => {
      if (!longo.current) onTap();
      longo.current = false;
    },
    onPointerDown: () => {
      longo.current = false;
      abaixo.current = true;
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        longo.current = true;
        onLongPress();
      }, longPressMs);
    },
    onPointerUp: parar,
    onPointerLeave: parar,
    onPointerCancel: parar,
    onKeyDown: () => {
      longo.current = false;
    },
    // A touch's own long press comes here too, after the timer's, and is not run twice.
    onContextMenu: (event: { preventDefault(): void }) => {
      event.preventDefault();
      clearTimeout(timer.current);
      if (longo.current && abaixo.current) return;
      longo.current = true;
      onLongPress();
    },
  };
}

export function BotaoSelecao({
  label,
  selected,
  onTap,
  icon,
  imageAsset,
  onLongPress,
}: BotaoSelecaoProps) {
  const toque = useToque(onTap, onLongPress);
  return (
    <ButtonBase
      {...toque}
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
