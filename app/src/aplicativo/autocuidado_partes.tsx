import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { differenceInCalendarDays } from 'date-fns';
import AddIcon from '@mui/icons-material/Add';
import type { CustomItem } from '@zarune/protocol';
import { useRef, type ReactNode } from 'react';
import { BotaoSelecao, type BotaoSelecaoProps } from '../widgets/botao_selecao.tsx';
import { useTextoQueCabe } from '../widgets/cabe.tsx';
import { tituloData, tituloDataCurta } from './autocuidado_dados.ts';

// An arrow at the calendar's first or last day is faded and does nothing.
const seta = { color: 'inherit', '&.Mui-disabled': { color: 'inherit', opacity: 0.3 } };

/** The centred, boxed heading of a section. */
export function _titulo(texto: string, id?: string): ReactNode {
  return (
    <Typography
      id={id}
      component="h2"
      sx={{
        alignSelf: 'center',
        mt: 1,
        px: 2,
        py: 0.5,
        border: '1.5px solid',
        borderColor: 'registro.texto',
        borderRadius: 2,
        color: 'registro.texto',
        fontWeight: 700,
        fontSize: '0.9375rem',
        textAlign: 'center',
      }}
    >
      {texto}
    </Typography>
  );
}

/** A chip for each label, three to a row (two at large text); the page scrolls, never the grid. */
export function Escolhas({
  labels,
  selected,
  onTap,
  symbol = () => ({}),
  extras,
}: {
  labels: readonly string[];
  selected: (label: string) => boolean;
  onTap: (label: string) => void;
  symbol?: (label: string) => Pick<BotaoSelecaoProps, 'icon' | 'imageAsset'>;
  /** Chips after the fixed ones, in the same grid. */
  extras?: ReactNode;
}) {
  return (
    <Box
      sx={{
        display: 'grid',
        // A column as wide as a third of the row, or as its label needs once the text is large.
        gridTemplateColumns: 'repeat(auto-fit, minmax(max(5.5rem, 30%), 1fr))',
        justifyItems: 'center',
      }}
    >
      {labels.map((label) => (
        <BotaoSelecao
          key={label}
          label={label}
          selected={selected(label)}
          onTap={() => onTap(label)}
          {...symbol(label)}
        />
      ))}
      {extras}
    </Box>
  );
}

/**
 * The day's title: its month by name while the line holds it, else in digits; a small dot and
 * its name say when her log of the day waits to be sent.
 */
function TituloData({ data, aguardando }: { data: Date; aguardando: boolean }) {
  const { linha, texto, regua } = useTextoQueCabe<HTMLHeadingElement>(
    tituloData(data),
    tituloDataCurta(data),
  );
  return (
    <Typography
      ref={linha}
      component="h1"
      aria-label={aguardando ? `${tituloData(data)}, aguardando envio` : undefined}
      // Its width is the row's to give, never the text's, so that the measure is of the line.
      sx={{
        fontSize: '1.25rem',
        fontWeight: 500,
        flex: '0 1 14rem',
        minWidth: 0,
        textAlign: 'center',
      }}
    >
      {texto}
      {aguardando && (
        <Box
          component="span"
          aria-hidden
          sx={{
            display: 'inline-block',
            width: 8,
            height: 8,
            ml: 1,
            borderRadius: '50%',
            verticalAlign: 'middle',
            bgcolor: 'currentColor',
          }}
        />
      )}
      {regua}
    </Typography>
  );
}

/** The day shown, between the arrows to the day before and the day after, within the bounds. */
export function BarraData({
  data,
  alterarDia,
  primeiro,
  ultimo,
  aguardando = false,
}: {
  data: Date;
  alterarDia: (dias: number) => void;
  primeiro: Date;
  ultimo: Date;
  /** Her log of the day waits to be sent. */
  aguardando?: boolean;
}) {
  return (
    <Box
      sx={{
        position: 'sticky',
        top: 0,
        zIndex: 1,
        minHeight: 56,
        mb: 1,
        bgcolor: 'registro.barra',
        color: 'registro.textoBarra',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
      }}
    >
      <IconButton
        aria-label="Dia anterior"
        disabled={differenceInCalendarDays(data, primeiro) <= 0}
        onClick={() => alterarDia(-1)}
        sx={seta}
      >
        <ArrowBackIosNewIcon />
      </IconButton>
      <TituloData data={data} aguardando={aguardando} />
      <IconButton
        aria-label="Dia seguinte"
        disabled={differenceInCalendarDays(ultimo, data) <= 0}
        onClick={() => alterarDia(1)}
        sx={seta}
      >
        <ArrowForwardIosIcon />
      </IconButton>
    </Box>
  );
}

/** Her own chips of a kind, then the chip that adds one. */
export function Proprios({
  itens,
  selected,
  onTap,
  onLongPress,
  onAdicionar,
}: {
  itens: readonly CustomItem[];
  selected: (id: string) => boolean;
  onTap: (id: string) => void;
  onLongPress: (item: CustomItem, ancora: HTMLElement) => void;
  onAdicionar: () => void;
}) {
  return (
    <>
      {itens.map((item) => (
        <ChipProprio
          key={item.id}
          item={item}
          selected={selected(item.id)}
          onTap={() => onTap(item.id)}
          onLongPress={onLongPress}
        />
      ))}
      <BotaoSelecao
        label="+ Adicionar"
        selected={false}
        onTap={onAdicionar}
        icon={<AddIcon fontSize="inherit" />}
      />
    </>
  );
}

function ChipProprio({
  item,
  selected,
  onTap,
  onLongPress,
}: {
  item: CustomItem;
  selected: boolean;
  onTap: () => void;
  onLongPress: (item: CustomItem, ancora: HTMLElement) => void;
}) {
  const ancora = useRef<HTMLDivElement>(null);
  return (
    <Box ref={ancora} sx={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
      <BotaoSelecao
        label={item.nome}
        selected={selected}
        onTap={onTap}
        onLongPress={() => ancora.current && onLongPress(item, ancora.current)}
      />
    </Box>
  );
}
