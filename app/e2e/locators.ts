import { format, parse } from 'date-fns';
import { ptBR } from 'date-fns/locale';
import type { Locator, Page } from 'playwright-core';

/** Where to look: the whole page, or a part of it such as a dialog. */
type Scope = Page | Locator;

/** A field by its label, the whole label. */
export const field = (scope: Scope, label: string) => scope.getByLabel(label, { exact: true });

/** A button by its name: a text is the whole name, a pattern matches as it says. */
export const button = (scope: Scope, name: string | RegExp, pressed?: boolean) =>
  scope.getByRole('button', { name, exact: typeof name === 'string', pressed });

/** A tab of the bottom bar, named after its screen. */
export const tab = (page: Page, name: string) => button(page, name);

/** The daily log's note. */
export const note = (page: Page) => page.getByRole('textbox', { name: 'ANOTAÇÕES' });

/** How the calendar names a day: "5 de março de 2026". */
export const cellName = (day: Date) => format(day, "d 'de' MMMM 'de' yyyy", { locale: ptBR });

/** The calendar's cell of a day with nothing on it, today or not. */
export const plainDay = (page: Page, day: Date) =>
  page.getByRole('button', { name: new RegExp(`^${cellName(day)}(, hoje)?$`) });

/** The calendar's cell of a day of her period, today or not. */
export const markedDay = (page: Page, day: Date) =>
  page.getByRole('button', {
    name: new RegExp(`^${cellName(day)}(, hoje)?, menstruação registrada$`),
  });

const monthTitle = "MMMM 'de' yyyy";

/**
 * Turns the calendar to the month of the day, from the month it shows once it is drawn: the
 * calendar loads on demand, so a heading looked for before it is there would send the pages on.
 */
export async function showMonthOf(page: Page, day: Date): Promise<void> {
  const heading = page.getByRole('heading', { level: 2, name: /^\p{L}+ de \d{4}$/u });
  await heading.waitFor();
  const target = format(day, monthTitle, { locale: ptBR });
  for (let turn = 0; turn < 36; turn++) {
    const shown = (await heading.textContent()) ?? '';
    if (shown === target) return;
    const later = parse(shown, monthTitle, day, { locale: ptBR }) < day;
    await button(page, later ? 'Próxima página' : 'Página anterior').click();
    await heading.filter({ hasNotText: shown }).waitFor();
  }
  throw new Error(`the calendar never showed ${target}`);
}
