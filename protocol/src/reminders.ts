/** What a period reminder says, wherever it is sent from: the service or her phone. */
import { flag, integer, listOf, objectOf, text, type Checked } from './decode.ts';

/**
 * Her reminder settings: which days before the period (0 to 3, each once; 0 is the day itself),
 * at which hour of her zone (an IANA time zone name).
 */
export const reminderSettings = objectOf({
  ativo: flag,
  dias_antes: listOf(integer),
  hora: integer,
  fuso: text,
  discreto: flag,
});
export type ReminderSettings = Checked<typeof reminderSettings>;

/** Each reminder's name, by the days it comes before the predicted first day. */
export const reminderKinds: Readonly<Record<number, string>> = {
  3: 'tres_dias',
  2: 'dois_dias',
  1: 'amanha',
  0: 'hoje',
};

const reminderTitle = 'Zarune';

const reminderBodies: Readonly<Record<number, string>> = {
  3: 'Sua menstruação deve chegar em 3 dias',
  2: 'Sua menstruação deve chegar em 2 dias',
  1: 'Sua menstruação deve chegar amanhã',
  0: 'Sua menstruação deve chegar hoje',
};

/** With "Texto discreto" on, every reminder says only this. */
const discreetReminder = { title: 'Lembrete', body: 'Você tem um lembrete.' } as const;

/** The Android channel of reminders, private on a locked screen. */
export const reminderChannel = 'lembretes';

/** The words of the reminder that many days before the period. */
export function reminderText(
  daysBefore: number,
  discreet: boolean,
): { title: string; body: string } {
  if (discreet) return { ...discreetReminder };
  return { title: reminderTitle, body: reminderBodies[daysBefore]! };
}

export interface SettingsFields {
  ativo: string;
  dias_antes: string;
  hora: string;
  fuso: string;
  discreto: string;
}

/** A switch's two values; any other text, "__proto__" or "toString" included, is no choice. */
export const flagOf = (text: string): boolean | undefined =>
  text === '1' ? true : text === '0' ? false : undefined;

/** The zone's own IANA name, or null for a text no clock knows. */
function zoneName(text: string): string | null {
  // Intl also takes offsets such as "+03:00", which are no zone names.
  if (!/^[A-Za-z][A-Za-z0-9_+/-]{0,63}$/.test(text)) return null;
  try {
    return new Intl.DateTimeFormat('en', { timeZone: text }).resolvedOptions().timeZone;
  } catch {
    return null;
  }
}

/** The settings the fields say, or null when any of them is not one of its choices. */
export function readSettings(fields: SettingsFields): ReminderSettings | null {
  const ativo = flagOf(fields.ativo);
  const discreto = flagOf(fields.discreto);
  const dias = fields.dias_antes === '' ? [] : fields.dias_antes.split(',');
  const dias_antes = dias.map((d) => (/^[0-3]$/.test(d) ? Number(d) : NaN));
  const hora = /^\d{1,2}$/.test(fields.hora) ? Number(fields.hora) : NaN;
  const fuso = zoneName(fields.fuso);
  const ok =
    ativo !== undefined &&
    discreto !== undefined &&
    dias_antes.every((d) => !Number.isNaN(d)) &&
    new Set(dias_antes).size === dias_antes.length &&
    hora <= 23 &&
    fuso !== null;
  if (!ok) return null;
  return { ativo, dias_antes, hora, fuso, discreto };
}
