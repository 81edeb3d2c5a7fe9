import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: false,
    // A loaded machine draws slowly; polls wait for the page, not for a fixed second.
    expect: { poll: { timeout: 15000, interval: 100 } },
  },
});
