// Builds the client once for all browser tests: the production build (no build settings at all)
// into dist/ and a development build (import.meta.env.DEV true, for the development pages) into
// dist-dev/. E2E_NO_BUILD=1 reuses the last builds.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { BUILD_SETTING_NAMES } from '../src/shell/buildSettingNames';

function build(args: string[], extraEnv: Record<string, string>): void {
  const env: NodeJS.ProcessEnv = { ...process.env, ...extraEnv };
  // The browser tests run the client with no build settings, as a fresh machine would.
  for (const name of BUILD_SETTING_NAMES) delete env[name];
  const result = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', ...args], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env,
  });
  if (result.status !== 0) throw new Error(`vite build ${args.join(' ')} failed`);
}

export default function setup(): void {
  const reuse =
    process.env.E2E_NO_BUILD === '1' && existsSync('dist/index.html') && existsSync('dist-dev/index.html');
  if (reuse) return;
  build(['--logLevel', 'error'], { NODE_ENV: 'production' });
  build(['--mode', 'development', '--outDir', 'dist-dev', '--logLevel', 'error'], {
    NODE_ENV: 'development',
  });
}
