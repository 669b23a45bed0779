// @vitest-environment node
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { missingPrivacySettings, privacySettings } from './privacy_settings.ts';

const app = join(import.meta.dirname, '..');
const vite = join(app, '../node_modules/vite/bin/vite.js');
const release = { VITE_API_BASE: 'https://servico.exemplo.com.br' };
const named = {
  VITE_PRIVACY_CONTROLLER: 'Zarune Tecnologia Ltda.',
  VITE_SERVER_COUNTRY: 'no Brasil',
  VITE_PRIVACY_CONTACT: 'privacidade@zarune.com.br',
};

/** `vite build` of the app with these settings only, into a folder of its own. */
async function build(settings: Record<string, string>) {
  const outDir = await mkdtemp(join(tmpdir(), 'zarune-build-'));
  // None of the caller's own settings of the notice reaches the build.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')),
  );
  try {
    await promisify(execFile)(process.execPath, [vite, 'build', '--outDir', outDir], {
      cwd: app,
      env: { ...env, ...settings },
    });
    return { failed: false, output: '' };
  } catch (error) {
    const { stdout, stderr } = error as { stdout: string; stderr: string };
    return { failed: true, output: stdout + stderr };
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

describe('a release build', () => {
  it.each([
    { case: 'none of them', settings: {}, missing: [...privacySettings] },
    {
      case: 'a blank country',
      settings: { ...named, VITE_SERVER_COUNTRY: ' ' },
      missing: ['VITE_SERVER_COUNTRY'],
    },
  ])('refuses to build with $case of the notice settings, naming those missing', async (c) => {
    const { failed, output } = await build({ ...release, ...c.settings });
    expect(failed).toBe(true);
    const listed = output.match(/unset: ([\w, ]+)\./)?.[1]?.split(', ');
    expect(listed).toEqual(c.missing);
  });
});

it.each([
  { case: 'a release naming all three', env: { ...release, ...named }, missing: [] },
  { case: "the local stack's build, with its placeholders", env: {}, missing: [] },
  {
    case: 'a release with only the contact',
    env: { ...release, VITE_PRIVACY_CONTACT: named.VITE_PRIVACY_CONTACT },
    missing: ['VITE_PRIVACY_CONTROLLER', 'VITE_SERVER_COUNTRY'],
  },
])('asks $case for $missing', ({ env, missing }) => {
  expect(missingPrivacySettings(env)).toEqual(missing);
});
