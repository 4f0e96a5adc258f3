// Development page: either map's world (backdrop, surfaces, bodies) with a free camera, before
// the arena host exists. Arrow keys or a drag move the camera; + and - zoom.
// Query: map=arena|street, palette=<id>, renderer=webgl|canvas|auto, quality=low, scale=<render
// scale, device pixels per stage unit> (default 1; the canvas is the stage times it).
import Phaser from 'phaser';
import { useEffect, useRef, useState } from 'react';
import { defaultTraits } from '../characters/traits';
import { ARENA_MAP, STREET_MAP } from '../arena/maps';
import { PALETTES } from '../arena/palettes';
import { ARENA_SCENE_KEY, ArenaScene } from '../arena/scene/ArenaScene';
import { NO_COUNTDOWN } from './ArenaPage';
import { arenaGameConfig, type RendererChoice } from '../arena/scene/gameConfig';
import type { ArenaSceneConfig } from '../arena/sim/config';
import { MAX_RENDER_SCALE, MIN_RENDER_SCALE } from '../arena/hostGame';

const VIEW_W = 1280;
const VIEW_H = 720;
/** Camera speed with an arrow key held, world px per second at zoom 1. */
const PAN_SPEED = 1400;
/** Name of the page global holding the engine game (development builds only). */
export const DEV_GAME_GLOBAL = '__gnarlixArenaGame';

function query(): URLSearchParams {
  return new URLSearchParams(window.location.search);
}

/**
 * Builds the start data for a world with eight fighters. Index 0 is the player entry "You" and the
 * rest become "Bot 1" to "Bot 7", all with default traits and weapon row 0. A map id other than
 * 'street' falls back to the arena map, while the palette id is passed on unchecked.
 */
export function worldConfig(mapId: string, paletteId: string): ArenaSceneConfig {
  return {
    fighters: Array.from({ length: 8 }, (_, i) => ({
      name: i === 0 ? 'You' : `Bot ${i}`,
      isPlayer: i === 0,
      traits: defaultTraits(),
      weaponIndex: 0,
      arsenal: [0],
    })),
    arena: mapId === 'street' ? STREET_MAP : ARENA_MAP,
    paletteId,
    resume: NO_COUNTDOWN,
    onEnd: () => {},
  };
}

/** The render scale asked for, within the host's range. */
function queryScale(params: URLSearchParams): number {
  // A missing parameter counts as 1, and text such as "abc" becomes NaN and also ends as 1. A
  // finite number outside the range is pulled to the nearer limit instead of being refused.
  const scale = Number(params.get('scale') ?? 1);
  return Number.isFinite(scale) ? Math.min(MAX_RENDER_SCALE, Math.max(MIN_RENDER_SCALE, scale)) : 1;
}

/**
 * Map and palette live in React state, and the effect below turns each new pair into a fresh game,
 * camera and set of listeners. Camera movement stays outside React: the handlers and the frame
 * loop change the Phaser camera directly, so panning causes no rebuild.
 */
export default function ArenaWorldPage() {
  const host = useRef<HTMLDivElement>(null);
  const params = query();
  const scale = queryScale(params);
  const [mapId, setMapId] = useState(params.get('map') === 'street' ? 'street' : 'arena');
  // The map picks the default palette only on the first render. Switching maps in the toolbar
  // later keeps the palette that is selected.
  const [paletteId, setPaletteId] = useState(params.get('palette') ?? (mapId === 'street' ? 'yards' : 't2'));
  const [ready, setReady] = useState(false);

  useEffect(() => {
    const parent = host.current;
    if (!parent) return;
    const renderer = (params.get('renderer') ?? 'auto') as RendererChoice;
    const game = new Phaser.Game(
      arenaGameConfig({ parent, width: VIEW_W * scale, height: VIEW_H * scale, renderer }),
    );
    const scene = new ArenaScene({
      renderScale: scale,
      lowQuality: params.get('quality') === 'low',
      assetWaitMs: 1500,
      // The world to look at: the bots stand and nobody fires.
      botsStand: true,
    });
    // Added without autostart, because the scene needs its config: the READY handler starts it by
    // key and hands over the chosen map and palette.
    game.scene.add(ARENA_SCENE_KEY, scene, false);
    game.events.once(Phaser.Core.Events.READY, () =>
      game.scene.start(ARENA_SCENE_KEY, worldConfig(mapId, paletteId)),
    );
    const page = window as unknown as Record<string, unknown>;
    page[DEV_GAME_GLOBAL] = game;

    // Free camera: keys held and drags, applied each animation frame.
    const held = new Set<string>();
    const onKey = (e: KeyboardEvent) => {
      if (e.type === 'keydown') held.add(e.key);
      else held.delete(e.key);
      if (e.type === 'keydown' && (e.key === '+' || e.key === '-')) {
        const cam = scene.cameras?.main;
        // The two factors are inverses, so + followed by - returns to the same zoom unless a limit
        // of 0.2 or 3 was hit. Key repeat keeps zooming while the key is down.
        if (cam) cam.setZoom(Phaser.Math.Clamp(cam.zoom * (e.key === '+' ? 1.15 : 1 / 1.15), 0.2, 3));
      }
    };
    let drag: { x: number; y: number } | null = null;
    const onDown = (e: PointerEvent) => (drag = { x: e.clientX, y: e.clientY });
    const onMove = (e: PointerEvent) => {
      const cam = scene.cameras?.main;
      if (!drag || !cam) return;
      // Scroll moves against the pointer so the world follows the hand. Dividing by zoom turns
      // screen distance into world distance: a 100 px drag at zoom 2 scrolls by 50.
      cam.scrollX -= (e.clientX - drag.x) / cam.zoom;
      cam.scrollY -= (e.clientY - drag.y) / cam.zoom;
      drag = { x: e.clientX, y: e.clientY };
    };
    const onUp = () => (drag = null);
    let last = performance.now();
    let frame = requestAnimationFrame(function tick(now) {
      // The time step is capped at 0.05 s, so after a stall or a hidden tab one frame pans at most
      // 1400 * 0.05 = 70 world px at zoom 1 instead of leaping.
      const dt = Math.min(0.05, (now - last) / 1000);
      last = now;
      // Frames that come before the scene is active leave the camera alone, but the loop keeps
      // running until it is.
      const cam = scene.sys?.isActive() ? scene.cameras.main : null;
      if (cam) {
        const step = (PAN_SPEED * dt) / cam.zoom;
        if (held.has('ArrowLeft')) cam.scrollX -= step;
        if (held.has('ArrowRight')) cam.scrollX += step;
        if (held.has('ArrowUp')) cam.scrollY -= step;
        if (held.has('ArrowDown')) cam.scrollY += step;
        // Runs on every active frame; React ignores a state value that has not changed, so only
        // the first call flips the page to ready.
        setReady(true);
      }
      // The handle is replaced each frame, so the cleanup cancels the callback that is pending at
      // that moment.
      frame = requestAnimationFrame(tick);
    });
    window.addEventListener('keydown', onKey);
    window.addEventListener('keyup', onKey);
    parent.addEventListener('pointerdown', onDown);
    // Move and up are heard on the window, so a drag that starts on the world continues, and ends,
    // outside it.
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    return () => {
      // The loop and the listeners go first because they hold this scene; none of them can then
      // reach a camera of the destroyed game.
      cancelAnimationFrame(frame);
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('keyup', onKey);
      parent.removeEventListener('pointerdown', onDown);
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      // The global is removed only while it still points at this game, so a newer game's entry
      // would survive.
      if (page[DEV_GAME_GLOBAL] === game) delete page[DEV_GAME_GLOBAL];
      game.destroy(true);
      setReady(false);
    };
    // The game is rebuilt when the map or palette changes; the query is read once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [mapId, paletteId]);

  const bar: React.CSSProperties = {
    position: 'absolute',
    top: 8,
    left: 8,
    display: 'flex',
    gap: 8,
    fontFamily: 'sans-serif',
    fontSize: 14,
    color: '#eee',
    background: 'rgba(0,0,0,0.55)',
    padding: '6px 10px',
    borderRadius: 4,
  };
  return (
    <div
      style={{ position: 'relative', width: VIEW_W * scale, height: VIEW_H * scale }}
      data-arena-world={ready ? 'ready' : 'loading'}
    >
      <div ref={host} style={{ width: VIEW_W * scale, height: VIEW_H * scale }} />
      <div style={bar}>
        <select value={mapId} onChange={(e) => setMapId(e.target.value)} aria-label="Map">
          <option value="arena">{ARENA_MAP.name}</option>
          <option value="street">{STREET_MAP.name}</option>
        </select>
        <select value={paletteId} onChange={(e) => setPaletteId(e.target.value)} aria-label="Palette">
          {Object.keys(PALETTES).map((id) => (
            <option key={id} value={id}>
              {id}
            </option>
          ))}
        </select>
        <span>arrows or drag to move, + and - to zoom</span>
      </div>
    </div>
  );
}
