import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Where the built service goes: beside its sources, so that paths it resolves from itself hold. */
export const serverDist = join(root, 'server/dist');
/** The built service's entry, which plain `node` runs. */
export const builtServer = join(serverDist, 'server.js');

/**
 * How `node` runs the built service. Nothing it keeps grew over runs of reads: after a full
 * collection its heap held the same 22 MB each time. What grew was room for garbage: on a machine
 * with memory to spare V8 lets the old generation reach four times what is live before it
 * collects, and glibc gives each thread that allocates an arena of its own. A heap budget of
 * 512 MB (a request needs a few dozen) brings V8's growth down to about 1.4 times, and two
 * arenas serve every thread.
 */
export const builtServerArgs = ['--max-old-space-size=512', builtServer];
export const builtServerEnv = { MALLOC_ARENA_MAX: '2' };

/**
 * The service's dependencies stay in node_modules, loaded by node as they are (native bindings,
 * files read beside them, the pool's own worker script); the protocol is TypeScript and goes in.
 */
function externalPackages(): string[] {
  const manifest = JSON.parse(readFileSync(join(root, 'server/package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  return Object.keys(manifest.dependencies).filter((name) => !name.startsWith('@zarune/'));
}

let built: Promise<void> | undefined;

/**
 * The service as plain JavaScript: server/dist/server.js and the heavy work's worker.js beside
 * it, one module each, no loader needed to run them. Built once per process.
 */
export function buildServer(): Promise<void> {
  // Loaded here, not with the module: the app's tests import the stack's paths in a browser-like
  // environment, where esbuild refuses to load.
  built ??= import('esbuild')
    .then(({ build }) =>
      build({
        absWorkingDir: root,
        entryPoints: {
          server: 'server/src/server.ts',
          worker: 'server/src/heavy/worker.ts',
        },
        outdir: serverDist,
        bundle: true,
        platform: 'node',
        format: 'esm',
        target: 'node20',
        external: externalPackages(),
        // No source map: the stack of an error names the built file, and nothing is kept for it.
        sourcemap: false,
        legalComments: 'none',
        logLevel: 'warning',
      }),
    )
    .then(() => undefined);
  return built;
}

// `npm run build:server`: the service for a machine that runs it with `node server/dist/server.js`.
if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await buildServer();
}
