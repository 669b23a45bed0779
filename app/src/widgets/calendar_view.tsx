import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useDrag } from '@use-gesture/react';
import { format as formatDate } from 'date-fns';
import { useRef, useState, type KeyboardEvent } from 'react';
import {
  canTurn,
  dayLabel,
  dayLook,
  isDisabled,
  pageDays,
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

/** What a day carries besides its look: a ring, a tint where it has no circle, their words. */
export interface DayDecoration {
  ring?: CorDoCalendario;
  /** The circle, and its number, of a day that has no circle of its own. */
  tint?: { circle: CorDoCalendario; text: CorDoCalendario };
  /** Said after the day's mark, in order. */
  labels: readonly string[];
  /** A suffix of the mark itself, such as "(excluído)". */
  markNote?: string;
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

/** The note goes right after the day's own mark, before the other marks. */
function insertNote(label: string, note: string): string {
  const marks = [', menstruação registrada', ', menstruação prevista'];
  const mark = marks.find((m) => label.includes(m));
  return mark ? label.replace(mark, `${mark} ${note}`) : `${label} ${note}`;
}

/** A month calendar; it turns its pages by itself and tells its owner of every change. */
export function CalendarView(props: CalendarViewProps) {
  const { firstDay, lastDay, format, colors, today = new Date() } = props;
  // The page follows the owner's focused day whenever the owner gives a new one.
  const [given, setGiven] = useState(props.focusedDay);
  const [focused, setFocused] = useState(props.focusedDay);
  if (given !== props.focusedDay) {
    setGiven(props.focusedDay);
    setFocused(props.focusedDay);
  }
  const range = { firstDay, lastDay };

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

  // A press held this long opens the day's menu instead of tapping it.
  const held = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const holdHandlers = (day: Date) => ({
    onPointerDown: () => {
      held.current = false;
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        held.current = true;
        props.onDayHeld?.(day);
      }, holdMs);
    },
    onPointerUp: () => clearTimeout(timer.current),
    onPointerLeave: () => clearTimeout(timer.current),
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      props.onDayHeld?.(day);
    },
  });

  const context = {
    ...range,
    focused,
    today,
    isSelected: props.isSelected,
    isMarked: props.isMarked,
  };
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
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)' }}>
        {weekdays.map((name) => (
          <Typography
            key={name}
            aria-hidden
            sx={{ textAlign: 'center', fontSize: '0.8125rem', color: colors.weekday, pb: 0.5 }}
          >
            {name}
          </Typography>
        ))}
        {pageDays(focused, format, firstDay).map((day) => {
          const look = dayLook(day, context);
          const { text, circle } = colors[look];
          const extra = look === 'disabled' ? null : (props.decorate?.(day) ?? null);
          const label = dayLabel(day, look, today, extra?.labels);
          const holds = look !== 'disabled' && (props.holds?.(day) ?? false);
          return (
            <ButtonBase
              key={day.getTime()}
              aria-label={extra?.markNote ? insertNote(label, extra.markNote) : label}
              disabled={isDisabled(day, range)}
              onClick={() => {
                // The release of a long press is no tap.
                if (held.current) {
                  held.current = false;
                  return;
                }
                props.onDaySelected(day, tappedFocus(day, focused, format));
              }}
              {...(holds ? holdHandlers(day) : {})}
              sx={{ minHeight: 52, borderRadius: '50%' }}
            >
              <Box
                sx={{
                  minWidth: 40,
                  minHeight: 40,
                  px: 0.5,
                  borderRadius: '50%',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  bgcolor: circle ?? extra?.tint?.circle ?? 'transparent',
                  // Every day has the ring's room, so a ringed day keeps its size and place.
                  boxSizing: 'border-box',
                  border: '2px solid',
                  borderColor: extra?.ring ?? 'transparent',
                  color: circle === undefined && extra?.tint ? extra.tint.text : text,
                  fontSize: '1rem',
                }}
              >
                {formatDate(day, 'd')}
              </Box>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
