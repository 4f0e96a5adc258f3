// @vitest-environment node
// Only the named build settings reach the bundle: the build config copies exactly those from the
// environment (trimmed, empty ones left out) and gives Vite a prefix no variable has.
import { afterEach, describe, expect, it } from 'vitest';
import type { UserConfig } from 'vite';
import config from '../vite.config';
import { BUILD_SETTING_NAMES } from '../src/shell/buildSettingNames';

const ENV = {
  SERVER_URL: ' https://game.example ',
  SOLANA_CLUSTER: 'devnet',
  PRIVY_APP_ID: '   ',
  VITE_SECRET_KEY: 'vite-prefixed secret',
  DATABASE_PASSWORD: 'not a build setting',
};

const before = Object.fromEntries(Object.keys(ENV).map((name) => [name, process.env[name]]));
afterEach(() => {
  for (const [name, value] of Object.entries(before)) {
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
});

async function built(env: Record<string, string>): Promise<UserConfig> {
  Object.assign(process.env, env);
  const make = config as unknown as (e: { mode: string; command: 'build' }) => UserConfig;
  return make({ mode: 'production', command: 'build' });
}

describe('the build settings in the bundle', () => {
  it('are exactly the named, non-empty ones, trimmed; nothing else of the environment', async () => {
    const c = await built(ENV);
    const settings = JSON.parse(String(c.define?.__BUILD_SETTINGS__)) as Record<string, string>;
    expect(settings).toMatchObject({ SERVER_URL: 'https://game.example', SOLANA_CLUSTER: 'devnet' });
    expect(Object.keys(settings).every((k) => (BUILD_SETTING_NAMES as readonly string[]).includes(k))).toBe(
      true,
    );
    expect(settings).not.toHaveProperty('PRIVY_APP_ID');
    const text = JSON.stringify(c.define);
    expect(text).not.toContain('secret');
    expect(text).not.toContain('not a build setting');
    // Vite inlines the variables that start with its prefix: none does.
    const prefix = String(c.envPrefix);
    expect(Object.keys(process.env).some((k) => k.startsWith(prefix))).toBe(false);
  });
});
