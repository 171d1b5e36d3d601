import { defineConfig } from 'vitest/config';

// Browser tests: the built app (dist/) in headless Chromium against the real service.
export default defineConfig({
  test: {
    root: new URL('..', import.meta.url).pathname,
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30000,
    hookTimeout: 60000,
    maxWorkers: 4,
    // The machine is shared: a page may take more than a second to follow a tap.
    expect: { poll: { timeout: 5000 } },
  },
});
