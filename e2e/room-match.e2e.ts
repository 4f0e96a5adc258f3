// Two players in one staked room match, each in its own page of the development build with its
// own keypair-backed test wallet, against the loopback room server: a shot fired on one page flies
// on the other, the other player moves smoothly, a kill the room decides shows on both, and the
// room's result ends both matches with the room's ranking.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite, openPage, shotPath } from './harness';
import { startRoomServer, type RoomServerPeer } from '../test/peers/room-server';
import { ROOM_MSG } from '../src/shell/wire';

declare global {
  interface Window {
    __gnarlixArenaScene?: import('../src/arena/scene/ArenaScene').ArenaScene;
  }
}

const ROOM = 'staked-e2e';
const suite = browserSuite('dev', { webgl: false });
let peer: RoomServerPeer;
beforeAll(async () => {
  peer = await startRoomServer();
});
afterAll(() => peer.close());

const matchState = (page: Page) => page.locator('[data-room-match]').getAttribute('data-room-match');

/** The fighter of room slot `slot` as this page's scene has it. */
function fighter(page: Page, slot: number) {
  return page.evaluate((s) => {
    const state = window.__gnarlixArenaScene?.state;
    const idx = state?.slotIndex.get(s);
    const f = idx === undefined ? undefined : state?.fighters[idx];
    return f ? { idx, x: f.body.x, y: f.body.y, dead: f.dead, puppet: f.puppet, name: f.name } : null;
  }, slot);
}

/** Shots in the air on this page, by owner index. */
function shotOwners(page: Page) {
  return page.evaluate(() => window.__gnarlixArenaScene?.state.projectiles.map((p) => p.owner) ?? []);
}

/** Positions of slot `slot`'s fighter over `ms`, one per animation frame. */
function trace(page: Page, slot: number, ms: number) {
  return page.evaluate(
    ({ s, ms }) =>
      new Promise<{ t: number; x: number }[]>((resolve) => {
        const out: { t: number; x: number }[] = [];
        const start = performance.now();
        const step = () => {
          const state = window.__gnarlixArenaScene?.state;
          const idx = state?.slotIndex.get(s);
          const f = idx === undefined ? undefined : state?.fighters[idx];
          if (f) out.push({ t: performance.now(), x: f.body.x });
          if (performance.now() - start < ms) requestAnimationFrame(step);
          else resolve(out);
        };
        requestAnimationFrame(step);
      }),
    { s: slot, ms },
  );
}

describe('a staked room match of two players', () => {
  it('shows each player on the other page, a room-decided kill on both, and ends both with the result', async () => {
    const room = peer.room(ROOM, { mode: 'staked', tier: 't1', matchId: 'm-e2e' });
    const url = (name: string) =>
      `${suite.app.url}?dev=room-match&renderer=canvas&server=${encodeURIComponent(peer.url)}&room=${ROOM}&name=${name}`;
    // The match is live when both join: each takes the spawn point of its welcome, near the other.
    room.setPhase('live', { startsAt: room.serverNow() - 1000, endsAt: room.serverNow() + 300_000 });
    // Two points on one girder of the arena map, 390 px apart.
    const atA = { x: 2350, y: 1880 };
    const atB = { x: 1960, y: 1880 };
    room.welcomeExtra = { at: atA };
    const a = await openPage(suite.browser, url('Ava'));
    await expect.poll(() => matchState(a.page), { timeout: 60_000 }).toBe('playing slot 0');
    room.welcomeExtra = { at: atB };
    const b = await openPage(suite.browser, url('Bea'));
    await expect.poll(() => matchState(b.page), { timeout: 60_000 }).toBe('playing slot 1');
    // A sees B arrive as a seat, a puppet; B sees A as one.
    await expect.poll(() => fighter(a.page, 1).then((f) => f?.name), { timeout: 20_000 }).toBe('Bea');
    await expect.poll(() => fighter(a.page, 1).then((f) => f?.puppet)).toBe(true);
    expect((await fighter(b.page, 0))?.puppet).toBe(true);
    expect(Math.abs((await fighter(b.page, 1))!.x - atB.x)).toBeLessThan(60);

    // B walks: on A its puppet follows without jumps of a whole 20 Hz frame.
    await b.page.locator('[data-arena-world] canvas').click({ position: { x: 640, y: 200 } });
    await b.page.keyboard.down('d');
    await b.page.waitForTimeout(200);
    const path = await trace(a.page, 1, 900);
    await b.page.keyboard.up('d');
    const gaps = path.slice(1).map((p, i) => ({ dx: Math.abs(p.x - path[i].x), dt: p.t - path[i].t }));
    const moved = path[path.length - 1].x - path[0].x;
    expect(Math.abs(moved)).toBeGreaterThan(100);
    // Each drawn frame moves the puppet by no more than its walking speed allows over that frame
    // (with room for the catch-up of the playback clock), never by a sudden jump.
    console.info('[room-match] puppet path', path.length, 'frames, moved', Math.round(moved));
    const speed = Math.abs(moved) / ((path[path.length - 1].t - path[0].t) / 1000);
    for (const g of gaps) expect(g.dx).toBeLessThanOrEqual(speed * 1.6 * (g.dt / 1000) + 2);
    const bOnB = await fighter(b.page, 1);
    await expect.poll(async () => Math.abs((await fighter(a.page, 1))!.x - bOnB!.x)).toBeLessThan(40);

    // A fires: the shot flies on B from A's fighter.
    const aOnB = (await fighter(b.page, 0))!.idx!;
    const aim = { x: 280, y: 340 };
    await a.page.locator('[data-arena-world] canvas').click({ position: aim });
    await a.page.mouse.move(aim.x, aim.y);
    await a.page.mouse.down();
    await expect.poll(() => shotOwners(b.page).then((o) => o.includes(aOnB)), { timeout: 10_000 }).toBe(true);
    await b.page.screenshot({ path: shotPath('room-match-b') });
    await a.page.screenshot({ path: shotPath('room-match-a') });
    await a.page.mouse.up();

    // The room decides that A killed B: both pages show B down.
    room.broadcast({ type: ROOM_MSG.kill, v: 1, a: 0, respawnAt: room.serverNow() + 60_000 });
    await expect.poll(() => fighter(a.page, 1).then((f) => f?.dead)).toBe(true);
    await expect.poll(() => fighter(b.page, 1).then((f) => f?.dead)).toBe(true);
    await expect.poll(() => a.page.evaluate(() => document.body.innerText.includes('Bea'))).toBe(true);
    await a.page.screenshot({ path: shotPath('room-match-kill-a') });
    await b.page.screenshot({ path: shotPath('room-match-kill-b') });

    // The room's result ends both matches with its ranking.
    room.broadcast({
      type: ROOM_MSG.result,
      ranking: [
        { slot: 0, kills: 1, score: 100, payout: 1_800_000 },
        { slot: 1, kills: 0, score: 0, payout: 0 },
      ],
      pool: 2_000_000,
      fee: 200_000,
      matchId: 'm-e2e',
    });
    for (const p of [a, b]) {
      await expect.poll(() => matchState(p.page)).toBe('ended');
      const ranking = await p.page.locator('[data-room-ranking] li').allTextContents();
      expect(ranking).toEqual(['Ava: 1 kills, 100 points, 1.8 USDC', 'Bea: 0 kills, 0 points, 0 USDC']);
    }
    await b.page.screenshot({ path: shotPath('room-match-end-b') });
    expect([...a.errors, ...b.errors]).toEqual([]);
  });
});
