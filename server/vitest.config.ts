import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'server',
    include: ['test/**/*.test.ts'],
    // Each file has its own database; spawning the real service takes a few seconds.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
