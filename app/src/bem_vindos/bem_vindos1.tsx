import { PageLabel } from '../widgets/page_label.tsx';

/** This screen arrives with the onboarding work; until then it shows its name. */
export function Bemvindos1() {
  return <PageLabel label="Bem-vinda" />;
}
