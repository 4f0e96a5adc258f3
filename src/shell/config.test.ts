// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { BuildSettings } from './buildSettingNames';
import {
  CLUSTER_ENDPOINTS,
  MAINNET_USDC_MINT,
  chainMode,
  deriveConfig,
  fromUsdcUnits,
  roomsEnabled,
  signInEnabled,
  databaseEnabled,
  toUsdcUnits,
  type ClientConfig,
} from './config';
import { ESCROW_PROGRAM_ADDRESS } from '../economy/escrowAddress';

// Deployment-shaped values for the table; none of them is real. The escrow setting must name the
// program of the client's description.
const ESCROW = ESCROW_PROGRAM_ADDRESS;
const MINT = 'Mint111111111111111111111111111111111111111';
/**
 * A complete set on the test cluster that turns every flag on, so a row built from it shows the
 * effect of the one setting it changes. The room address is encrypted because `deriveConfig` is
 * called here without its `dev` argument, and rooms then need https or wss.
 */
const FULL: BuildSettings = {
  SOLANA_CLUSTER: 'devnet',
  ESCROW_PROGRAM_ID: ESCROW,
  USDC_MINT: MINT,
  SERVER_URL: 'https://game.example',
  ROOM_SERVER_URL: 'wss://rooms.example/',
  PRIVY_APP_ID: 'app-id',
  SUPABASE_URL: 'https://db.example',
  SUPABASE_ANON_KEY: 'anon.jwt.key',
};

type Expect = Partial<ClientConfig>;

describe('deriveConfig', () => {
  // Each row lists only the keys it is about. Overriding with `undefined` leaves an own key whose
  // value is not a string, which reads as missing just like an empty or blank text. The flags for
  // rooms, database and sign-in all include `chainMode`, so a row that loses the mint or the
  // escrow program loses those three as well, while a row that drops only the database key keeps
  // the others.
  it.each<{ name: string; settings: BuildSettings; expected: Expect }>([
    {
      name: 'no settings: offline demo on the default cluster',
      settings: {},
      expected: {
        CLUSTER: 'devnet',
        RPC_URL: CLUSTER_ENDPOINTS.devnet,
        USDC_MINT: null,
        ESCROW_PROGRAM_ID: null,
        chainMode: false,
        serverBase: '',
        roomServerBase: null,
        roomsEnabled: false,
        databaseEnabled: false,
        signInEnabled: false,
        BASE_URL: '/',
        CLUSTER_LABEL: 'Testnet',
        isTestCluster: true,
      },
    },
    {
      name: 'everything set',
      settings: FULL,
      expected: {
        chainMode: true,
        USDC_MINT: MINT,
        serverBase: 'https://game.example',
        roomServerBase: 'wss://rooms.example',
        roomsEnabled: true,
        databaseEnabled: true,
        signInEnabled: true,
        PRIVY_APP_ID: 'app-id',
      },
    },
    {
      name: 'mainnet without a mint setting still has the main USDC mint',
      settings: { SOLANA_CLUSTER: 'mainnet-beta', ESCROW_PROGRAM_ID: ESCROW },
      expected: {
        CLUSTER: 'mainnet-beta',
        RPC_URL: CLUSTER_ENDPOINTS['mainnet-beta'],
        USDC_MINT: MAINNET_USDC_MINT,
        chainMode: true,
        CLUSTER_LABEL: 'Mainnet',
        isTestCluster: false,
      },
    },
    {
      name: 'mainnet ignores a mint setting',
      settings: { SOLANA_CLUSTER: 'mainnet-beta', ESCROW_PROGRAM_ID: ESCROW, USDC_MINT: MINT },
      expected: { USDC_MINT: MAINNET_USDC_MINT },
    },
    {
      name: 'devnet without a mint turns chain mode off',
      settings: { ...FULL, USDC_MINT: undefined },
      expected: {
        USDC_MINT: null,
        chainMode: false,
        roomsEnabled: false,
        databaseEnabled: false,
        signInEnabled: false,
      },
    },
    {
      name: 'no escrow program turns chain mode and every flag that needs it off',
      settings: { ...FULL, ESCROW_PROGRAM_ID: '' },
      expected: { chainMode: false, roomsEnabled: false, databaseEnabled: false, signInEnabled: false },
    },
    {
      name: 'an escrow program other than the description\'s keeps chain mode off',
      settings: { ...FULL, ESCROW_PROGRAM_ID: 'Escrow1111111111111111111111111111111111111' },
      expected: { chainMode: false, roomsEnabled: false, databaseEnabled: false, signInEnabled: false },
    },
    {
      name: 'the off word turns chain mode off',
      settings: { ...FULL, CHAIN_MODE: 'off' },
      expected: { chainMode: false, roomsEnabled: false, databaseEnabled: false, signInEnabled: false },
    },
    {
      name: 'any other chain word leaves it on',
      settings: { ...FULL, CHAIN_MODE: 'on' },
      expected: { chainMode: true },
    },
    {
      name: 'localnet uses the local validator unless an RPC address is set',
      settings: { SOLANA_CLUSTER: 'localnet', ESCROW_PROGRAM_ID: ESCROW, USDC_MINT: MINT },
      expected: {
        CLUSTER: 'localnet',
        RPC_URL: 'http://127.0.0.1:8899',
        chainMode: true,
        isTestCluster: true,
      },
    },
    {
      name: 'an RPC address overrides the cluster endpoint',
      settings: { SOLANA_CLUSTER: 'mainnet-beta', SOLANA_RPC_URL: 'https://rpc.example/key-in-path' },
      expected: { RPC_URL: 'https://rpc.example/key-in-path', CLUSTER: 'mainnet-beta' },
    },
    {
      name: 'an unknown cluster word has no mint, so chain mode stays off',
      settings: { ...FULL, SOLANA_CLUSTER: 'mainnet' },
      expected: { CLUSTER: 'devnet', USDC_MINT: null, chainMode: false, RPC_URL: CLUSTER_ENDPOINTS.devnet },
    },
    {
      name: 'a room address of "/" alone gives no room server',
      settings: { ...FULL, ROOM_SERVER_URL: '/' },
      expected: { roomServerBase: null, roomsEnabled: false, chainMode: true },
    },
    {
      name: 'only one trailing "/" is removed from a room address',
      settings: { ...FULL, ROOM_SERVER_URL: 'wss://rooms.example//' },
      expected: { roomServerBase: 'wss://rooms.example/' },
    },
    {
      name: 'the database needs both its address and its key',
      settings: { ...FULL, SUPABASE_ANON_KEY: undefined },
      expected: { databaseEnabled: false, roomsEnabled: true, signInEnabled: true },
    },
    {
      name: 'sign-in needs its application id',
      settings: { ...FULL, PRIVY_APP_ID: '' },
      expected: { signInEnabled: false, PRIVY_APP_ID: null, roomsEnabled: true },
    },
    {
      name: 'blank settings count as missing, and values are trimmed',
      settings: { ...FULL, SUPABASE_URL: '   ', SERVER_URL: ' https://game.example/ ', BASE_URL: ' ' },
      expected: { databaseEnabled: false, serverBase: 'https://game.example', BASE_URL: '/' },
    },
    {
      name: 'a game server of "/" means the page origin',
      settings: { SERVER_URL: '/', BASE_URL: '/gnarlix/' },
      expected: { serverBase: '', BASE_URL: '/gnarlix/' },
    },
  ])('$name', ({ settings, expected }) => {
    const config = deriveConfig(settings);
    // A partial match: derived keys the row leaves out are not compared, so a new config field
    // does not break existing rows.
    expect(config).toMatchObject(expected);
    // The freeze is shallow, which is enough because each field is a string, a boolean or null.
    expect(Object.isFrozen(config)).toBe(true);
  });

  it('reads only its own settings, never inherited ones', () => {
    // These two settings would be enough for chain mode on the default cluster if they were own
    // properties. Placed on the prototype they fail the `Object.hasOwn` check in `setting`, so
    // both read as null.
    const inherited = Object.create({ ESCROW_PROGRAM_ID: ESCROW, USDC_MINT: MINT }) as BuildSettings;
    expect(deriveConfig(inherited).chainMode).toBe(false);
  });

  // Unlike the table, this reads the constants computed once when the module loads, from the
  // settings built into the test run. It therefore holds only while that run is given no settings
  // that turn chain mode on.
  it('leaves a build without settings in offline demo mode', () => {
    expect({ chainMode, roomsEnabled, databaseEnabled, signInEnabled }).toEqual({
      chainMode: false,
      roomsEnabled: false,
      databaseEnabled: false,
      signInEnabled: false,
    });
  });
});

describe('USDC units', () => {
  // Rounding goes to the nearest unit, not down: 4.35 times 10^6 lands just below 4350000 in
  // floating point and must still give 4350000. Below one unit, 0.0000004 USDC is 0.4 units and
  // becomes 0, while 0.0000006 is 0.6 units and becomes 1. The largest row reaches 10^15 units,
  // still under 2^53, so the number is exact before it becomes a bigint.
  it.each([
    [1.5, 1_500_000n],
    [4.35, 4_350_000n],
    [0.1 + 0.2, 300_000n],
    [19.99, 19_990_000n],
    [0, 0n],
    [0.0000004, 0n],
    [0.0000006, 1n],
    [-2.5, -2_500_000n],
    [1e9, 1_000_000_000_000_000n],
  ])('%s USDC is %s units', (amount, units) => {
    expect(toUsdcUnits(amount)).toBe(units);
  });

  // None of these has a whole-unit value, so the conversion throws instead of returning an amount
  // that could reach a transaction.
  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])('refuses %s', (amount) => {
    expect(() => toUsdcUnits(amount)).toThrow(RangeError);
  });

  // Both bigint and plain number units are accepted, as the last row shows. The division can give
  // a fraction down to 0.000001, the value of a single unit.
  it.each([
    [2_500_000n, 2.5],
    [1n, 0.000001],
    [4_349_999n, 4.349999],
    [0n, 0],
    [7_000_000, 7],
  ])('%s units is %s USDC', (units, amount) => {
    expect(fromUsdcUnits(units)).toBe(amount);
  });

  // The way back depends on the rounding in `toUsdcUnits`: dividing by 10^6 may give a number
  // slightly off the decimal value, and multiplying again may land just under the whole unit. For
  // example, 4349999 units become 4.349999 USDC and must return as 4349999, not 4349998. The
  // values on both sides of 4.35 would show a slip of one unit in either direction.
  it.each([1n, 999_999n, 4_349_999n, 4_350_001n, 123_456_789_012n])(
    'turns %s units into USDC and back unchanged',
    (units) => {
      expect(toUsdcUnits(fromUsdcUnits(units))).toBe(units);
    },
  );
});
