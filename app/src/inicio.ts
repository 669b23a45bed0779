// The page's first script, small so that it runs long before the main one has arrived: the
// start's first requests leave from here, and the main script, preloaded by the page, follows.
// The fonts' stylesheet is linked from the page itself: the weights the screens set (text,
// buttons and tabs, bold), Latin only, every Portuguese text; any other letter is drawn in the
// phone's own font.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import { adiantarPartida } from './api/partida.ts';

/** Home's files, which the page names, asked for now by a start that opens Home. */
function buscarHome(): void {
  const nomes = document.querySelector<HTMLMetaElement>('meta[name="zarune-home"]')?.content;
  for (const href of nomes?.split(' ') ?? []) {
    if (href === '' || document.querySelector(`link[href="${href}"]`)) continue;
    const link = Object.assign(document.createElement('link'), { rel: 'modulepreload', href });
    link.crossOrigin = '';
    document.head.append(link);
  }
}

// For a start that opens Home, its code comes with her reads and the main script, rather than
// once that has run.
void adiantarPartida().then((home) => home && buscarHome());
// React's renderer first, the screens' code after it: two tasks of evaluation rather than one
// long one, both preloaded by the page.
void import('react-dom/client').then(() => import('./main.tsx'));
