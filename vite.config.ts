/// <reference types="vitest/config" />
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { BUILD_SETTING_NAMES } from './src/shell/buildSettingNames.ts';

// Only the named build settings reach the bundle, never the whole environment.
function pickBuildSettings(mode: string): Record<string, string> {
  // The empty prefix makes loadEnv return variables of any name, not just VITE_ ones; process.env
  // is spread last, so it wins over the .env files.
  const env = { ...loadEnv(mode, process.cwd(), ''), ...process.env };
  const picked: Record<string, string> = {};
  for (const name of BUILD_SETTING_NAMES) {
    const value = env[name];
    // Blank values are left out, so a BASE_URL of '  ' stays undefined and base falls back to '/',
    // while ' /app/ ' is stored as '/app/'.
    if (typeof value === 'string' && value.trim() !== '') picked[name] = value.trim();
  }
  return picked;
}

export default defineConfig(({ mode }) => {
  // Feeds both base and define, where the JSON text replaces __BUILD_SETTINGS__ as an object
  // literal.
  const settings = pickBuildSettings(mode);
  return {
    base: settings.BASE_URL ?? '/',
    envPrefix: '__GNARLIX_NEVER__',
    plugins: [react()],
    define: {
      __BUILD_SETTINGS__: JSON.stringify(settings),
    },
    resolve: {
      alias: { buffer: 'buffer/' },
    },
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 4000,
      manifest: true,
    },
    preview: { host: '127.0.0.1' },
    test: {
      environment: 'jsdom',
      setupFiles: ['./test/setup.ts'],
      include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts', 'test/**/*.test.ts'],
      restoreMocks: true,
      testTimeout: 20000,
    },
  };
});
