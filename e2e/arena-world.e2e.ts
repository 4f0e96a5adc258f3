/*
 * Opens the arena world page under both renderers, reads figures out of the live Phaser scene
 * through page globals, and counts the colours in a screenshot to tell a painted view from a blank
 * one. The page must report ready before the scene is read, and the camera must settle before the
 * picture is taken. A separate suite restarts the scene and compares counts of its resources.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, shotPath, browserSuite, type BrowserSuite } from './harness';

// Page globals of the development build (see ArenaScene and the arena-world page).
declare global {
  interface Window {
    __gnarlixArenaScene?: import('../src/arena/scene/ArenaScene').ArenaScene;
    __gnarlixArenaGame?: import('phaser').Game;
  }
}

async function openWorld(suite: BrowserSuite, map: string, renderer: string) {
  const opened = await openPage(
    suite.browser,
    `${suite.app.url}?dev=arena-world&map=${map}&renderer=${renderer}`,
  );
  // The other helpers assert that the scene global exists, so they depend on this wait.
  await opened.page.waitForSelector('[data-arena-world="ready"]', { timeout: 60_000 });
  return opened;
}

/** What the world holds: renderer, textures used by images, and the baked surface tiles. */
function inspect(page: Page) {
  // The callback runs in the browser and its result is serialised on the way back, which is why it
  // returns counts, strings and ratios, not scene objects.
  return page.evaluate(() => {
    const scene = window.__gnarlixArenaScene!;
    const keys = scene.textures.getTextureKeys();
    // This looks at the scene's top-level display list; images nested in containers are not
    // counted.
    const images = scene.children.list.filter((o) => o.type === 'Image') as Phaser.GameObjects.Image[];
    const surfaceKeys = keys.filter((k) => k.startsWith('plat_') || k.startsWith('ramp_'));
    return {
      renderType: scene.sys.game.config.renderType,
      missing: images.filter((i) => i.texture.key === '__MISSING').length,
      images: images.length,
      widest: Math.max(...surfaceKeys.map((k) => scene.textures.get(k).getSourceImage().width)),
      groundTiles: surfaceKeys
        .filter((k) => k.startsWith('plat_') && k.includes('_road_5200_1980_10400_40'))
        .sort(),
      surfaces: surfaceKeys.length,
      weapons: scene.weaponMetrics.map((m) => m.ratio),
      bodies: scene.platformBodies.getLength(),
    };
  });
}

async function lookAt(page: Page, x: number, y: number, zoom: number): Promise<void> {
  await page.evaluate(
    ([x, y, zoom]) => {
      const cam = window.__gnarlixArenaScene!.cameras.main;
      cam.setZoom(zoom);
      cam.centerOn(x, y);
    },
    [x, y, zoom],
  );
  // Let the engine draw a few frames after the move: software WebGL presents them late.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const loop = window.__gnarlixArenaScene!.game.loop;
        // The target counts engine frames, not browser ones: at frame 100 the promise resolves
        // once the loop reaches 104, however slowly it runs.
        const until = loop.frame + 4;
        const wait = () => (loop.frame >= until ? resolve() : requestAnimationFrame(wait));
        requestAnimationFrame(wait);
      }),
  );
  await page.waitForTimeout(250);
}

/**
 * World x, world y and zoom for the camera, keyed by map name; a map added to the test's list
 * needs an entry here.
 */
const VIEWS = {
  arena: [1400, 1500, 0.6],
  street: [2300, 1600, 0.8],
} as const;

for (const renderer of ['webgl', 'canvas'] as const) {
  describe(`the arena world (${renderer})`, () => {
    const suite = browserSuite('dev', { webgl: renderer === 'webgl' });

    it.each(['arena', 'street'] as const)('builds and paints the %s map', async (map) => {
      const { page, errors } = await openWorld(suite, map, renderer);
      const info = await inspect(page);
      // Phaser numbers its renderers 1 for canvas and 2 for WebGL, so a silent fallback to canvas
      // fails here.
      expect(info.renderType).toBe(renderer === 'webgl' ? 2 : 1);
      // Phaser shows its __MISSING texture for a key it cannot find.
      expect(info.missing).toBe(0);
      // These are exact counts of platform bodies, so a change to a map's platforms has to change
      // them too.
      expect(info.bodies).toBe(map === 'arena' ? 113 : 60);
      // The ground is baked in tiles no wider than a phone GPU takes.
      expect(info.groundTiles).toHaveLength(3);
      // The maximum of an empty list is -Infinity, which would pass; the three ground tiles found
      // above rule that out.
      expect(info.widest).toBeLessThanOrEqual(4096);
      expect(info.weapons.every((r) => r > 0.1 && r < 1)).toBe(true);
      const [x, y, zoom] = VIEWS[map];
      await lookAt(page, x, y, zoom);
      const shot = await page.screenshot({ path: shotPath(`arena-world-${map}-${renderer}`) });
      // The view is painted: many distinct colours, not a flat fill.
      const image = await loadImage(shot);
      const canvas = createCanvas(320, 180);
      const ctx = canvas.getContext('2d');
      ctx.drawImage(image, 0, 0, 320, 180);
      const data = ctx.getImageData(0, 0, 320, 180).data;
      const seen = new Set<number>();
      // Four bytes make a pixel and alpha is skipped. Dropping the low three bits of each channel
      // merges near shades: (200, 100, 50) becomes 25, 12, 6 and the key 25 * 1024 + 12 * 32 + 6 =
      // 25990, as does (207, 103, 55).
      for (let i = 0; i < data.length; i += 4)
        seen.add((data[i] >> 3) * 1024 + (data[i + 1] >> 3) * 32 + (data[i + 2] >> 3));
      // A flat or unpainted view has a handful; the painted views have well over a hundred.
      expect(seen.size).toBeGreaterThan(80);
      expect(errors).toEqual([]);
    });
  });
}

describe('the arena scene lifecycle', () => {
  const suite = browserSuite('dev', { webgl: true });

  it('starts and stops three times without growing textures or listeners', async () => {
    const { page, errors } = await openWorld(suite, 'street', 'webgl');
    const restart = () =>
      page.evaluate(async () => {
        const game = window.__gnarlixArenaGame!;
        // The config is taken from the running scene before it is stopped, so each restart gets
        // the same match.
        const config = window.__gnarlixArenaScene!.state.config!;
        game.scene.stop('arena');
        game.scene.start('arena', config);
        const scene = game.scene.getScene('arena');
        // Starting may take several ticks, so this waits until the scene is active and its page
        // global is set.
        while (!scene.sys.isActive() || !window.__gnarlixArenaScene)
          await new Promise((r) => setTimeout(r, 20));
        await new Promise((r) => setTimeout(r, 50));
        // Sums the listeners over all event names, so a leak on any one event raises the total.
        const listeners = (emitter: Phaser.Events.EventEmitter) =>
          emitter.eventNames().reduce((n, name) => n + emitter.listenerCount(name), 0);
        return {
          textures: game.textures.getTextureKeys().length,
          scene: listeners(scene.sys.events),
          game: listeners(game.events),
          textureManager: listeners(game.textures),
          scale: listeners(game.scale),
          physics: listeners(scene.physics.world),
          colliders: scene.physics.world.colliders.length,
          objects: scene.children.list.length,
        };
      });
    const first = await restart();
    await restart();
    const third = await restart();
    // Both sides are measured after a restart, so whatever only the page's first start creates
    // does not count. Equality is exact: a single leftover texture, listener, collider or object
    // fails the test.
    expect(third).toEqual(first);
    expect(errors).toEqual([]);
  });
});
