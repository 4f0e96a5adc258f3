// The wallet and profile screen in Chromium, in both set-ups. Offline (the development build with no
// settings, the demo wallet and the practice balance): the SMG bought in the shop is equipped on the
// wallet screen, and the next free-play match puts it in the rat's paws. On chain (a chain-mode
// development build whose sign-in is the fake kit's keypair wallet, over a loopback RPC in front of
// a LiteSVM chain and the loopback game server): a rifle bought with USDC lands with its memo and
// price, shows in the wallet's history and is equipped from the wallet screen, and a USDC send
// from the send dialog reaches the recipient.
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { Keypair, PublicKey } from '@solana/web3.js';
import { getAssociatedTokenAddressSync } from '@solana/spl-token';
import {
  launchBrowser,
  openPage,
  serveBuild,
  serveDir,
  shotPath,
  type Served,
  buildChainClient,
} from './harness';
import { MEMO_PROGRAM_ID } from '../src/economy/txGuard';
import { itemMemo } from '../src/economy/paymentLocks';
import { SvmConnection } from '../test/peers/chainSvm';
import { startChainRpc, type ChainRpcPeer } from '../test/peers/chainRpc';
import { EscrowServer } from '../test/peers/escrowPeer';
import { startGameServer, type GameServerPeer } from '../test/peers/game-server';

/**
 * Filled by beforeAll and shared by both suites; the chain, escrow and servers are the same
 * objects the on-chain test later inspects directly.
 */
let browser: Browser;
let dev: Served;
let chainSite: Served;
let chainDir: string;
let chain: SvmConnection;
let escrow: EscrowServer;
let rpc: ChainRpcPeer;
let server: GameServerPeer;
/**
 * Made at load time because the same key both creates the mint on the chain and goes into the
 * client build as USDC_MINT.
 */
const mintKey = Keypair.generate();

// The order matters: the mint needs the escrow's fee payer, the config needs the mint, and the
// chain client is built last because it takes the addresses of the running RPC and game server.
// Only independent steps run in parallel. The limit is four minutes, as a client build is part of
// the set-up.
beforeAll(async () => {
  chain = new SvmConnection();
  escrow = new EscrowServer(chain);
  escrow.mint = await chain.createMint(escrow.feePayer, mintKey);
  await escrow.putConfig(1000, escrow.mint);
  [rpc, server] = await Promise.all([startChainRpc(chain), startGameServer({ escrow })]);
  chainDir = buildChainClient('wallet', {
    USDC_MINT: mintKey.publicKey.toBase58(),
    SOLANA_RPC_URL: rpc.url,
    SERVER_URL: server.url,
  });
  // The match runs on the canvas renderer: software WebGL here starves the page's timers.
  [browser, dev, chainSite] = await Promise.all([
    launchBrowser({ webgl: false }),
    serveBuild('dev'),
    serveDir(chainDir),
  ]);
}, 240_000);

// The optional calls matter when beforeAll fails half-way: the variables it never reached are
// still undefined, and the ones already started must still be closed. The build folder goes last,
// after the site serving it has closed.
afterAll(async () => {
  await browser?.close();
  await dev?.close();
  await chainSite?.close();
  await rpc?.close();
  await server?.close();
  if (chainDir) rmSync(chainDir, { recursive: true, force: true });
});

/**
 * Waits a fixed 900 ms before capturing, so each shot adds about a second to its test's time
 * limit.
 */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(900);
  await page.screenshot({ path: shotPath(`wallet-${name}`) });
}

const screenOf = (page: Page, word: string) => page.locator(`[data-screen="${word}"]`);

/** From the boot splash to the hub with a new rat; `signIn` presses the set-up's sign-in. */
async function toHub(page: Page, signIn: string) {
  const enter = page.getByRole('button', { name: 'Enter' });
  await enter.waitFor({ timeout: 20_000 });
  await enter.click();
  await page.getByRole('button', { name: signIn }).click();
  const accept = page.getByRole('button', { name: 'Accept and continue' });
  await accept.waitFor({ timeout: 15_000 });
  const boxes = page.getByRole('checkbox');
  // The two consent boxes are picked by position, and both are ticked before accepting.
  await boxes.nth(0).click();
  await boxes.nth(1).click();
  await accept.click();
  await page.locator('.mode-card--available').click();
  await page.getByRole('button', { name: 'Create your rat' }).click();
  await screenOf(page, 'creator').waitFor();
  await page.getByRole('button', { name: 'Randomize' }).click();
  await page.getByLabel('Name your rat').fill('Ledger Rat');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await page.getByRole('button', { name: 'Skip for now' }).click({ timeout: 15_000 });
  // Returning only once the free-play plate is visible lets callers use the hub straight away.
  await page.locator('.board-plate--free').waitFor();
}

/** On the wallet screen: the browsing picker puts the weapon into slot 1. */
async function equipFirst(page: Page, name: string) {
  // The weapon must already be owned and the wallet screen open. The dialog stays open after the
  // choice, so Escape closes it; waiting for it to detach keeps later clicks off it, and the
  // slot's new label confirms the result.
  await page.getByRole('button', { name: 'Equip weapon' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.waitFor();
  await dialog.getByRole('tab', { name, exact: true }).click();
  await dialog.getByRole('button', { name: 'To slot 1' }).click();
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: `Slot 1: ${name}` }).waitFor();
}

describe('the wallet screen offline', () => {
  it('equips the SMG bought in the shop, and the next free-play match starts with it in hand', async () => {
    const { page, errors } = await openPage(browser, dev.url);
    await toHub(page, 'Connect demo wallet');
    await page.getByRole('button', { name: 'Shop' }).click();
    const smg = page.locator('[data-item="w_smg"]');
    await smg.getByRole('button', { name: /Buy/ }).click();
    // The Equip button replaces a fixed wait: it shows that the purchase has gone through before
    // the test leaves the shop.
    await smg.getByRole('button', { name: 'Equip' }).waitFor();
    await page.getByRole('button', { name: 'Back' }).first().click();

    await page.getByRole('button', { name: 'Profile' }).click();
    await screenOf(page, 'wallet').waitFor();
    await equipFirst(page, 'SMG');
    expect(await page.getByRole('button', { name: 'Deposit' }).count()).toBe(1);
    await shot(page, 'offline');
    await page.locator('.wallet__middle').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await shot(page, 'offline-lower');

    await page.getByRole('button', { name: 'Hub' }).first().click();
    await page.locator('.board-plate--free').click();
    // A scene that does not exist yet counts as zero fighters, so polling goes on until the match
    // has some. The undefined is the page function's argument; the options must come third.
    await page.waitForFunction(
      () => (window.__gnarlixArenaScene?.state.fighters.length ?? 0) > 0,
      undefined,
      {
        timeout: 60_000,
      },
    );
    const own = await page.evaluate(() => {
      const f = window.__gnarlixArenaScene!.state.fighters[0];
      return { weapon: f.weaponIndex, arsenal: f.arsenal };
    });
    // Index 1 is the weapon in hand expected after the SMG went into slot 1.
    expect(own.weapon).toBe(1);
    expect(errors).toEqual([]);
  }, 180_000);
});

describe('the wallet screen on chain', () => {
  it('buys a rifle with USDC, lists it in the history, equips it, and sends USDC', async () => {
    const { page, errors } = await openPage(browser, chainSite.url);
    await toHub(page, 'Sign in with Google');
    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Receive' }).click();
    // The sign-in creates the wallet, so the test learns its address only from the Receive dialog.
    // It is trimmed because PublicKey rejects whitespace in base58 text.
    const address = (await page.locator('.wallet__full-address').textContent())!.trim();
    const owner = new PublicKey(address);
    // USDC has six decimals, so 20,000,000 base units are the 20.00 the shop's balance must show.
    await chain.fund(escrow.feePayer, escrow.mint, owner, 20_000_000n);
    await page.getByRole('button', { name: 'Close' }).click();

    await page.getByRole('button', { name: 'Shop' }).click();
    // The balance reaches the page some time after the funding, so it is polled; buying waits
    // until the money is visible.
    await expect
      .poll(() => page.locator('.balance__amount').first().textContent(), { timeout: 15_000 })
      .toBe('20.00');
    const rifle = page.locator('[data-item="w_rifle"]');
    await rifle.getByRole('button', { name: /Buy/ }).click();
    await rifle.getByRole('button', { name: 'Equip' }).waitFor({ timeout: 60_000 });
    // Takes the newest transaction, so this must be read before anything else is sent on the
    // chain.
    const paid = chain.sent.at(-1)!;
    const memo = paid.instructions.find((i) => i.programId.equals(MEMO_PROGRAM_ID))!;
    expect(Buffer.from(memo.data).toString('utf8')).toBe(itemMemo('w_rifle'));
    const treasury = getAssociatedTokenAddressSync(escrow.mint, escrow.feePayer.publicKey);
    // The fee payer's token account acts as the treasury. Its whole balance is compared, 450,000
    // units or 0.45 USDC, so any other payment into it would break this check.
    expect((await chain.tokenAccount(treasury))!.amount).toBe(450_000n);
    // Grants are keyed by wallet address, a space and the item id; this proves the server recorded
    // the purchase as well as the chain.
    expect(server.economy!.granted.has(`${address} w_rifle`)).toBe(true);

    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByText('Bought Rifle').waitFor({ timeout: 15_000 });
    await equipFirst(page, 'Rifle');
    await shot(page, 'chain');

    // A fresh key has no earlier balance, so the amount found there later comes from this send
    // alone.
    const to = Keypair.generate().publicKey;
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    const dialog = page.getByRole('dialog');
    // The fields are told apart by order alone: recipient first, amount second. all() does not
    // wait for elements, it returns those present at that moment.
    const [recipient, amount] = await dialog.getByRole('textbox').all();
    await recipient.fill(to.toBase58());
    await amount.fill('1.5');
    await shot(page, 'chain-send');
    // Scoped to the dialog because the wallet screen behind it has a Send button of its own.
    await dialog.getByRole('button', { name: 'Send', exact: true }).click();
    await dialog.getByRole('button', { name: 'Done' }).waitFor({ timeout: 60_000 });
    await shot(page, 'chain-sent');
    // The typed 1.5 must arrive as 1.5 x 1,000,000 = 1,500,000 base units, in the token account
    // derived from the recipient's key.
    expect((await chain.tokenAccount(getAssociatedTokenAddressSync(escrow.mint, to)))!.amount).toBe(
      1_500_000n,
    );
    await dialog.getByRole('button', { name: 'Done' }).click();
    // The exact match keeps longer texts containing the word from passing as the history entry.
    await page.getByText('Sent', { exact: true }).waitFor({ timeout: 15_000 });
    expect(errors).toEqual([]);
  }, 180_000);
});
