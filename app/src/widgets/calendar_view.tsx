import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useDrag } from '@use-gesture/react';
import { format as formatDate } from 'date-fns';
import { useTheme, type Theme } from '@mui/material/styles';
import { memo, useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import {
  canTurn,
  dayLabel,
  dayLook,
  isDisabled,
  pageDays,
  pageStart,
  pageTitle,
  stepFormat,
  swipeOf,
  tappedFocus,
  turnPage,
  weekdayNames,
  type CalendarFormat,
  type DayLook,
} from './calendar_rules.ts';
import type { CorDoCalendario } from './tema.ts';

/** Per look of a day cell: the number's colour and the circle's, if it has one. */
export type CalendarColors = Record<
  DayLook,
  { text: CorDoCalendario; circle?: CorDoCalendario }
> & {
  primary: CorDoCalendario;
  weekday: CorDoCalendario;
};

// Palette paths: the two colours that mean something stay; the rest follows the theme.
export const coresDoCalendario: CalendarColors = {
  primary: 'calendario.rosaTexto',
  weekday: 'calendario.semana',
  disabled: { text: 'calendario.desabilitado' },
  selected: { text: 'calendario.marcaTexto', circle: 'calendario.rosa' },
  today: { text: 'calendario.hojeTexto', circle: 'calendario.hoje' },
  marked: { text: 'calendario.marcaTexto', circle: 'calendario.azul' },
  outside: { text: 'calendario.fora' },
  plain: { text: 'calendario.simples' },
};

/** What a day carries besides its look: a ring, a tint where it has no circle, their words. */
export interface DayDecoration {
  ring?: CorDoCalendario;
  /** The ring dashed rather than solid. */
  dashed?: boolean;
  /** The circle, and its number, of a day that has no circle of its own. */
  tint?: { circle: CorDoCalendario; text: CorDoCalendario };
  /** The colour of a small dot under the number: something of the day is on its way. */
  waiting?: CorDoCalendario;
  /** Said after the day's mark, in order. */
  labels: readonly string[];
}

interface CalendarViewProps {
  firstDay: Date;
  lastDay: Date;
  focusedDay: Date;
  format: CalendarFormat;
  colors: CalendarColors;
  isSelected: (day: Date) => boolean;
  isMarked: (day: Date) => boolean;
  /** Her other marks of a day, or none. */
  decorate?: (day: Date) => DayDecoration | null;
  /** A long press, or Enter, on a day for which `holds` is true. */
  onDayHeld?: (day: Date) => void;
  holds?: (day: Date) => boolean;
  onDaySelected: (day: Date, focused: Date) => void;
  onPageChanged: (focused: Date) => void;
  onFormatChanged: (format: CalendarFormat) => void;
  today?: Date;
}

const weekdays = weekdayNames();

/** How long a press is held to open a day's menu. */
const holdMs = 500;

/** One day as drawn, worked out before it is drawn: its words, its look, its colours. */
interface Celula {
  day: Date;
  numero: string;
  rotulo: string;
  desativado: boolean;
  segura: boolean;
  texto: string;
  circulo: string;
  anel: string;
  tracejado: boolean;
  /** The small dot's colour; null for none. */
  ponto: string | null;
}

/** A palette path's colour ("acento.main"), or the text itself when it names none. */
function corDe(theme: Theme, path: string): string {
  let at: unknown = theme.palette;
  for (const key of path.split('.')) at = (at as Record<string, unknown> | undefined)?.[key];
  return typeof at === 'string' ? at : path;
}

// A page worked out while she looks at the one before, so a turn only draws it.
const idle = (work: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(work) : setTimeout(work, 50);

/** A month calendar; it turns its pages by itself and tells its owner of every change. */
export function CalendarView(props: CalendarViewProps) {
  const { firstDay, lastDay, format, colors, today = new Date() } = props;
  const theme = useTheme();
  // The page follows the owner's focused day whenever the owner gives a new one.
  const [given, setGiven] = useState(props.focusedDay);
  const [focused, setFocused] = useState(props.focusedDay);
  if (given !== props.focusedDay) {
    setGiven(props.focusedDay);
    setFocused(props.focusedDay);
  }
  const range = { firstDay, lastDay };

  // Pages already worked out, kept while what they were worked out from stays the same.
  const paginas = useRef<{ de: unknown[]; porChave: Map<string, Celula[]> }>({
    de: [],
    porChave: new Map(),
  });
  const de = [
    format,
    firstDay.getTime(),
    lastDay.getTime(),
    today.toDateString(),
    props.isSelected,
    props.isMarked,
    props.decorate,
    props.holds,
    colors,
    theme,
  ];
  if (de.some((value, i) => value !== paginas.current.de[i])) {
    paginas.current = { de, porChave: new Map() };
  }
  const celulas = (pagina: Date): Celula[] => {
    const chave = `${pageStart(pagina, format, firstDay).getTime()} ${pagina.getFullYear()}-${pagina.getMonth()}`;
    const feitas = paginas.current.porChave.get(chave);
    if (feitas) return feitas;
    const context = {
      ...range,
      focused: pagina,
      today,
      isSelected: props.isSelected,
      isMarked: props.isMarked,
    };
    const novas = pageDays(pagina, format, firstDay).map((day): Celula => {
      const look = dayLook(day, context);
      const { text, circle } = colors[look];
      const extra = look === 'disabled' ? null : (props.decorate?.(day) ?? null);
      return {
        day,
        numero: formatDate(day, 'd'),
        rotulo: dayLabel(day, look, today, extra?.labels),
        desativado: isDisabled(day, range),
        segura: look !== 'disabled' && (props.holds?.(day) ?? false),
        texto: corDe(theme, circle === undefined && extra?.tint ? extra.tint.text : text),
        circulo: corDe(theme, circle ?? extra?.tint?.circle ?? 'transparent'),
        anel: corDe(theme, extra?.ring ?? 'transparent'),
        tracejado: extra?.dashed ?? false,
        ponto: extra?.waiting === undefined ? null : corDe(theme, extra.waiting),
      };
    });
    paginas.current.porChave.set(chave, novas);
    return novas;
  };

  // The pages either side, ready before she turns to them, each in an idle moment of its own.
  useEffect(() => {
    const handles = ([1, -1] as const)
      .filter((direction) => canTurn(focused, format, range, direction))
      .map((direction) => idle(() => celulas(turnPage(focused, format, range, direction))));
    return () => {
      for (const handle of handles) {
        if (typeof cancelIdleCallback === 'function') cancelIdleCallback(handle as number);
        else clearTimeout(handle);
      }
    };
  });

  const turn = (direction: 1 | -1) => {
    if (!canTurn(focused, format, range, direction)) return;
    const next = turnPage(focused, format, range, direction);
    setFocused(next);
    props.onPageChanged(next);
  };

  // A drag that swiped must not also tap the day it began on.
  const swiped = useRef(false);
  const bind = useDrag(
    ({ last, movement: [dx, dy] }) => {
      if (!last) return;
      const swipe = swipeOf(dx, dy);
      if (!swipe) return;
      swiped.current = true;
      if (swipe === 'left' || swipe === 'right') return turn(swipe === 'left' ? 1 : -1);
      const next = stepFormat(format, swipe === 'up' ? 1 : -1);
      if (next !== format) props.onFormatChanged(next);
    },
    // Moves are followed on the window rather than by pointer capture, which not every engine has.
    { pointer: { capture: false } },
  );

  // The cells' handlers stay the same from page to page; they read the newest page and owner.
  const atual = useRef({ props, focused });
  useEffect(() => {
    atual.current = { props, focused };
  });
  const aoTocar = useCallback((day: Date) => {
    const { props: owner, focused: pagina } = atual.current;
    owner.onDaySelected(day, tappedFocus(day, pagina, owner.format));
  }, []);
  const aoSegurar = useCallback((day: Date) => atual.current.props.onDayHeld?.(day), []);

  return (
    <Box
      {...bind()}
      onPointerDownCapture={() => {
        swiped.current = false;
      }}
      onClickCapture={(event) => {
        if (swiped.current) event.stopPropagation();
      }}
      sx={{ touchAction: 'none', userSelect: 'none', px: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', py: 1 }}>
        <IconButton
          aria-label="Página anterior"
          disabled={!canTurn(focused, format, range, -1)}
          onClick={() => turn(-1)}
          sx={{ color: colors.primary }}
        >
          <ChevronLeftIcon />
        </IconButton>
        <Typography
          component="h2"
          sx={{
            flex: 1,
            textAlign: 'center',
            fontWeight: 700,
            fontSize: '1.0625rem',
            color: colors.primary,
          }}
        >
          {pageTitle(focused)}
        </Typography>
        <IconButton
          aria-label="Próxima página"
          disabled={!canTurn(focused, format, range, 1)}
          onClick={() => turn(1)}
          sx={{ color: colors.primary }}
        >
          <ChevronRightIcon />
        </IconButton>
      </Box>
      <Box sx={estiloDosDias}>
        {weekdays.map((name) => (
          <Typography
            key={name}
            aria-hidden
            // A name is never broken: its column widens for it, at the others' cost.
            sx={{
              textAlign: 'center',
              fontSize: '0.8125rem',
              color: colors.weekday,
              pb: 0.5,
              whiteSpace: 'nowrap',
              overflowWrap: 'normal',
            }}
          >
            {name}
          </Typography>
        ))}
        {celulas(focused).map((celula, i) => (
          // Kept by place, not by day: a turn gives each cell its new day rather than new cells.
          <DiaDoCalendario key={i} celula={celula} aoTocar={aoTocar} aoSegurar={aoSegurar} />
        ))}
      </Box>
    </Box>
  );
}

// Drawn once for the grid, not per cell: a turn gives the cells new days and no new styles.
const estiloDosDias = {
  display: 'grid',
  gridTemplateColumns: 'repeat(7, 1fr)',
  '& .dia': {
    minHeight: 52,
    borderRadius: '50%',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    position: 'relative',
    boxSizing: 'border-box',
    // The look of a bare button taken away, as the toolkit's own buttons do.
    backgroundColor: 'transparent',
    outline: 0,
    border: 0,
    margin: 0,
    padding: 0,
    cursor: 'pointer',
    userSelect: 'none',
    verticalAlign: 'middle',
    appearance: 'none',
    textDecoration: 'none',
    color: 'inherit',
    font: 'inherit',
    WebkitTapHighlightColor: 'transparent',
    '&:disabled': { pointerEvents: 'none', cursor: 'default' },
  },
  '& .dia > div': {
    minWidth: 40,
    minHeight: 40,
    px: 0.5,
    borderRadius: '50%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    // Every day has the ring's room, so a ringed day keeps its size and place.
    boxSizing: 'border-box',
    border: '2px solid',
    fontSize: '1rem',
  },
  '& .dia > .ponto': {
    position: 'absolute',
    bottom: 0,
    left: 'calc(50% - 3px)',
    width: 6,
    height: 6,
    borderRadius: '50%',
  },
} as const;

const DiaDoCalendario = memo(function DiaDoCalendario({
  celula,
  aoTocar,
  aoSegurar,
}: {
  celula: Celula;
  aoTocar: (day: Date) => void;
  aoSegurar: (day: Date) => void;
}) {
  const { day } = celula;
  // A press held this long opens the day's menu instead of tapping it.
  const held = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const holdHandlers = {
    onPointerDown: () => {
      held.current = false;
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        held.current = true;
        aoSegurar(day);
      }, holdMs);
    },
    onPointerUp: () => clearTimeout(timer.current),
    onPointerLeave: () => clearTimeout(timer.current),
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      aoSegurar(day);
    },
  };
  return (
    <button
      type="button"
      className="dia"
      aria-label={celula.rotulo}
      disabled={celula.desativado}
      onClick={() => {
        // The release of a long press is no tap.
        if (held.current) {
          held.current = false;
          return;
        }
        aoTocar(day);
      }}
      {...(celula.segura ? holdHandlers : {})}
    >
      <div
        style={{
          background: celula.circulo,
          borderColor: celula.anel,
          borderStyle: celula.tracejado ? 'dashed' : 'solid',
          color: celula.texto,
        }}
      >
        {celula.numero}
      </div>
      {celula.ponto !== null && (
        <span className="ponto" aria-hidden style={{ background: celula.ponto }} />
      )}
    </button>
  );
});
