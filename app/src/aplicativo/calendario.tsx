import { PageLabel } from '../widgets/page_label.tsx';

/** Its page arrives with its own work; until then the tab shows its name. */
export function Calendario() {
  return <PageLabel label="Calendário" />;
}
