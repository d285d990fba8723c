import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'sandbox/**/*.test.ts', 'lint/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
  },
});
