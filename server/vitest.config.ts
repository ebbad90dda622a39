import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts', '../packages/shared/src/**/*.test.ts'],
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
