// Bots in the browser: a 40-fighter free-play match left to itself for a minute of match time
// (bots spread, fight each other and the player, throw grenades), and the grenade flight model
// beside a real arcade grenade body stepped in the running scene.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite, openPage, shotPath } from './harness';
import { simulateThrow, type ThrowWorld } from '../src/arena/sim/throwModel';
import type { GrenadeScope } from '../src/arena/sim/grenades';

declare global {
  interface Window {
    __gnarlixArenaScene?: import('../src/arena/scene/ArenaScene').ArenaScene;
    __gnarlixGrenadeScope?: GrenadeScope;
    __botWatch?: { grenades: Set<string>; botThrows: number; maxOnScreen: number };
  }
}

/** Scene ms the match clock has run (0 before the countdown ends). */
function matchMs(page: Page): Promise<number> {
  return page.evaluate(() => {
    const s = window.__gnarlixArenaScene?.state;
    return s && s.matchStart > 0 && s.countdownEnd === 0 ? s.now - s.matchStart : 0;
  });
}

/** Records every grenade seen in flight, once per frame, by thrower and id. */
function watchGrenades(page: Page): Promise<void> {
  return page.evaluate(() => {
    const watch = { grenades: new Set<string>(), botThrows: 0, maxOnScreen: 0 };
    window.__botWatch = watch;
    const look = () => {
      const s = window.__gnarlixArenaScene?.state;
      if (s) {
        watch.maxOnScreen = Math.max(watch.maxOnScreen, s.grenades.length);
        for (const g of s.grenades) {
          const key = `${g.owner}:${g.id}`;
          if (watch.grenades.has(key)) continue;
          watch.grenades.add(key);
          if (!s.fighters[g.owner]?.isPlayer) watch.botThrows++;
        }
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

function fightState(page: Page) {
  return page.evaluate(() => {
    const s = window.__gnarlixArenaScene!.state;
    const bots = s.fighters.filter((f) => !f.isPlayer);
    const xs = bots.filter((f) => !f.dead).map((f) => f.body.x);
    return {
      fighters: s.fighters.length,
      botKills: bots.reduce((n, f) => n + f.kills, 0),
      botDeaths: bots.reduce((n, f) => n + f.deaths, 0),
      playerHurt: s.fighters[0].deaths > 0 || s.fighters[0].hp < 100,
      botThrows: window.__botWatch?.botThrows ?? 0,
      spread: xs.length ? Math.max(...xs) - Math.min(...xs) : 0,
      worldW: s.map.world.w,
    };
  });
}

describe('bots in a 40-fighter match', () => {
  // The canvas renderer: the WebGL here is a software rasteriser far too slow for a live match.
  const suite = browserSuite('dev', { webgl: false });

  it('plays a free-play match by itself for a minute: bots spread, kill, hurt the player and throw', async () => {
    const { page, errors } = await openPage(
      suite.browser,
      `${suite.app.url}?dev=play&mode=freePlay&renderer=canvas&seconds=120`,
    );
    await page.waitForSelector('[data-arena-game] [data-arena-focus]', { timeout: 60_000 });
    await watchGrenades(page);
    await expect.poll(() => fightState(page).then((s) => s.fighters), { timeout: 30_000 }).toBe(40);
    await expect.poll(() => matchMs(page), { timeout: 60_000 }).toBeGreaterThan(0);

    // Mid-fight: half a minute in.
    await expect.poll(() => matchMs(page), { timeout: 240_000, interval: 1_000 }).toBeGreaterThan(30_000);
    await page.screenshot({ path: shotPath('bots-mid-fight') });
    const mid = await fightState(page);
    // The bots do not bunch up: the living ones cover a good part of the map's width.
    expect(mid.spread).toBeGreaterThan(mid.worldW / 3);

    await expect.poll(() => matchMs(page), { timeout: 240_000, interval: 1_000 }).toBeGreaterThan(60_000);
    const end = await fightState(page);
    await page.screenshot({ path: shotPath('bots-minute') });
    expect(end.botKills).toBeGreaterThan(0);
    expect(end.botDeaths).toBeGreaterThan(0);
    expect(end.playerHurt).toBe(true);
    expect(end.botThrows).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });

  it.each([
    ['a throw down onto the ground', 300, 250],
    ['a short lob', 220, -200],
    ['a flat throw', 700, -80],
    ['a throw to the left', -520, -260],
  ])('the flight model ends within a few px of a real arcade grenade: %s', async (_name, vx, vy) => {
    const { page, errors } = await openPage(
      suite.browser,
      `${suite.app.url}?dev=match&rivals=1&renderer=canvas&line=1`,
    );
    await page.waitForSelector('[data-match-state="live"]', { timeout: 60_000 });
    await page.waitForFunction(() => !!window.__gnarlixGrenadeScope, undefined, { timeout: 30_000 });
    // One synchronous run, so no engine frame steps in between: the grenade leaves the player's
    // throw point and the world takes 96 single fixed 1/60 s steps (one fuse), each as a frame
    // takes it (bodies synced from their pictures, moved, separated from the platforms).
    const real = await page.evaluate(
      ([vx, vy]) => {
        const scene = window.__gnarlixArenaScene!;
        const scope = window.__gnarlixGrenadeScope!;
        const world = scene.physics.world;
        const f = scene.state.fighters[0];
        const start = { x: f.body.x + 8 * Math.sign(vx), y: f.body.y - 15 };
        const body = scope.grenadeViews.spawn(start.x, start.y, vx, vy, 0);
        const path = [{ x: body.x, y: body.y }];
        for (let i = 0; i < 96; i++) {
          world.singleStep();
          path.push({ x: body.x, y: body.y });
        }
        scope.grenadeViews.remove(body);
        return { start, path, throwWorld: scope.throwWorld };
      },
      [vx, vy],
    );
    const model = simulateThrow(real.throwWorld as ThrowWorld, real.start, vx, vy);
    expect(model).toHaveLength(97);
    const end = model[model.length - 1];
    const realEnd = real.path[real.path.length - 1];
    expect(Math.hypot(end.x - realEnd.x, end.y - realEnd.y)).toBeLessThan(4);
    // The real flight met something (a fall turned upward or a sideways turn), so the contacts
    // are part of what agrees, not only the free arc.
    const turns = real.path.slice(2).filter((p, i) => {
      const [a, b] = [real.path[i], real.path[i + 1]];
      return (b.y - a.y > 0 && p.y - b.y < 0) || (b.x - a.x) * (p.x - b.x) < 0;
    });
    expect(turns.length).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });
});
