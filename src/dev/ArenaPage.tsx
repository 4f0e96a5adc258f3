// Development page: a match world with the local rat driven by keyboard and mouse or a gamepad,
// and bots standing with their figures. Query: map=arena|street, weapon=<row>, renderer=webgl|
// canvas|auto, seed=<spawn seed>. The toolbar switches map and weapon.
import Phaser from 'phaser';
import { useEffect, useRef, useState } from 'react';
import { defaultTraits, randomTraits } from '../characters/traits';
import { ARENA_MAP, STREET_MAP } from '../arena/maps';
import { ARENA_SCENE_KEY, ArenaScene } from '../arena/scene/ArenaScene';
import { fighterViews } from '../arena/scene/fighterViews';
import { arenaGameConfig, type RendererChoice } from '../arena/scene/gameConfig';
import type { ArenaSceneConfig } from '../arena/sim/config';
import { INPUT_MODE_ATTRIBUTE, useInputMode } from '../controls/inputMode';
import { HudState, resetInputState } from '../controls/inputState';
import { useMatchInput } from '../controls/useMatchInput';
import { WEAPONS } from '../shell/rules';
import { mulberry32 } from '../shell/random';
import { getSettings } from '../shell/settings';

const VIEW_W = 1280;
const VIEW_H = 720;
const BOTS = 5;
/** A resumed match at 0 s with nothing scored: the match is live from its first frame. */
export const NO_COUNTDOWN = Object.freeze({ elapsedMs: 0, self: { score: 0, kills: 0 }, rivals: [] });

function rosterFor(mapId: string, weapon: number): ArenaSceneConfig {
  const random = mulberry32(7);
  return {
    fighters: [
      { name: 'You', isPlayer: true, traits: defaultTraits(), weaponIndex: weapon, arsenal: [weapon] },
      ...Array.from({ length: BOTS }, (_, i) => ({
        name: `Bot ${i + 1}`,
        isPlayer: false,
        passive: true,
        traits: randomTraits(random),
        weaponIndex: i % WEAPONS.length,
        arsenal: [i % WEAPONS.length],
      })),
    ],
    arena: mapId === 'street' ? STREET_MAP : ARENA_MAP,
    // Started as a resumed match at 0 s: the player moves at once, with no countdown.
    resume: NO_COUNTDOWN,
    onEnd: () => {},
  };
}

/** Sets the local rat's weapon (the HUD's weapon kind follows, so the mouse swings a blade). */
function armPlayer(scene: ArenaScene | null, row: number): void {
  const f = scene?.state.fighters[0];
  if (!scene || !f) return;
  f.arsenal = [row];
  f.weaponIndex = row;
  HudState.weaponKind = WEAPONS[row].kind;
  fighterViews(scene).setWeaponPicture(f);
}

let looks = 0;

/** The local rat gets other traits: its atlas is baked again while the figure stays on screen. */
function newLook(scene: ArenaScene | null): void {
  const f = scene?.state.fighters[0];
  const entry = scene?.state.config?.fighters[0];
  if (!scene || !f || !entry) return;
  fighterViews(scene).rebakeFighter(f, { ...entry, traits: randomTraits(mulberry32(++looks)) });
}

export default function ArenaPage() {
  const host = useRef<HTMLDivElement>(null);
  const sceneRef = useRef<ArenaScene | null>(null);
  const params = new URLSearchParams(window.location.search);
  const [mapId, setMapId] = useState(params.get('map') === 'street' ? 'street' : 'arena');
  const [weapon, setWeapon] = useState(() => {
    const w = Number(params.get('weapon'));
    return Number.isInteger(w) && w >= 0 && w < WEAPONS.length ? w : 0;
  });
  const [ready, setReady] = useState(false);
  const mode = useInputMode();
  useMatchInput({ enabled: true, blocked: false });

  useEffect(() => {
    const parent = host.current;
    if (!parent) return;
    resetInputState();
    const renderer = (params.get('renderer') ?? 'auto') as RendererChoice;
    const game = new Phaser.Game(arenaGameConfig({ parent, width: VIEW_W, height: VIEW_H, renderer }));
    // A fixed seed: the same spawn points on every load (the browser test relies on it).
    const seed = Number(params.get('seed') ?? 3);
    const scene = new ArenaScene({
      assetWaitMs: 3000,
      lowQuality: getSettings().quality === 'low',
      random: mulberry32(Number.isFinite(seed) ? seed : 3),
      // The bots stand; the match starts without a countdown (see `rosterFor`).
      botsStand: true,
    });
    sceneRef.current = scene;
    game.scene.add(ARENA_SCENE_KEY, scene, false);
    game.events.once(Phaser.Core.Events.READY, () => {
      scene.events.once(Phaser.Scenes.Events.CREATE, () => {
        HudState.weaponKind = WEAPONS[weapon].kind;
        setReady(true);
      });
      game.scene.start(ARENA_SCENE_KEY, rosterFor(mapId, weapon));
    });
    return () => {
      sceneRef.current = null;
      game.destroy(true);
      setReady(false);
    };
    // The game is rebuilt for another map; the weapon changes in place (below).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [mapId]);

  useEffect(() => {
    if (ready) armPlayer(sceneRef.current, weapon);
  }, [ready, weapon]);

  const bar: React.CSSProperties = {
    position: 'absolute',
    top: 8,
    left: 8,
    display: 'flex',
    gap: 8,
    fontFamily: 'sans-serif',
    fontSize: 13,
    color: '#eee',
    background: 'rgba(0,0,0,0.55)',
    padding: '6px 10px',
    borderRadius: 4,
  };
  return (
    <div
      data-arena-game
      {...{ [INPUT_MODE_ATTRIBUTE]: mode }}
      data-arena-ready={ready ? 'ready' : 'loading'}
      style={{ position: 'relative', width: VIEW_W, height: VIEW_H }}
    >
      <div
        ref={host}
        data-arena-world
        data-arena-focus
        tabIndex={0}
        style={{ width: VIEW_W, height: VIEW_H, outline: 'none' }}
      />
      <div style={bar}>
        <select value={mapId} onChange={(e) => setMapId(e.target.value)} aria-label="Map">
          <option value="arena">{ARENA_MAP.name}</option>
          <option value="street">{STREET_MAP.name}</option>
        </select>
        <select value={weapon} onChange={(e) => setWeapon(Number(e.target.value))} aria-label="Weapon">
          {WEAPONS.map((w, i) => (
            <option key={w.name} value={i}>
              {w.name}
            </option>
          ))}
        </select>
        <button type="button" onClick={() => newLook(sceneRef.current)}>
          New look
        </button>
        <span>A/D walk, W or Space jump and fly, S crouch, mouse aims ({mode})</span>
      </div>
    </div>
  );
}
