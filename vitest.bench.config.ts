import { defineConfig } from 'vitest/config';

// Benchmarks run apart from the test suite: `npm run bench`.
export default defineConfig({
  test: {
    include: ['bench/**/*.bench.test.ts'],
    environment: 'node',
    globals: true,
    disableConsoleIntercept: true,
  },
});
