import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite, openPage, shotPath, type BrowserSuite } from './harness';

// Page globals of the development build (see ArenaScene).
declare global {
  interface Window {
    __gnarlixArenaScene?: import('../src/arena/scene/ArenaScene').ArenaScene;
  }
}

async function openMatch(suite: BrowserSuite, query: string) {
  const opened = await openPage(suite.browser, `${suite.app.url}?dev=match&${query}`);
  await opened.page.waitForSelector('[data-match-state="live"]', { timeout: 60_000 });
  return opened;
}

/** Waits until the countdown is over and the match clock runs. */
async function untilLive(page: Page) {
  await page.waitForFunction(
    () => {
      const s = window.__gnarlixArenaScene?.state;
      return !!s && s.countdownEnd === 0 && !s.countdownPending && s.matchStart > 0;
    },
    undefined,
    { timeout: 120_000 },
  );
}

/** Waits until the following camera has come to rest (it eases toward the player per frame). */
async function cameraSettled(page: Page) {
  for (let tries = 0; tries < 400; tries++) {
    const moved = await page.evaluate(async () => {
      const cam = window.__gnarlixArenaScene!.cameras.main;
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      const x = cam.scrollX;
      const y = cam.scrollY;
      await frame();
      await frame();
      return Math.hypot(cam.scrollX - x, cam.scrollY - y);
    });
    if (moved < 0.5) return;
  }
  throw new Error('The camera never came to rest.');
}

/** The page point over a fighter's body centre (the camera's view of the world). */
function screenPointOf(page: Page, idx: number) {
  return page.evaluate((i) => {
    const scene = window.__gnarlixArenaScene!;
    const f = scene.state.fighters[i];
    const cam = scene.cameras.main;
    const canvas = scene.sys.game.canvas.getBoundingClientRect();
    const p = { x: (f.body.x - cam.worldView.x) * cam.zoom, y: (f.body.y - cam.worldView.y) * cam.zoom };
    return { x: canvas.left + (p.x * canvas.width) / scene.sys.game.canvas.width, y: canvas.top + p.y };
  }, idx);
}

function fightState(page: Page) {
  return page.evaluate(() => {
    const s = window.__gnarlixArenaScene!.state;
    return {
      kills: s.fighters[0].kills,
      score: s.fighters[0].score,
      shots: s.shots,
      hits: s.hits,
      rivalDeaths: s.fighters.slice(1).reduce((n, f) => n + f.deaths, 0),
      rivalsAlive: s.fighters.slice(1).filter((f) => !f.dead).length,
      projectiles: s.projectiles.length,
      timeLeft: window.__gnarlixArenaScene!.ctx.hud.timeLeft,
    };
  });
}

// Scene time is the sum of clamped frame deltas, so on a loaded machine a match runs slowly in
// real time. The tests shorten the waits the rules would make anyway (the countdown, the end)
// through the development page global, and give the fight itself generous time-outs.

/** Ends the countdown `ms` of scene time from now. */
async function shortenCountdown(page: Page, ms: number) {
  await page.waitForFunction(() => (window.__gnarlixArenaScene?.state.countdownEnd ?? 0) > 0, undefined, {
    timeout: 30_000,
  });
  await page.evaluate((left) => {
    const s = window.__gnarlixArenaScene!.state;
    s.countdownEnd = s.now + left;
    s.matchStart = s.countdownEnd;
  }, ms);
}

// The whole fight runs on the canvas renderer, which software rendering here draws many times
// faster than WebGL; the WebGL run is a short fire fight for its look (tints, glow, effects).
describe('a live offline match', () => {
  const suite = browserSuite('dev', { webgl: false });

  it('counts down, lets the player shoot standing rivals dead, respawns them and ends with standings', async () => {
    const { page, errors } = await openMatch(suite, 'seconds=60&rivals=3&line=1&weapon=4&renderer=canvas');
    await shortenCountdown(page, 1200);
    // A press during the countdown fires nothing.
    const rival = await screenPointOf(page, 1);
    await page.mouse.move(rival.x, rival.y);
    await page.mouse.down();
    await page.waitForFunction(() => window.__gnarlixArenaScene!.state.now > 400, undefined, {
      timeout: 60_000,
    });
    expect(await page.evaluate(() => window.__gnarlixArenaScene!.state.counter.kind)).toBe('count');
    expect(await page.evaluate(() => window.__gnarlixArenaScene!.state.shots)).toBe(0);
    await page.mouse.up();
    await untilLive(page);
    expect((await fightState(page)).timeLeft).toBeGreaterThan(50);

    // Aim with the mouse at the nearest rival and hold fire: two sniper bullets kill a rat.
    await cameraSettled(page);
    const aim = await screenPointOf(page, 1);
    await page.mouse.move(aim.x, aim.y);
    await page.mouse.down();
    await page.waitForFunction(() => window.__gnarlixArenaScene!.state.fighters[0].kills >= 2, undefined, {
      timeout: 300_000,
    });
    await page.mouse.up();
    const fought = await fightState(page);
    // 10 a kill, and 5 a second in the capture zone should it come this way.
    expect(fought.score).toBeGreaterThanOrEqual(fought.kills * 10);
    expect(fought.hits).toBeGreaterThan(0);
    expect(fought.rivalDeaths).toBe(fought.kills);
    const feed = await page.evaluate(() =>
      window.__gnarlixArenaScene!.ctx.hud.killFeed.map((e) => [e.killer, e.victim]),
    );
    expect(feed.filter(([k, v]) => k === 'You' && v.startsWith('Rat ')).length).toBeGreaterThanOrEqual(2);
    // Every rival that died comes back (2.2 s of scene time later).
    await page.waitForFunction(
      () => window.__gnarlixArenaScene!.state.fighters.slice(1).every((f) => !f.dead),
      undefined,
      { timeout: 300_000 },
    );

    // Move the match clock on to its end: the standings and statistics are printed.
    await page.evaluate(() => {
      const s = window.__gnarlixArenaScene!.state;
      s.matchStart -= s.matchSeconds * 1000;
    });
    await page.waitForSelector('[data-match-state="ended"]', { timeout: 60_000 });
    const rows = await page.$$eval('[data-match-outcome] tbody tr', (trs) =>
      trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent)),
    );
    expect(rows.map((r) => r[0])).toEqual(['1', '2', '3', '4']);
    const scores = rows.map((r) => Number(r[3]));
    expect(scores).toEqual([...scores].sort((a, b) => b - a));
    const me = rows.find((r) => r[1] === 'You')!;
    expect(Number(me[2])).toBeGreaterThanOrEqual(2);
    expect(await page.textContent('[data-match-stats]')).toMatch(/\d+ shots/);
    expect(await page.getAttribute('[data-match-verdict]', 'data-match-verdict')).toBe('ok');
    await page.screenshot({ path: shotPath('match-end') });
    expect(errors).toEqual([]);
  }, 720_000);
});

describe('a fire fight on the WebGL renderer', () => {
  const suite = browserSuite('dev', { webgl: true });

  it('draws shots, flashes and the screen effects without errors', async () => {
    const { page, errors } = await openMatch(suite, 'seconds=60&rivals=4&line=1&weapon=2&renderer=webgl');
    await shortenCountdown(page, 100);
    await untilLive(page);
    await cameraSettled(page);
    const target = await screenPointOf(page, 1);
    await page.mouse.move(target.x, target.y);
    await page.mouse.down();
    await page.waitForFunction(
      () => {
        const s = window.__gnarlixArenaScene!.state;
        return s.shots >= 12 && s.projectiles.length > 0;
      },
      undefined,
      { timeout: 300_000 },
    );
    await page.screenshot({ path: shotPath('match-fire-fight') });
    await page.mouse.up();
    const info = await page.evaluate(() => {
      const scene = window.__gnarlixArenaScene!;
      // Camera screen effects are post pipelines: vignette and colour boost, and bloom above low quality.
      return {
        renderType: scene.sys.game.config.renderType,
        effects: scene.cameras.main.postPipelines.length,
      };
    });
    expect(info.renderType).toBe(2);
    expect(info.effects).toBeGreaterThanOrEqual(2);
    expect(errors).toEqual([]);
  }, 480_000);
});
