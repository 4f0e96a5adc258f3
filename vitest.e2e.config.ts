import { defineConfig } from 'vitest/config';

// Browser tests: Node drives Debian's Chromium through playwright-core against the built client.
export default defineConfig({
  // Test peers share modules with the client, which reads its build settings: none here.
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
