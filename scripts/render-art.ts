// Renders the SVG artwork in app/assets/art to the pictures the Android project uses. The app
// shows the drawings as they are; the logo's name, set in Roboto, which a picture cannot load,
// is outlined into a path first. The launcher foreground and the status bar icon are vector
// drawables, copied from the SVG paths.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { create, type Font } from 'fontkit';
import { launchChromium } from './chromium.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const art = `${root}app/assets/art/`;
const appAssets = `${root}app/assets/`;
const roboto700 = `${root}node_modules/@fontsource/roboto/files/roboto-latin-700-normal.woff2`;
const res = `${root}app/android/app/src/main/res/`;

interface Job {
  svg: string;
  out: string;
  width: number;
  height: number;
  // Side of the picture when it sits centred on a larger canvas; the canvas side otherwise.
  side?: number;
  background?: string;
}

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

// Capacitor's native splash sizes, stretched over the window while the web view loads.
const splashSizes: [string, number, number][] = [
  ['drawable', 480, 320],
  ['drawable-land-mdpi', 480, 320],
  ['drawable-land-hdpi', 800, 480],
  ['drawable-land-xhdpi', 1280, 720],
  ['drawable-land-xxhdpi', 1600, 960],
  ['drawable-land-xxxhdpi', 1920, 1280],
  ['drawable-port-mdpi', 320, 480],
  ['drawable-port-hdpi', 480, 800],
  ['drawable-port-xhdpi', 720, 1280],
  ['drawable-port-xxhdpi', 960, 1600],
  ['drawable-port-xxxhdpi', 1280, 1920],
];

const jobs: Job[] = [
  ...Object.entries(densities).flatMap(([density, scale]) =>
    ['ic_launcher', 'ic_launcher_round'].map((name) => ({
      svg: `${name}.svg`,
      out: `${res}mipmap-${density}/${name}.png`,
      width: 48 * scale,
      height: 48 * scale,
    })),
  ),
  ...splashSizes.map(([folder, width, height]) => ({
    svg: 'zarune_bom.svg',
    out: `${res}${folder}/splash.png`,
    width,
    height,
    side: Math.round(Math.min(width, height) * 0.5),
    background: '#ffffff',
  })),
];

async function fontFace(): Promise<string> {
  const font = await readFile(roboto700);
  const url = `data:font/woff2;base64,${font.toString('base64')}`;
  return `@font-face { font-family: Roboto; font-weight: 700; src: url(${url}) format('woff2'); }`;
}

function page(svg: string, job: Job, fonts: string): string {
  const side = job.side ?? Math.min(job.width, job.height);
  return `<!doctype html><html><head><style>
    ${fonts}
    html, body { margin: 0; height: 100%; background: ${job.background ?? 'transparent'}; }
    body { display: flex; align-items: center; justify-content: center; }
    svg { display: block; width: ${side}px; height: ${side}px; }
  </style></head><body>${svg}</body></html>`;
}

const round = (n: number) => String(Math.round(n * 10) / 10);

/** A line of text centred on `x`, its baseline at `y`, as one path of the font's outlines. */
function outline(font: Font, text: string, x: number, y: number, size: number): string {
  const run = font.layout(text);
  const scale = size / font.unitsPerEm;
  let pen = x - (run.advanceWidth * scale) / 2;
  const d = run.glyphs.map((glyph, i) => {
    const path = glyph.path.scale(scale, -scale).translate(pen, y).toSVG();
    pen += run.positions[i]!.xAdvance * scale;
    return path.replace(/-?\d+\.\d+/g, (n) => round(Number(n)));
  });
  return `<path d="${d.join('')}"`;
}

/** The logo as the app shows it: its one bold centred text element outlined. */
async function outlinedLogo(): Promise<void> {
  const svg = await readFile(`${art}zarune_bom.svg`, 'utf8');
  const font = create(await readFile(roboto700)) as Font;
  const outlined = svg.replace(
    /<text x="([\d.]+)" y="([\d.]+)" text-anchor="middle" font-family="Roboto" font-weight="700" font-size="([\d.]+)"([^>]*)>([^<]+)<\/text>/,
    (_, x: string, y: string, size: string, rest: string, text: string) =>
      `${outline(font, text, Number(x), Number(y), Number(size))}${rest}/>`,
  );
  if (outlined === svg) throw new Error('zarune_bom.svg sem o texto do nome');
  await writeFile(`${appAssets}zarune_bom.svg`, outlined);
  console.log(`${appAssets}zarune_bom.svg`.slice(root.length));
}

await outlinedLogo();

const browser = await launchChromium();
try {
  const fonts = await fontFace();
  const tab = await browser.newPage();
  // Names given on the command line pick the sources to render; none renders all.
  const picked = process.argv.slice(2);
  for (const job of jobs.filter((j) => !picked.length || picked.some((p) => j.svg.includes(p)))) {
    const svg = await readFile(art + job.svg, 'utf8');
    await mkdir(dirname(job.out), { recursive: true });
    await tab.setViewportSize({ width: job.width, height: job.height });
    await tab.setContent(page(svg, job, fonts));
    await tab.evaluate('document.fonts.ready');
    await tab.screenshot({ path: job.out, omitBackground: !job.background });
    console.log(job.out.slice(root.length));
  }
} finally {
  await browser.close();
}
