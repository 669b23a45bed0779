import type { Plugin } from 'vite';
import { acento } from './src/cores.ts';

const corDaPagina = /\s*<meta\s+name="theme-color"[^>]*>/gi;

/** The status bar's colour (theme-color) is the app's accent, whatever the page names. */
export function corDaBarra(): Plugin {
  return {
    name: 'zarune-theme-color',
    transformIndexHtml: (html) => ({
      html: html.replace(corDaPagina, ''),
      tags: [{ tag: 'meta', attrs: { name: 'theme-color', content: acento }, injectTo: 'head' }],
    }),
  };
}
