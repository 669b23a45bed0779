/// <reference types="node" />
import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { corDaBarra } from '../cor_da_barra.ts';
import { acento, comOpacidade } from './cores.ts';

const app = join(import.meta.dirname, '..');
const res = join(app, 'android/app/src/main/res/values');
const art = join(app, 'assets/art');

/** The value of each `<color name="…">` of an Android resource file, by name. */
async function androidColours(file: string): Promise<Map<string, string>> {
  const xml = await readFile(join(res, file), 'utf8');
  // The name is the first group and the value the second, trimmed of blanks and line breaks by the
  // `\s*` on both sides. A value that refers to another colour is kept as its text, not resolved.
  const entries = [...xml.matchAll(/<color name="([^"]+)">\s*([^<\s]+)\s*<\/color>/g)];
  // Lower-cased because `acento` is written in lower case and the test compares exact strings. A
  // name given twice keeps its last value.
  return new Map(entries.map(([, name, value]) => [name!, value!.toLowerCase()]));
}

/**
 * Reads two hex digits after the "#" for each channel: "#bc244c" gives [188, 36, 76].
 */
const rgb = (hex: string) => [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));

describe('the accent', () => {
  it.each([
    { file: 'colors.xml', name: 'zarune_accent' },
    { file: 'colors.xml', name: 'colorPrimary' },
    { file: 'colors.xml', name: 'colorPrimaryDark' },
    { file: 'colors.xml', name: 'colorAccent' },
    { file: 'ic_launcher_background.xml', name: 'ic_launcher_background' },
  ])("is Android's $name in $file", async ({ file, name }) => {
    // A name absent from the file gives undefined, so a renamed or removed resource fails here as
    // well.
    expect((await androidColours(file)).get(name)).toBe(acento);
  });

  it.each(['ic_launcher.svg', 'ic_launcher_round.svg'])(
    'fills the launcher icon %s',
    async (svg) => {
      expect((await readFile(join(art, svg), 'utf8')).toLowerCase()).toContain(acento);
    },
  );

  // A near copy of it in a picture is an accent left behind by a change of the accent.
  it('is the only colour of its tone in the artwork', async () => {
    const near: string[] = [];
    for (const svg of (await readdir(art)).filter((name) => name.endsWith('.svg'))) {
      const text = (await readFile(join(art, svg), 'utf8')).toLowerCase();
      // Sees only six-digit colours: the `\b` skips "#rrggbbaa", and "#rgb" or `rgb()` forms do
      // not match.
      for (const [colour] of text.matchAll(/#[0-9a-f]{6}\b/g)) {
        // Close means at most 24 away on all three channels: for #bc244c, red 164 to 212, green 12
        // to 60 and blue 52 to 100. So #c0304f (192, 48, 79) would be reported.
        const close = rgb(colour).every((c, i) => Math.abs(c - rgb(acento)[i]!) <= 24);
        if (close && colour !== acento) near.push(`${svg}: ${colour}`);
      }
    }
    expect(near).toEqual([]);
  });

  it("is the build's theme-color, whatever the page names", async () => {
    const hook = corDaBarra().transformIndexHtml as (html: string) => {
      html: string;
      tags: { tag: string; attrs: Record<string, string> }[];
    };
    const page = await readFile(join(app, 'index.html'), 'utf8');
    // The page is given a theme-color of its own first, so the removal is tested whether or not
    // index.html has one.
    const { html, tags } = hook(
      page.replace('</head>', '<meta name="theme-color" content="#000" /></head>'),
    );
    expect(html).not.toMatch(/theme-color/);
    expect(tags).toEqual([
      expect.objectContaining({ tag: 'meta', attrs: { name: 'theme-color', content: acento } }),
    ]);
  });

  it.each([
    { opacidade: 0.6, css: 'rgba(188, 36, 76, 0.6)' },
    { opacidade: 0.1, css: 'rgba(188, 36, 76, 0.1)' },
  ])('#bc244c at $opacidade is $css', ({ opacidade, css }) => {
    expect(comOpacidade('#bc244c', opacidade)).toBe(css);
  });
});
