import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'sandbox/**/*.test.ts',
      'lint/**/*.test.ts',
      'e2e/android/**/*.test.ts',
    ],
    environment: 'node',
    pool: 'forks',
    // Sized for a machine that other work keeps busy: the slowest honest cases (linting a fixture
    // with the typed rules, painting the AR cut-outs) take a few seconds alone and several times
    // that under load, and a time-out here is a failure report, not a speed check.
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
