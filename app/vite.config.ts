import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { cspDirectives, cspText, identitySources } from '../protocol/src/csp.ts';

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

export default defineConfig(({ mode }) => ({
  plugins: [react(), contentSecurityPolicy(loadEnv(mode, process.cwd(), 'VITE_'))],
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
}));
