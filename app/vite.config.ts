import react from '@vitejs/plugin-react';
import { defineConfig, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite';

// The platform plugins that start-up calls load their browser code on first call, one round trip
// after another; named here, they are preloaded with the entry and arrive together with it.
const startUpPlugins = [
  '@capacitor/filesystem',
  '@capacitor/preferences',
  '@capacitor/local-notifications',
  '@aparajita/capacitor-secure-storage',
];

function preloadStartUpPlugins(): Plugin {
  const isStartUp = (id: string | null) =>
    id !== null && startUpPlugins.some((name) => id.includes(`/node_modules/${name}/dist/esm/web`));
  return {
    name: 'zarune-preload-start-up-plugins',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }): HtmlTagDescriptor[] {
        const chunks = Object.values(bundle ?? {}).filter(
          (item): item is Rollup.OutputChunk => item.type === 'chunk',
        );
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const preload = new Set<string>();
        // A chunk with what it imports, short of the entry, which the page loads anyway.
        const add = (chunk: Rollup.OutputChunk | undefined) => {
          if (chunk === undefined || chunk.isEntry || preload.has(chunk.fileName)) return;
          preload.add(chunk.fileName);
          for (const name of chunk.imports) add(byName.get(name));
        };
        for (const chunk of chunks) if (isStartUp(chunk.facadeModuleId)) add(chunk);
        return [...preload].map((fileName) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `./${fileName}` },
          injectTo: 'head',
        }));
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), preloadStartUpPlugins()],
  // Relative paths so the same build serves from the service and from the Android WebView.
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2022',
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    strictPort: true,
  },
});
