// Renders the SVG artwork in app/assets/art to the PNGs the app and the Android project use.
// The launcher foreground and the status bar icon are vector drawables, copied from the SVG paths.
import { mkdir, readFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from './chromium.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const art = `${root}app/assets/art/`;
const publicAssets = `${root}app/public/assets/`;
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
  { svg: 'zarune_bom.svg', out: `${publicAssets}zarune_bom.png`, width: 600, height: 600 },
  ...[1, 2, 3].map((n) => ({
    svg: `image_boa_vindas_atualizado${n}.svg`,
    out: `${publicAssets}image_boa_vindas_atualizado${n}.png`,
    width: 800,
    height: 800,
  })),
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
  const font = await readFile(
    `${root}node_modules/@fontsource/roboto/files/roboto-latin-700-normal.woff2`,
  );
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
