/*
 * Checks which addresses baseAddress() accepts, how it tidies them and which it refuses with an
 * error. The function reads VITE_API_BASE and PROD anew on each call, so a case only has to stub
 * them before calling, and the stubs are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { baseAddress } from './config.ts';

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('baseAddress', () => {
  it("defaults to the page's own origin", () => {
    vi.stubEnv('VITE_API_BASE', '');
    expect(baseAddress()).toBe(window.location.origin);
  });

  it.each([
    {
      base: 'https://servico.zarune.test',
      build: 'release',
      address: 'https://servico.zarune.test',
    },
    {
      base: 'https://servico.zarune.test/',
      build: 'release',
      address: 'https://servico.zarune.test',
    },
    { base: 'http://localhost:8080', build: 'release', address: 'http://localhost:8080' },
    { base: 'http://127.0.0.1:8080', build: 'release', address: 'http://127.0.0.1:8080' },
    { base: 'http://[::1]:8080', build: 'release', address: 'http://[::1]:8080' },
    { base: 'http://192.168.0.10:8080', build: 'development', address: 'http://192.168.0.10:8080' },
  ])('takes $base in a $build build', ({ base, build, address }) => {
    vi.stubEnv('VITE_API_BASE', base);
    vi.stubEnv('PROD', build === 'release');
    expect(baseAddress()).toBe(address);
  });

  // The last address starts with `localhost` but names another host: the loopback pattern is
  // anchored at both ends, so only the whole name counts.
  it.each([
    'http://servico.zarune.test',
    'http://192.168.0.10:8080',
    'http://localhost.zarune.test',
  ])('refuses %s in a release build', (base) => {
    vi.stubEnv('VITE_API_BASE', base);
    vi.stubEnv('PROD', true);
    expect(() => baseAddress()).toThrow(/https/);
  });
});
