import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { cspDirectives, cspText, identitySources } from '../protocol/src/csp.ts';
import { endpoints } from '../protocol/src/endpoints.ts';
import { privacyNoticeSettings } from './build/privacy_settings.ts';
import { corDaBarra } from './cor_da_barra.ts';
import { primeiraPintura } from './primeira_pintura.ts';

/**
 * The build's Content-Security-Policy as a meta element: the Android shell serves the files
 * itself, without the service's headers. It names the identity endpoints and the service that
 * this build calls; the development server, whose React refresh runs an inline script, has none.
 */
function contentSecurityPolicy(env: Record<string, string>): Plugin {
  const service = env.VITE_API_BASE ? [new URL(env.VITE_API_BASE).origin] : [];
  const sources = [...identitySources(env.VITE_FIREBASE_AUTH_EMULATOR), ...service];
  const policy = cspText(cspDirectives(sources), true);
  return {
    name: 'zarune-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

// The platform plugins that start-up calls load their browser code on first call, one round trip
// after another; named here, they are preloaded with the entry and arrive together with it. The
// local notifications' channels are the phone's own: a browser's start-up never calls them.
const startUpPlugins = [
  '@capacitor/filesystem',
  '@capacitor/preferences',
  '@aparajita/capacitor-secure-storage',
];

// The first screens' fonts (text and bold) and pictures (the splash's logo, the first welcome
// picture): asked for with the page, not once the script has drawn what uses them, and after
// the scripts, which the screen waits for first.
const firstFonts = /\/roboto-latin-(400|700)-normal-[\w-]{8}\.woff2$/;
const firstPictures = /\/(zarune_bom|image_boa_vindas_atualizado1)-[\w-]{8}\.svg$/;

/**
 * The files of the chunks whose module `wanted` picks, with all they import, short of the entry,
 * which the page loads anyway.
 */
function filesOf(
  items: (Rollup.OutputChunk | Rollup.OutputAsset)[],
  wanted: (id: string | null) => boolean,
): Set<string> {
  const chunks = items.filter((item): item is Rollup.OutputChunk => item.type === 'chunk');
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const files = new Set<string>();
  const add = (chunk: Rollup.OutputChunk | undefined) => {
    if (chunk === undefined || chunk.isEntry || files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    for (const name of chunk.imports) add(byName.get(name));
  };
  for (const chunk of chunks) if (wanted(chunk.facadeModuleId)) add(chunk);
  return files;
}

/**
 * The page asks at once for what its first screen needs: the main script, which the small entry
 * imports only once it has sent the start's requests, the start-up plugins, fonts and pictures.
 */
function preloadFirstScreen(): Plugin {
  const isStartUp = (id: string | null) =>
    id !== null &&
    (id.endsWith('/src/main.tsx') ||
      id.includes('/node_modules/react-dom/client') ||
      startUpPlugins.some((name) => id.includes(`/node_modules/${name}/dist/esm/web`)));
  return {
    name: 'zarune-preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }): HtmlTagDescriptor[] {
        const items = Object.values(bundle ?? {});
        const preload = filesOf(items, isStartUp);
        const link = (attrs: HtmlTagDescriptor['attrs']): HtmlTagDescriptor => ({
          tag: 'link',
          attrs,
          injectTo: 'head',
        });
        const assets = items.filter((item) => item.type === 'asset').map((item) => item.fileName);
        return [
          ...[...preload].map((fileName) =>
            link({ rel: 'modulepreload', crossorigin: true, href: `./${fileName}` }),
          ),
          ...assets
            .filter((fileName) => firstFonts.test(`/${fileName}`))
            .map((fileName) =>
              link({
                rel: 'preload',
                as: 'font',
                type: 'font/woff2',
                crossorigin: true,
                fetchpriority: 'low',
                href: `./${fileName}`,
              }),
            ),
          ...assets
            .filter((fileName) => firstPictures.test(`/${fileName}`))
            .map((fileName) =>
              link({ rel: 'preload', as: 'image', fetchpriority: 'low', href: `./${fileName}` }),
            ),
        ];
      },
    },
  };
}

// Home's screens, whose files a start that opens Home asks for with her reads (src/inicio.ts).
const homeScreens = ['/src/aplicativo/principal.tsx', '/src/aplicativo/home.tsx'];

/**
 * Names Home's files in the page, for the first script to preload them only where the start
 * opens Home: a link in the page would cost a new user's welcome their bytes, and an import in
 * the first script would split the main script into many small files.
 */
function nameHomeFiles(): Plugin {
  return {
    name: 'zarune-home-files',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }): HtmlTagDescriptor[] {
        const files = filesOf(Object.values(bundle ?? {}), (id) =>
          homeScreens.some((screen) => id?.endsWith(screen)),
        );
        const content = [...files].map((fileName) => `./${fileName}`).join(' ');
        return [{ tag: 'meta', attrs: { name: 'zarune-home', content }, injectTo: 'head' }];
      },
    },
  };
}

// Text files worth compressing; images and fonts are compressed already.
const compressible = /\.(js|css|html|svg|json)$/;

/**
 * Each text file of the build also as .br (brotli at its best) and .gz, which the service sends
 * as they are: compressing at every request could afford only a lighter brotli, 14% larger.
 */
function precompress(): Plugin {
  return {
    name: 'zarune-precompress',
    apply: 'build',
    async writeBundle({ dir }, bundle) {
      const files = Object.values(bundle).filter((item) => compressible.test(item.fileName));
      await Promise.all(
        files.map(async ({ fileName }) => {
          const path = join(dir ?? 'dist', fileName);
          const text = await readFile(path);
          if (text.length < 1024) return;
          const quality = { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY };
          await writeFile(`${path}.br`, brotliCompressSync(text, { params: quality }));
          await writeFile(`${path}.gz`, gzipSync(text, { level: constants.Z_BEST_COMPRESSION }));
        }),
      );
    },
  };
}

// A service path as the worker matches a navigation: the path itself, then a query or nothing.
const servicePath = (path: string) =>
  new RegExp(`^${path.replace(/[.*+?^$()|[\]{}\\]/g, '\\$&')}(\\?|$)`);

/**
 * A service worker that keeps the built files in the browser, so that a reload without a
 * connection opens the app. It keeps nothing of the service: no answer is cached, and a
 * navigation to a service path goes to the service. A new build waits until no page of the
 * last one is open, so she never changes builds in the middle of her use.
 */
function offlineShell(): Plugin[] {
  return VitePWA({
    registerType: 'prompt',
    // Registered by the app itself, once the first screen is drawn (platform/offline_shell.ts).
    injectRegister: false,
    // Nothing to install: only the files are kept.
    manifest: false,
    workbox: {
      // Scripts, styles, index.html, the woff2 fonts (which every browser that has a worker
      // takes) and pictures; the build's .br and .gz twins are the same files again.
      globPatterns: ['**/*.{js,css,html,woff2,svg,png,webp}'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: Object.values(endpoints).map(servicePath),
      skipWaiting: false,
      // The first worker takes the page that installed it, which loaded these same files.
      clientsClaim: true,
      // One file, which the service sends as "no-cache": the next start finds a new build.
      inlineWorkboxRuntime: true,
    },
  });
}

export default defineConfig(({ mode }) => ({
  plugins: [
    privacyNoticeSettings(loadEnv(mode, process.cwd(), 'VITE_')),
    react(),
    corDaBarra(),
    primeiraPintura(loadEnv(mode, process.cwd(), 'VITE_')),
    contentSecurityPolicy(loadEnv(mode, process.cwd(), 'VITE_')),
    preloadFirstScreen(),
    nameHomeFiles(),
    precompress(),
    offlineShell(),
  ],
  // Relative paths so the same build serves from the service and from the Android WebView.
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2022',
    // Every picture and font a file of its own, hashed, so it is cached for good and preloaded.
    assetsInlineLimit: 0,
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    strictPort: true,
  },
}));
