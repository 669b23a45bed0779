/** What a period reminder says, wherever it is sent from: the service or her phone. */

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
