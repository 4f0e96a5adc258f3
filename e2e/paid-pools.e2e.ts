// Paid pools in chain mode: a development build whose settings point at loopback peers (room
// server, game server, hosted database, chain RPC over LiteSVM with the real token programs), each
// page signed in through the fake kit with a keypair this test made and funded with test USDC.
// Two pages pick t1 and land in one room whose admission ticket names the match; both stakes go
// into the match account with real token delegations, the room's countdown starts both arenas, and
// the room's result, settled on chain, pays out. A player who leaves a lobby after staking gets the
// stake back. A match the player abandoned, once its end has passed and the database holds its
// results, is offered by the banner; settling it from the banner and the card together books it once.
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { Keypair, type PublicKey } from '@solana/web3.js';
import {
  launchBrowser,
  openPage,
  serveDir,
  shotPath,
  type OpenedPage,
  type Served,
  buildChainClient,
} from './harness';
import { matchAddress } from '../src/economy/escrow';
import { DB_COLUMNS, DB_VIEWS, ROOM_CLOSE, ROOM_ID_FIELD, ROOM_MSG, ROOM_OVER_TEXT } from '../src/shell/wire';
import { DEV_WALLET_SECRET_GLOBAL } from '../src/shell/signIn/devFakeKit';
import { SvmConnection } from '../test/peers/chainSvm';
import { startChainRpc, type ChainRpcPeer } from '../test/peers/chainRpc';
import { EscrowServer } from '../test/peers/escrowPeer';
import { startGameServer, type GameServerPeer } from '../test/peers/game-server';
import { startDatabase, type DatabasePeer } from '../test/peers/database';
import { startRoomServer, type RoomServerPeer } from '../test/peers/room-server';

/** Test USDC each wallet starts with, token units. */
const FUNDS = 5_000_000n;
/** The t1 entry, token units. */
const ENTRY = 1_000_000n;

let browser: Browser;
let app: Served;
let buildDir: string;
let chain: SvmConnection;
let escrow: EscrowServer;
let mint: PublicKey;
let rpc: ChainRpcPeer;
let game: GameServerPeer;
let db: DatabasePeer;
let rooms: RoomServerPeer;
let nextMatch = 1000n;

beforeAll(async () => {
  chain = new SvmConnection();
  escrow = new EscrowServer(chain);
  mint = await chain.createMint(escrow.feePayer);
  escrow.mint = mint;
  await escrow.putConfig(1000, mint);
  [rpc, game, db, rooms] = await Promise.all([
    startChainRpc(chain),
    startGameServer({ escrow }),
    startDatabase(),
    startRoomServer(),
  ]);
  for (const view of Object.values(DB_VIEWS)) db.views.set(view, []);

  buildDir = buildChainClient('pools', {
    USDC_MINT: mint.toBase58(),
    SOLANA_RPC_URL: rpc.url,
    SERVER_URL: game.url,
    ROOM_SERVER_URL: rooms.url,
    SUPABASE_URL: db.url,
    SUPABASE_ANON_KEY: db.key,
  });
  [browser, app] = await Promise.all([launchBrowser({ webgl: false }), serveDir(buildDir)]);
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await Promise.all([rpc?.close(), game?.close(), db?.close(), rooms?.close()]);
  if (buildDir) rmSync(buildDir, { recursive: true, force: true });
});

interface Player extends OpenedPage {
  key: Keypair;
  ata: PublicKey;
  name: string;
}

/** A funded wallet with a locked character in the database, known to the escrow stand-in. */
async function makePlayer(name: string): Promise<Omit<Player, keyof OpenedPage>> {
  const key = Keypair.generate();
  const wallet = key.publicKey.toBase58();
  const ata = await chain.fund(escrow.feePayer, mint, key.publicKey, FUNDS);
  escrow.playerKeys.set(wallet, key);
  db.views.get(DB_VIEWS.characters)!.push({
    [DB_COLUMNS.wallet]: wallet,
    [DB_COLUMNS.displayName]: name,
    [DB_COLUMNS.traits]: {},
    [DB_COLUMNS.lockedAt]: new Date(Date.now() - 86_400_000).toISOString(),
  });
  return { key, ata, name };
}

async function shot(page: Page, name: string) {
  await page.waitForTimeout(300);
  await page.screenshot({ path: shotPath(`paid-pools-${name}`) });
}

/** Opens the build with the player's key handed to the fake kit, signs in and walks to the pool select. */
async function signInToPools(who: Omit<Player, keyof OpenedPage>, tag: string): Promise<Player> {
  const secret = Array.from(who.key.secretKey);
  const opened = await openPage(browser, app.url, {}, (page) =>
    page.addInitScript(
      ([name, value]) => {
        (window as unknown as Record<string, unknown>)[name as string] = value;
      },
      [DEV_WALLET_SECRET_GLOBAL, secret] as const,
    ),
  );
  const { page } = opened;
  await page.getByRole('button', { name: 'Enter' }).click({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  const accept = page.getByRole('button', { name: 'Accept and continue' });
  await accept.waitFor({ timeout: 20_000 });
  const boxes = page.getByRole('checkbox');
  await boxes.nth(0).click();
  await boxes.nth(1).click();
  await accept.click();
  await page.locator('.mode-card--available').click();
  const pool = page.locator('.board-plate--start');
  await pool.waitFor({ timeout: 20_000 });
  // A new player is offered the tutorial first.
  await page.getByRole('button', { name: 'Skip for now' }).click();
  await shot(page, `${tag}-hub`);
  await pool.click();
  await page.locator('[data-screen="poolSelect"] [data-tier="t1"]').waitFor();
  return { ...who, ...opened };
}

/** The room of one paid match: the create requests of the next pages answer with it. */
function paidRoom(id: string, pages: number) {
  const matchId = nextMatch++;
  const room = rooms.room(id, { mode: 'staked', tier: 't1', matchId: matchId.toString() });
  room.welcomeExtra = {
    admission: {
      matchId: matchId.toString(),
      expiresAt: Math.floor(Date.now() / 1000) + 600,
      signature: 'admission-signature-of-the-room',
    },
  };
  for (let i = 0; i < pages; i++) rooms.createAnswers.push({ status: 200, body: { [ROOM_ID_FIELD]: id } });
  return { room, matchId };
}

async function entries(matchId: bigint) {
  const account = await escrow.readMatch(matchId);
  return (account?.entries ?? []).map((e) => ({
    player: e.player.toBase58(),
    status: Object.keys(e.status)[0],
  }));
}

async function delegation(ata: PublicKey) {
  const account = await chain.tokenAccount(ata);
  return { delegate: account?.delegate?.toBase58() ?? null, amount: account?.delegatedAmount ?? 0n };
}

/** The stored active-match records of the page (any wallet scope). */
const activeRecords = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('gnarlix.activeMatch')));

/** The page's stored match history: stake, balance change and win of each entry. */
const history = (page: Page) =>
  page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.startsWith('gnarlix.history'));
    const envelope = key ? JSON.parse(localStorage.getItem(key) ?? 'null') : null;
    const list: Array<{ entry: number; delta: number; won: boolean }> = envelope
      ? JSON.parse(envelope.v)
      : [];
    return list.map((e) => ({ entry: e.entry, delta: e.delta, won: e.won }));
  });

const depositLine = (page: Page) => page.locator('.lobby-card__deposit').textContent();

describe('paid pools in chain mode', () => {
  it('two pages stake t1 into one room, both deposits land with real delegations, the countdown starts both, and the settled result pays out', async () => {
    const { room, matchId } = paidRoom('pool-e2e', 2);
    await escrow.putMatch(matchId, ENTRY);
    const a = await signInToPools(await makePlayer('Ava'), 'a');
    const b = await signInToPools(await makePlayer('Bea'), 'b');
    await shot(a.page, 'select');

    for (const p of [a, b]) {
      await p.page.click('[data-tier="t1"]');
      await p.page.locator('.lobby-card--room').waitFor();
    }
    for (const p of [a, b])
      await expect.poll(() => depositLine(p.page), { timeout: 30_000 }).toMatch(/^Stake in\./);
    await shot(b.page, 'lobby-staked');

    expect(await entries(matchId)).toEqual([
      { player: a.key.publicKey.toBase58(), status: 'joined' },
      { player: b.key.publicKey.toBase58(), status: 'joined' },
    ]);
    for (const p of [a, b]) {
      expect(await delegation(p.ata)).toEqual({ delegate: matchAddress(matchId).toBase58(), amount: ENTRY });
    }
    // Both marked ready in the room.
    await expect.poll(() => [...room.seats.values()].filter((s) => s.ready).length).toBe(2);

    // The room counts down: both pages go to the arena.
    const now = room.serverNow();
    room.setPhase('countdown', { countdownAt: now, startsAt: now + 3000, endsAt: now + 120_000 });
    for (const p of [a, b]) await p.page.waitForSelector('[data-arena-game]', { timeout: 30_000 });
    await shot(a.page, 'arena-a');

    // The match plays; the room settles it on chain (A first: 1.8 of the 2 USDC pool, 0.2 fee)
    // and sends its result with the settlement's signature.
    room.setPhase('live', { startsAt: now + 3000, endsAt: now + 120_000 });
    const signature = await escrow.settleMatch(matchId, new Map([[a.key.publicKey.toBase58(), 1_800_000n]]));
    expect(await entries(matchId)).toEqual([
      { player: a.key.publicKey.toBase58(), status: 'paid' },
      { player: b.key.publicKey.toBase58(), status: 'forfeited' },
    ]);
    room.broadcast({
      type: ROOM_MSG.result,
      ranking: [
        { slot: 0, kills: 1, score: 100, payout: 1_800_000 },
        { slot: 1, kills: 0, score: 0, payout: 0 },
      ],
      pool: 2_000_000,
      fee: 200_000,
      matchId: matchId.toString(),
      signature,
    });
    for (const [p, line, balance] of [
      [a, /You placed 1.*\+1\.80 USDC/s, '5.80'],
      [b, /You placed 2/, '4.00'],
    ] as const) {
      await p.page.waitForSelector('[data-screen="results"] .results__own', { timeout: 30_000 });
      expect(await p.page.textContent('.results__status')).toBe('Settled');
      expect(await p.page.textContent('.results__pool')).toMatch(/^Pool 2\.00 USDC/);
      expect(await p.page.textContent('.results__own .standing')).toMatch(line);
      await expect.poll(() => activeRecords(p.page)).toEqual([]);
      await shot(p.page, `results-${p.name}`);
      // The hub shows the balance read from the chain after the payout.
      await p.page.getByRole('button', { name: 'Hub' }).click();
      await expect.poll(() => p.page.textContent('.balance__amount'), { timeout: 15_000 }).toBe(balance);
    }
    expect(await chain.getTokenAccountBalance(a.ata)).toMatchObject({ value: { amount: '5800000' } });
    expect(await chain.getTokenAccountBalance(b.ata)).toMatchObject({ value: { amount: '4000000' } });
    expect([...a.errors, ...b.errors]).toEqual([]);
  });

  it('leaving the lobby after staking releases the stake and forgets the active match', async () => {
    const { room, matchId } = paidRoom('pool-leave-e2e', 1);
    await escrow.putMatch(matchId, ENTRY);
    const c = await signInToPools(await makePlayer('Cid'), 'c');
    await c.page.click('[data-tier="t1"]');
    await expect.poll(() => depositLine(c.page), { timeout: 30_000 }).toMatch(/^Stake in\./);
    expect(await entries(matchId)).toEqual([{ player: c.key.publicKey.toBase58(), status: 'joined' }]);
    expect((await delegation(c.ata)).amount).toBe(ENTRY);
    expect(await activeRecords(c.page)).toHaveLength(1);

    await c.page.getByRole('button', { name: 'Leave' }).click();
    await c.page.locator('.lobby-card--room').waitFor({ state: 'detached' });
    // The release goes through on chain: the entry is gone and the delegation revoked.
    await expect.poll(() => entries(matchId), { timeout: 20_000 }).toEqual([]);
    expect(await delegation(c.ata)).toEqual({ delegate: null, amount: 0n });
    await expect.poll(() => activeRecords(c.page)).toEqual([]);
    expect([...room.received].some((m) => m.message.type === 'leave')).toBe(true);
    await shot(c.page, 'left');
    expect(c.errors).toEqual([]);
  });

  it('a left match whose end passed with results in the database is offered by the banner; settling from the banner and the card at once credits once', async () => {
    const { room, matchId } = paidRoom('pool-left-e2e', 1);
    await escrow.putMatch(matchId, ENTRY);
    const d = await signInToPools(await makePlayer('Dax'), 'd');
    await d.page.click('[data-tier="t1"]');
    await expect.poll(() => depositLine(d.page), { timeout: 30_000 }).toMatch(/^Stake in\./);
    const now = room.serverNow();
    const endsAt = now + 20_000;
    room.setPhase('countdown', { countdownAt: now, startsAt: now + 1500, endsAt });
    await d.page.waitForSelector('[data-arena-game]', { timeout: 30_000 });
    room.setPhase('live', { startsAt: now + 1500, endsAt });
    await d.page.locator('.hud-clock').waitFor({ timeout: 15_000 });

    // The player abandons the running match: the record stays for its settlement.
    await d.page.keyboard.press('Escape');
    await d.page.getByRole('button', { name: 'Abandon match' }).click();
    await d.page.locator('[data-screen="hub"]').waitFor({ timeout: 15_000 });
    expect(await activeRecords(d.page)).toHaveLength(1);
    // The room is over for a late rejoin; the database holds the match's results.
    room.refuse = { msg: `This ${ROOM_OVER_TEXT}.`, code: ROOM_CLOSE.refused, times: 10 };
    db.views.get(DB_VIEWS.matchResults)!.push({
      [DB_COLUMNS.matchId]: matchId.toString(),
      [DB_COLUMNS.wallet]: d.key.publicKey.toBase58(),
      [DB_COLUMNS.rank]: 1,
      [DB_COLUMNS.payout]: 0.9,
      [DB_COLUMNS.skulls]: 100,
    });

    // The banner looks at the end time and then every 20 s: a loaded machine can miss the first look.
    const banner = d.page.locator('.abandoned-banner');
    await banner.waitFor({ timeout: endsAt - Date.now() + 50_000 });
    const card = d.page.locator('.match-card');
    await expect.poll(() => card.textContent()).toContain('Your staked match is over');
    await shot(d.page, 'banner');
    const resultReads = () => db.queries.filter((q) => q.includes(`/${DB_VIEWS.matchResults}?`)).length;
    const readsBefore = resultReads();
    // Both settle buttons in one task: the settlement runs once.
    await d.page.evaluate(() => {
      const buttons = [...document.querySelectorAll('.abandoned-banner button, .match-card button')].filter(
        (b) => b.textContent === 'Settle',
      ) as HTMLButtonElement[];
      if (buttons.length !== 2) throw new Error(`found ${buttons.length} settle buttons`);
      for (const b of buttons) b.click();
    });
    await d.page.waitForSelector('[data-screen="results"] .results__own', { timeout: 30_000 });
    await shot(d.page, 'banner-results');
    // The room server settled the match: its result is the database's, read and booked once.
    expect(await d.page.textContent('.results__own .standing')).toMatch(/You placed 1.*\+0\.90 USDC/s);
    expect(resultReads() - readsBefore).toBe(1);
    await expect.poll(() => activeRecords(d.page)).toEqual([]);
    expect(await history(d.page)).toEqual([{ entry: 1, delta: -0.1, won: true }]);
    // Back on the hub: nothing is left to settle.
    await d.page.getByRole('button', { name: 'Hub' }).click();
    await d.page.locator('[data-screen="hub"]').waitFor();
    expect(await d.page.locator('.abandoned-banner, .match-card').count()).toBe(0);
    expect(await history(d.page)).toHaveLength(1);
    expect(d.errors).toEqual([]);
  });
});
