import type { HtmlTagDescriptor, Plugin } from 'vite';
import { acento } from './src/cores.ts';
import { cores, type Modo } from './src/widgets/tema.ts';

// The page's first frame, drawn by the page itself before any script (`#quadro` in index.html,
// chosen by public/primeira_pintura.js): the splash, or Home's band, pill and tab bar, in the
// theme's own colours.

const modos: Record<Modo, string> = { light: 'claro', dark: 'escuro' };

function variaveis(modo: Modo): string {
  const c = cores[modo];
  const v = {
    fundo: c.pagina,
    casa: c.home.pagina,
    faixa: c.home.faixa,
    abas: c.abas.fundo,
    aba: c.abas.outra,
    selecionada: c.abas.selecionada,
    acento,
  };
  const lista = Object.entries(v).map(([nome, cor]) => `--quadro-${nome}:${cor}`);
  return `html[data-tema=${modos[modo]}]{color-scheme:${modo};${lista.join(';')}}`;
}

const estilo = [
  variaveis('light'),
  variaveis('dark'),
  // The body's, which the app's own theme then replaces, so the page's canvas is always hers.
  'body{background:var(--quadro-fundo)}',
  '#quadro{position:fixed;inset:0;z-index:1400;background:var(--quadro-fundo)}',
  '.quadro-abertura,.quadro-casa{display:none}',
  'html:not([data-partida=casa]) .quadro-abertura{display:flex;height:100dvh;align-items:center;justify-content:center}',
  '.quadro-abertura img{width:60%;max-width:320px;height:auto}',
  'html[data-partida=casa] .quadro-casa{display:block;height:100%;background:var(--quadro-casa)}',
  '.quadro-faixa{display:flex;flex-direction:column;align-items:center;padding:32px 24px 24px;background:var(--quadro-faixa);border-radius:0 0 48px 48px}',
  '.quadro-linha{height:78px}',
  '.quadro-pilula{box-sizing:border-box;width:132px;height:48px;border:2px solid var(--quadro-acento);border-radius:999px;background:var(--quadro-casa)}',
  '.quadro-abas{position:fixed;left:0;right:0;bottom:0;display:flex;min-height:calc(3.5rem + env(safe-area-inset-bottom));padding-bottom:env(safe-area-inset-bottom);background:var(--quadro-abas);color:var(--quadro-aba);font:400 0.75rem/1.2 Roboto,sans-serif}',
  '.quadro-abas span{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:2px}',
  '.quadro-abas svg{width:24px;height:24px;fill:currentColor}',
  // Drawn, not written: no text of the picture is found as the app's own.
  '.quadro-abas span::after{content:attr(data-rotulo)}',
  '.quadro-abas .quadro-selecionada{color:var(--quadro-selecionada);font-weight:700}',
].join('');

/**
 * The first frame's colours, from the theme's own palette; and, in the build the service serves
 * on its own origin, the mark that lets the page's first script send the start's requests.
 */
export function primeiraPintura(env: Record<string, string>): Plugin {
  const tags: HtmlTagDescriptor[] = [
    { tag: 'style', children: estilo, injectTo: 'head' },
    // Blocking, before anything of the body is drawn; after the head, whose scripts, styles and
    // preloads are then already asked for rather than waiting behind it.
    { tag: 'script', attrs: { src: './primeira_pintura.js' }, injectTo: 'body-prepend' },
  ];
  const mesmaOrigem: HtmlTagDescriptor = {
    tag: 'meta',
    attrs: { name: 'zarune-servico', content: 'mesma-origem' },
    injectTo: 'head-prepend',
  };
  return {
    name: 'zarune-primeira-pintura',
    transformIndexHtml: (_html, { server }) =>
      server === undefined && !env.VITE_API_BASE ? [mesmaOrigem, ...tags] : tags,
  };
}
