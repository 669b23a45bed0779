import { PageLabel } from '../widgets/page_label.tsx';

/** Its page arrives with its own work; until then the tab shows its name. */
export function Estatisticas() {
  return <PageLabel label="Estatísticas" />;
}
