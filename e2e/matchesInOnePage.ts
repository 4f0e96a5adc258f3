// Matches played one after another in one page of the development build, and what the page
// holds after each: DOM nodes, event listeners, canvases, engine games, arena scenes and the
// used heap, each counted after a full garbage collection. The browser test on leaks and the
// heap benchmark both drive it.
import type { CDPSession, Page } from 'playwright-core';

export interface PageHoldings {
  nodes: number;
  listeners: number;
  canvases: number;
  games: number;
  scenes: number;
  /** Canvases in the tinted-part caches (bounded, filled over the first matches). */
  tinted: number;
  /** Used JavaScript heap, bytes. */
  heap: number;
}

/** Page globals of the development build: the scene of the running match. */
const SCENE = 'window.__gnarlixArenaScene';
/** Where the page keeps the engine's game and scene prototypes (for counting their objects). */
const PROTOTYPES = '__gnarlixLeakPrototypes';

async function countObjects(cdp: CDPSession, prototype: string): Promise<number> {
  const proto = await cdp.send('Runtime.evaluate', { expression: prototype });
  const protoId = proto.result.objectId;
  if (!protoId) return 0;
  const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: protoId });
  const length = await cdp.send('Runtime.callFunctionOn', {
    objectId: objects.objectId,
    functionDeclaration: 'function () { return this.length; }',
    returnByValue: true,
  });
  await cdp.send('Runtime.releaseObject', { objectId: objects.objectId! });
  await cdp.send('Runtime.releaseObject', { objectId: protoId });
  return length.result.value as number;
}

async function tintedCanvases(cdp: CDPSession): Promise<number> {
  const sizes = await cdp.send('Runtime.evaluate', {
    expression: `(() => { const s = window.__gnarlixTintCacheSizes?.(); return s ? s.side + s.front : 0; })()`,
    returnByValue: true,
  });
  return sizes.result.value as number;
}

/** What the page holds now, after garbage collection. */
export async function pageHoldings(cdp: CDPSession): Promise<PageHoldings> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const heap = await cdp.send('Runtime.getHeapUsage');
  return {
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
    canvases: await countObjects(cdp, 'HTMLCanvasElement.prototype'),
    games: await countObjects(cdp, `window.${PROTOTYPES}.game`),
    scenes: await countObjects(cdp, `window.${PROTOTYPES}.scene`),
    tinted: await tintedCanvases(cdp),
    heap: heap.usedSize,
  };
}

/** Waits for a match's scene to run, then ends the match from the pause menu. */
async function playOneMatch(page: Page): Promise<void> {
  // Locators, not element handles: a handle kept by the test would hold its screen's nodes.
  await page.locator('[data-arena-game] [data-arena-focus]').waitFor({ timeout: 60_000 });
  const running = await page.waitForFunction(`${SCENE}?.state?.fighters?.length > 0`, undefined, {
    timeout: 60_000,
  });
  await running.dispose();
  await page.evaluate(`window.${PROTOTYPES} ??= {
    game: Object.getPrototypeOf(${SCENE}.sys.game),
    scene: Object.getPrototypeOf(${SCENE}),
  }`);
  // Let the match draw for a while, then end it through the pause menu.
  await page.waitForTimeout(1500);
  await page.click('[data-arena-focus]', { position: { x: 640, y: 600 } });
  await page.keyboard.press('Escape');
  await page.click('text=End match');
  await page.locator('[data-screen="results"]').waitFor({ timeout: 30_000 });
  // The engine game is destroyed as the arena screen goes, and the match's last sounds end (a
  // playing sound holds its end listener); give both a moment.
  await page.waitForTimeout(3000);
}

/**
 * Plays `count` matches from the play page (free play on the canvas renderer), each ended from
 * the pause menu and followed by the results screen, whose "Play again" starts the next. Returns
 * what the page held on the results screen after each match.
 */
export async function playMatchesInOnePage(
  page: Page,
  baseUrl: string,
  count: number,
): Promise<PageHoldings[]> {
  const cdp = await page.context().newCDPSession(page);
  await page.goto(`${baseUrl}?dev=play&mode=freePlay&renderer=canvas`, { waitUntil: 'load' });
  const after: PageHoldings[] = [];
  for (let i = 0; i < count; i++) {
    if (i > 0) await page.click('text=Play again');
    await playOneMatch(page);
    after.push(await pageHoldings(cdp));
  }
  await cdp.detach();
  return after;
}
