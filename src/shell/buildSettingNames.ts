// The build settings the client reads. vite.config.ts copies exactly these from the environment
// into the bundle; nothing else from the environment is ever inlined.
export const BUILD_SETTING_NAMES = [
  'SERVER_URL',
  'ROOM_SERVER_URL',
  'SOLANA_CLUSTER',
  'SOLANA_RPC_URL',
  'ESCROW_PROGRAM_ID',
  'USDC_MINT',
  'CHAIN_MODE',
  'PRIVY_APP_ID',
  'SUPABASE_URL',
  'SUPABASE_ANON_KEY',
  'BASE_URL',
] as const;

export type BuildSettingName = (typeof BUILD_SETTING_NAMES)[number];
export type BuildSettings = Partial<Record<BuildSettingName, string>>;
