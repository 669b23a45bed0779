import { defineProject } from 'vitest/config';

export default defineProject({
  // A picture is a file's address, as in the build.
  build: { assetsInlineLimit: 0 },
  test: {
    name: 'app',
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'build/**/*.test.ts'],
    setupFiles: ['src/testing/setup.ts'],
    // Screens drawn in jsdom are slow when the whole suite runs at once.
    testTimeout: 20_000,
    // Its modules import one another without file extensions, which only a bundler resolves.
    server: { deps: { inline: ['@aparajita/capacitor-biometric-auth'] } },
  },
});
