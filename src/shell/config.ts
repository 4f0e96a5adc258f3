// Build settings turned into the cluster, the RPC address, the feature flags and the base addresses
// the client uses. There is no runtime configuration: `deriveConfig` is a pure function of the
// settings record fixed at build time, and the constants below are computed from it once at load.

import type { BuildSettings } from './buildSettingNames';
import { ESCROW_PROGRAM_ADDRESS } from '../economy/escrowAddress';
import { UNITS_PER_USDC, USDC_DECIMALS } from './money';

export type Cluster = 'devnet' | 'mainnet-beta' | 'localnet';

export const DEFAULT_CLUSTER: Cluster = 'devnet';

/** Public endpoints of each cluster, used when no RPC address is set. */
export const CLUSTER_ENDPOINTS: Readonly<Record<Cluster, string>> = Object.freeze({
  devnet: 'https://api.devnet.solana.com',
  'mainnet-beta': 'https://api.mainnet-beta.solana.com',
  localnet: 'http://127.0.0.1:8899',
});

/** Circle's USDC mint on the main cluster (a published address, not a deployment value). */
export const MAINNET_USDC_MINT = 'EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v';

/** The CHAIN_MODE word that turns chain mode off (any other word, or none, leaves it to the rest). */
export const CHAIN_OFF_WORD = 'off';

/** Test USDC shown on the claim button. */
export const CLAIM_AMOUNT = 10;
/** A number shown beside the cluster label. */
export const CLUSTER_NOTE_VALUE = 3;

export interface ClientConfig {
  readonly CLUSTER: Cluster;
  readonly RPC_URL: string;
  /** The cluster's USDC mint address, or null when the cluster has none. */
  readonly USDC_MINT: string | null;
  readonly ESCROW_PROGRAM_ID: string | null;
  /** On-chain play; off means the demo wallet and the practice economy. */
  readonly chainMode: boolean;
  /** Game-server base without a trailing "/"; "" sends requests to the page's own origin. */
  readonly serverBase: string;
  /** Room-server base without a trailing "/", or null. */
  readonly roomServerBase: string | null;
  readonly roomsEnabled: boolean;
  readonly databaseEnabled: boolean;
  readonly signInEnabled: boolean;
  readonly PRIVY_APP_ID: string | null;
  readonly SUPABASE_URL: string | null;
  /** The hosted database's anonymous (public, browser-side) key. */
  readonly SUPABASE_ANON_KEY: string | null;
  readonly BASE_URL: string;
  readonly CLUSTER_LABEL: string;
  /** Any cluster but the main one; the test-USDC claim is offered only then. */
  readonly isTestCluster: boolean;
}

function isCluster(word: string): word is Cluster {
  return Object.hasOwn(CLUSTER_ENDPOINTS, word);
}

/** A setting's text, or null when absent or blank. */
function setting(settings: BuildSettings, name: keyof BuildSettings): string | null {
  const value = Object.hasOwn(settings, name) ? settings[name] : undefined;
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

function withoutTrailingSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

/**
 * The room socket carries the wallet-signed join and the sign-in identity token, so outside
 * development builds only an encrypted room server (https or wss) turns rooms on.
 */
export function secureRoomBase(base: string, dev: boolean): boolean {
  return dev || /^(https|wss):\/\//i.test(base);
}

/** Every derived value and flag of the client, from one build-settings record. */
export function deriveConfig(settings: BuildSettings, dev = false): ClientConfig {
  const clusterWord = setting(settings, 'SOLANA_CLUSTER');
  // An unknown cluster word cannot be trusted for money: it has no USDC mint, so chain mode stays
  // off, and the addresses fall back to the default cluster's.
  const knownCluster = clusterWord === null || isCluster(clusterWord);
  const CLUSTER: Cluster = clusterWord !== null && isCluster(clusterWord) ? clusterWord : DEFAULT_CLUSTER;
  const RPC_URL = setting(settings, 'SOLANA_RPC_URL') ?? CLUSTER_ENDPOINTS[CLUSTER];
  const USDC_MINT = !knownCluster
    ? null
    : CLUSTER === 'mainnet-beta'
      ? MAINNET_USDC_MINT
      : setting(settings, 'USDC_MINT');
  const ESCROW_PROGRAM_ID = setting(settings, 'ESCROW_PROGRAM_ID');
  // The client always speaks to the address of its program description: a build that names another
  // program would build and check every transaction for the wrong program, so chain mode stays off.
  const chainMode =
    setting(settings, 'CHAIN_MODE') !== CHAIN_OFF_WORD &&
    ESCROW_PROGRAM_ID === ESCROW_PROGRAM_ADDRESS &&
    USDC_MINT !== null;

  const server = setting(settings, 'SERVER_URL');
  const rooms = withoutTrailingSlash(setting(settings, 'ROOM_SERVER_URL') ?? '');
  const roomServerBase = rooms === '' ? null : rooms;
  const PRIVY_APP_ID = setting(settings, 'PRIVY_APP_ID');
  const SUPABASE_URL = setting(settings, 'SUPABASE_URL');
  const SUPABASE_ANON_KEY = setting(settings, 'SUPABASE_ANON_KEY');
  const isTestCluster = CLUSTER !== 'mainnet-beta';

  return Object.freeze({
    CLUSTER,
    RPC_URL,
    USDC_MINT,
    ESCROW_PROGRAM_ID,
    chainMode,
    serverBase: server === null ? '' : withoutTrailingSlash(server),
    roomServerBase,
    roomsEnabled: chainMode && roomServerBase !== null && secureRoomBase(roomServerBase, dev),
    databaseEnabled: chainMode && SUPABASE_URL !== null && SUPABASE_ANON_KEY !== null,
    signInEnabled: chainMode && PRIVY_APP_ID !== null,
    PRIVY_APP_ID,
    SUPABASE_URL,
    SUPABASE_ANON_KEY,
    BASE_URL: setting(settings, 'BASE_URL') ?? '/',
    CLUSTER_LABEL: isTestCluster ? 'Testnet' : 'Mainnet',
    isTestCluster,
  });
}

/** The client's configuration, fixed at build time. */
export const CONFIG: ClientConfig = deriveConfig(__BUILD_SETTINGS__, import.meta.env.DEV);
if (CONFIG.roomServerBase !== null && !secureRoomBase(CONFIG.roomServerBase, import.meta.env.DEV)) {
  console.warn(
    '[config] Rooms are off: ROOM_SERVER_URL must start with https:// or wss:// outside development builds.',
  );
}

if (CONFIG.ESCROW_PROGRAM_ID !== null && CONFIG.ESCROW_PROGRAM_ID !== ESCROW_PROGRAM_ADDRESS) {
  console.warn(
    `[config] Chain mode is off: ESCROW_PROGRAM_ID is not the escrow program this client is built for (${ESCROW_PROGRAM_ADDRESS}).`,
  );
}

export const {
  CLUSTER,
  RPC_URL,
  USDC_MINT,
  ESCROW_PROGRAM_ID,
  chainMode,
  serverBase,
  roomServerBase,
  roomsEnabled,
  databaseEnabled,
  signInEnabled,
  PRIVY_APP_ID,
  SUPABASE_URL,
  SUPABASE_ANON_KEY,
  BASE_URL,
  CLUSTER_LABEL,
  isTestCluster,
} = CONFIG;

// ---------------------------------------------------------------------------------------------
// USDC amounts: the chain counts whole units of 10^-6 USDC.
// ---------------------------------------------------------------------------------------------

export { USDC_DECIMALS };

/**
 * USDC as whole chain units, rounded to the nearest unit (4.35 x 10^6 is 4349999.999... in floating
 * point; truncating would send one unit short and fail every comparison with a server-built amount).
 * Throws a RangeError for NaN or an infinite amount, which no transaction may carry.
 */
export function toUsdcUnits(amount: number): bigint {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) {
    throw new RangeError(`Not a USDC amount: ${String(amount)}`);
  }
  return BigInt(Math.round(amount * UNITS_PER_USDC));
}

/** Chain units as USDC. */
export function fromUsdcUnits(units: bigint | number): number {
  return Number(units) / UNITS_PER_USDC;
}
