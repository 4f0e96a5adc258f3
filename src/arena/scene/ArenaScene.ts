// The one engine scene of a match. It owns the engine side of the world (bodies, pictures,
// emitters, groups, layers) and the match state record the rules change; the rules themselves
// live in ../sim and never see the engine. Lifecycle, in the engine's order: init (initScene),
// preload (preloadArenaAssets), create (createArenaWorld), then update (frameUpdate) per frame;
// the engine's shutdown event undoes every subscription the scene made.
import Phaser from 'phaser';
import { WEAPON_GRIPS, boreOffset } from '../../characters/armGeometry';
import { domCanvasFactory, type CanvasFactory } from '../../characters/painters/canvas';
import { ensureSideRig } from '../../characters/rig';
import { HudState, InputState, MatchBoard, ZOOM_MIN, clampZoom } from '../sim/matchRecords';
import { matchRandom, type RandomSource } from '../../shell/random';
import { ITEM_PICTURES, itemPicturePath, itemTextureKey, weaponPicturePath } from '../itemPictures';
import type { Palette } from '../palettes';
import type { ArenaSceneConfig } from '../sim/config';
import type { StepContext } from '../sim/context';
import { nextSpawnPoint } from '../sim/spawn';
import { createMatchState, initMatchState, type MatchState } from '../sim/state';
import { advanceSceneClock } from '../sim/frame';
import { areaZoom, inView } from '../sim/view';
import { GRAVITY_Y, type ArenaWorld } from '../sim/world';
import { applyResume, applyWorld, beginWorld, prepareSpawns, writeStaticMinimap } from '../sim/worldBuild';
import { assetUrl } from '../../shell/assetUrl';
import { AssetReadyFile } from './AssetReadyFile';
import { ASSET_WAIT_MS, waitForAssets, type AssetWaitOutcome } from './assetWait';
import { addArenaBackdrop, type BackdropCamera } from './backdropView';
import { SceneEffects, addAmbientDust, addBurstEmitters, type ArenaEmitters } from './effects';
import { bakeFighterAtlases, cameraAndScreen, createFighter, fighterColliders } from './fighterHooks';
import { ROOM_SYNC, buildSceneMatch, matchFrameUpdate, type SceneMatch } from './matchFrame';
import { addPlatformBodies, addSurfaces } from './surfaceView';
import { generateArenaTextures } from './textures';

export const ARENA_SCENE_KEY = 'arena';
/** The world's dark surround beyond its edges, px. */
export const WORLD_MARGIN = Object.freeze({ side: 300, top: 160, bottom: 200 });
/** A grenade faster than this makes a sound when it strikes a platform, px/s. */
const BOUNCE_CUE_SPEED = 90;
/** Name of the page global that holds the scene in development builds. */
export const DEV_SCENE_GLOBAL = '__gnarlixArenaScene';

export interface ArenaSceneOptions {
  /** Resolves when the character pictures are in; raced with `assetWaitMs`. */
  assetsReady?: () => Promise<unknown>;
  assetWaitMs?: number;
  /** Graphics quality: low skips the near backdrop layer and every glow. */
  lowQuality?: boolean;
  /** The platform's reduced-motion preference, read when each pulsing glow is added. */
  reducedMotion?: () => boolean;
  /** The host's render scale (view px per stage unit). */
  renderScale?: number;
  makeCanvas?: CanvasFactory;
  /**
   * The matches' random source (spawns, zones, bot reflexes, effects). Without one each match
   * gets its own, seeded afresh when it starts, so no two matches play alike.
   */
  random?: RandomSource;
  /** Development pages only: bots get no steps and stand where they landed. */
  botsStand?: boolean;
}

/** Barrel-axis offset (rig units) and height-to-width ratio of each weapon picture. */
export interface WeaponPictureMetrics {
  boreOffset: number;
  ratio: number;
}
/** Height-to-width ratio used when a weapon picture is missing. */
export const MISSING_PICTURE_RATIO = 0.4;

const systemReducedMotion = (): boolean =>
  typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;

export class ArenaScene extends Phaser.Scene {
  readonly state: MatchState;
  /** This match's random source (see `ArenaSceneOptions.random`). */
  random: RandomSource;
  /** This match's reduced-motion flag, read once when its world is built. */
  reducedMotion = false;
  readonly botsStand: boolean;
  /** The match's rules and the views its frame draws, once the world is built. */
  match: SceneMatch | null = null;
  world!: ArenaWorld;
  palette!: Palette;
  platformBodies!: Phaser.Physics.Arcade.StaticGroup;
  emitters!: ArenaEmitters;
  effects!: SceneEffects;
  bullets!: Phaser.Physics.Arcade.Group;
  grenades!: Phaser.Physics.Arcade.Group;
  rockets!: Phaser.Physics.Arcade.Group;
  throwPreview!: Phaser.GameObjects.Graphics;
  grenadeWarning!: Phaser.GameObjects.Graphics;
  tracers!: Phaser.GameObjects.Graphics;
  ctx!: StepContext;
  weaponMetrics: WeaponPictureMetrics[] = [];
  /** How the wait for the character pictures ended; 'timeout' means drawn figures for this match. */
  assetOutcome: AssetWaitOutcome | null = null;

  private readonly options: ArenaSceneOptions;
  private roomOff: (() => void) | null = null;
  private readonly removers: (() => void)[] = [];

  constructor(options: ArenaSceneOptions = {}) {
    super({ key: ARENA_SCENE_KEY });
    this.options = options;
    this.random = matchRandom(options.random);
    this.botsStand = options.botsStand === true;
    this.state = createMatchState(options.renderScale ?? 1);
  }

  /** The engine's init step. */
  init(config: ArenaSceneConfig): void {
    this.initScene(config);
  }
  preload(): void {
    this.preloadArenaAssets();
  }
  create(): void {
    this.createArenaWorld();
  }
  override update(time: number, delta: number): void {
    this.frameUpdate(time, delta);
  }

  initScene(config: ArenaSceneConfig): void {
    this.setRoomSubscription(null);
    this.match = null;
    this.random = matchRandom(this.options.random);
    initMatchState(this.state, config);
  }

  /** Holds the remover of the room subscription; a new one (or null) drops the old one first. */
  setRoomSubscription(off: (() => void) | null): void {
    this.roomOff?.();
    this.roomOff = off;
  }

  preloadArenaAssets(): void {
    const wait = waitForAssets(
      this.options.assetsReady ?? ensureSideRig,
      this.options.assetWaitMs ?? ASSET_WAIT_MS,
    );
    void wait.then((outcome) => {
      this.assetOutcome = outcome;
      if (outcome === 'timeout') console.warn('Character pictures are late; this match uses drawn figures.');
    });
    this.load.addFile(new AssetReadyFile(this.load, 'arena-assets-ready', wait));
    WEAPON_GRIPS.forEach((grip, row) => {
      const path = weaponPicturePath(row);
      if (path && !this.textures.exists(grip.key)) this.load.image(grip.key, assetUrl(path));
    });
    for (const item of ITEM_PICTURES) {
      const key = itemTextureKey(item);
      if (!this.textures.exists(key)) this.load.image(key, assetUrl(itemPicturePath(item)));
    }
  }

  createArenaWorld(): void {
    const { state } = this;
    const config = state.config;
    if (!config) throw new Error('The arena scene was created without a config.');
    // The host ends a match by destroying the whole game, which emits only the scene's destroy.
    this.events.once(Phaser.Scenes.Events.SHUTDOWN, this.onShutdown, this);
    this.events.once(Phaser.Scenes.Events.DESTROY, this.onShutdown, this);

    // 1. standings, clock, and the development-only page global
    beginWorld(state, MatchBoard, state.now);
    this.reducedMotion = (this.options.reducedMotion ?? systemReducedMotion)();
    if (import.meta.env.DEV) (window as unknown as Record<string, unknown>)[DEV_SCENE_GLOBAL] = this;

    // 2. floor and physics bounds
    this.world = applyWorld(state);
    const { w } = state.map.world;
    this.physics.world.setBounds(0, 0, w, state.floorY);
    this.physics.world.gravity.y = GRAVITY_Y;

    // 3. textures, fighter atlases, weapon picture metrics
    generateArenaTextures(this);
    bakeFighterAtlases(this);
    this.weaponMetrics = WEAPON_GRIPS.map((grip, row) => this.weaponPictureMetrics(grip.key, row));

    // 4. painted backdrop (its opaque far layer covers every view; the game's background, the
    // surround's colour, shows beyond it), ambient dust
    const makeCanvas = this.options.makeCanvas ?? domCanvasFactory;
    this.palette = addArenaBackdrop(this, state.map.world, config.paletteId ?? config.tierId, {
      lowQuality: this.options.lowQuality ?? false,
      makeCanvas,
      camera: this.backdropCamera(),
    });
    addAmbientDust(this, state.map.world);

    // 5. solids and surfaces
    this.platformBodies = addPlatformBodies(this, state.map);
    addSurfaces(this, state.map, this.palette, makeCanvas, state.rs);

    // 7. emitters and the effects sink
    this.emitters = addBurstEmitters(this);
    this.effects = new SceneEffects(this, this.emitters);
    this.ctx = {
      // Scene time is the state's clamped sum of frame deltas (advanceSceneClock), not the engine's clock.
      clock: { now: () => state.now, perfNow: () => performance.now(), wallNow: () => Date.now() },
      random: this.random,
      input: InputState,
      hud: HudState,
      board: MatchBoard,
      fx: this.effects,
      onScreen: (x, y) => this.onScreen(x, y),
      reducedMotion: this.reducedMotion,
    };

    // 9. groups and layers
    this.bullets = this.physics.add.group({ allowGravity: false });
    this.grenades = this.physics.add.group({ allowGravity: true });
    this.rockets = this.physics.add.group({ allowGravity: false });
    this.throwPreview = this.add.graphics().setDepth(8).setVisible(false);
    this.grenadeWarning = this.add.graphics().setDepth(8).setVisible(false);
    this.tracers = this.add.graphics().setDepth(5.9);

    // 6, 8 and 15. The match's rules: zones (the first at random) and pickups with their views,
    // every frame step bound once, the shot and countdown views.
    this.match = buildSceneMatch(this);

    // 10. player count and spawn queue
    prepareSpawns(state, HudState, config.fighters.length, this.random);

    // 11. late spawn (online)
    const lateSpawn = state.room ? ROOM_SYNC.lateSpawnPoint(this, state.room) : null;

    // 12. fighters
    config.fighters.forEach((entry, i) => {
      const at =
        i === 0 && lateSpawn
          ? lateSpawn
          : nextSpawnPoint(state.spawnQueue, state.map.spawnPoints, this.random);
      const fighter = createFighter(this, entry, i, at, ROOM_SYNC.isPuppet(this, entry));
      if (typeof entry.slot === 'number' && entry.slot >= 0) state.slotIndex.set(entry.slot, i);
      state.fighters.push(fighter);
    });

    // 13. colliders
    fighterColliders(this);
    this.physics.add.collider(this.grenades, this.platformBodies, (nade) => {
      const body = (nade as Phaser.Physics.Arcade.Image).body as Phaser.Physics.Arcade.Body;
      const speed = Math.hypot(body.velocity.x, body.velocity.y);
      if (speed > BOUNCE_CUE_SPEED && this.onScreen(body.center.x, body.center.y)) {
        this.effects.cue('bounce', body.center.x, body.center.y);
      }
    });

    // 14. start: room, resumed match, or countdown
    if (state.room) ROOM_SYNC.startRoomMatch(this, state.room);
    else if (config.resume) applyResume(state, config.resume, state.now);
    else state.countdownPending = true;

    // 16. camera and screen effects
    cameraAndScreen(this);

    // 17. static minimap
    writeStaticMinimap(HudState, state);
  }

  /**
   * One engine frame: scene time moves on by the clamped delta and the frame hook runs at it.
   * The engine's own `time` is not used: it includes time the page spent hidden. The hook keeps
   * running after the match froze or ended (its timers and drawing do; its rules stop).
   */
  frameUpdate(_time: number, delta: number): void {
    const now = advanceSceneClock(this.state, delta);
    matchFrameUpdate(this, now, delta);
  }

  /** Camera zoom factor so a larger view shows proportionally more world. */
  areaZoom(): number {
    return areaZoom(this.scale.width, this.scale.height, this.state.rs);
  }

  /**
   * The camera the backdrop is baked for: the bounds the camera keeps to (the world and its
   * margin), its resting zoom (the requested zoom at the start) and the least zoom it reaches.
   */
  private backdropCamera(): BackdropCamera {
    const cam = this.cameras.main;
    const { w, h } = this.state.map.world;
    const scale = this.state.rs * this.areaZoom();
    return {
      halfWidth: cam.width / 2,
      halfHeight: cam.height / 2,
      bounds: {
        x: -WORLD_MARGIN.side,
        y: -WORLD_MARGIN.top,
        width: w + 2 * WORLD_MARGIN.side,
        height: h + WORLD_MARGIN.top + WORLD_MARGIN.bottom,
      },
      zoom: clampZoom(InputState.zoom) * scale,
      // The least zoom the player can ask for. (The camera starts at zoom 1 and eases to its
      // zoom under the fade-in; a larger crop for those frames would cost tens of MB.)
      minZoom: ZOOM_MIN * scale,
    };
  }

  /** Whether a world point is inside the main camera's view. */
  onScreen(x: number, y: number): boolean {
    return inView(this.cameras.main.worldView, x, y);
  }

  /** Keeps a remover to run at shutdown (listeners on anything that outlives the scene). */
  addRemover(remove: () => void): void {
    this.removers.push(remove);
  }

  private weaponPictureMetrics(key: string, row: number): WeaponPictureMetrics {
    if (!this.textures.exists(key)) return { boreOffset: 0, ratio: MISSING_PICTURE_RATIO };
    const { width, height } = this.textures.get(key).getSourceImage();
    return {
      boreOffset: boreOffset(row, width, height),
      ratio: width > 0 ? height / width : MISSING_PICTURE_RATIO,
    };
  }

  private onShutdown(): void {
    // Whichever of the two ran, the other must not stay behind for the scene's next start.
    this.events.off(Phaser.Scenes.Events.SHUTDOWN, this.onShutdown, this);
    this.events.off(Phaser.Scenes.Events.DESTROY, this.onShutdown, this);
    this.setRoomSubscription(null);
    for (const remove of this.removers.splice(0)) remove();
    if (import.meta.env.DEV) {
      const page = window as unknown as Record<string, unknown>;
      if (page[DEV_SCENE_GLOBAL] === this) delete page[DEV_SCENE_GLOBAL];
    }
  }
}
