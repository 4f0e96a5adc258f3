import { defineConfig } from 'vitest/config';

// Browser tests: Node drives Debian's Chromium through playwright-core against the built client.
export default defineConfig({
  // Test drivers that import client modules (the loopback peers) read no build settings.
  define: { __BUILD_SETTINGS__: '{}' },
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['./e2e/global-setup.ts'],
    testTimeout: 180_000,
    hookTimeout: 240_000,
    maxWorkers: 4,
  },
});
