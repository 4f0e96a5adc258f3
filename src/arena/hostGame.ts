// The engine game of one arena screen, behind the small interface the host needs, so the host is
// tested without the engine (hostPhaser.ts makes the real one). The canvas is made at L device
// pixels per stage unit and shown at 1 / L zoom, so it covers the stage exactly and stays sharp
// on dense screens.
import type { ArenaSceneOptions } from './scene/ArenaScene';
import type { ArenaSceneConfig } from './sim/config';

/** Device pixels per stage unit are capped here: beyond 2 the fill cost outruns what anyone sees. */
export const MAX_RENDER_SCALE = 2;
/** Low graphics quality draws at most one device pixel per stage unit. */
export const LOW_QUALITY_MAX_RENDER_SCALE = 1;
export const MIN_RENDER_SCALE = 0.5;
/** The canvas's fixed attribute: the in-match input focuses the element that carries it. */
export const ARENA_CANVAS_ATTRIBUTE = 'data-arena-focus';

export type HostRenderer = 'webgl' | 'canvas';

export interface HostGame {
  readonly canvas: HTMLCanvasElement | null;
  readonly renderer: HostRenderer;
  /** The WebGL renderer reports its context lost (never on the canvas renderer). */
  contextLost(): boolean;
  /** Resizes the engine's drawing surface, device pixels. */
  resize(width: number, height: number): void;
  /** Ends the running match at once through its end call; false when no scene runs. */
  finishMatch(): boolean;
  /** Destroys the game with its canvas and lets go of its graphics context. */
  destroy(): void;
}

export interface HostGameOptions {
  parent: HTMLElement;
  /** Device pixels. */
  width: number;
  height: number;
  /** The render scale L (device pixels per stage unit). */
  renderScale: number;
  /** The device offers no WebGL at all. */
  preferCanvas: boolean;
  /** A renderer chosen in advance (development builds), instead of the device's choice. */
  renderer?: HostRenderer;
  config: ArenaSceneConfig;
  scene?: ArenaSceneOptions;
}

export type CreateHostGame = (options: HostGameOptions) => HostGame;

/**
 * L from the stage's CSS pixels per unit and the device pixel ratio, within
 * [MIN_RENDER_SCALE, MAX_RENDER_SCALE] (at most 1 in low quality). A non-finite input counts 1.
 */
export function renderScaleFor(stageScale: number, devicePixelRatio: number, lowQuality: boolean): number {
  const s = Number.isFinite(stageScale) && stageScale > 0 ? stageScale : 1;
  const d = Number.isFinite(devicePixelRatio) && devicePixelRatio > 0 ? devicePixelRatio : 1;
  const cap = lowQuality ? LOW_QUALITY_MAX_RENDER_SCALE : MAX_RENDER_SCALE;
  return Math.min(cap, Math.max(MIN_RENDER_SCALE, s * d));
}

/** The device asks for the canvas renderer when it offers no WebGL at all. */
export function prefersCanvasRenderer(): boolean {
  try {
    const probe = document.createElement('canvas');
    const gl = probe.getContext('webgl2') ?? probe.getContext('webgl');
    gl?.getExtension('WEBGL_lose_context')?.loseContext();
    return !gl;
  } catch {
    return true;
  }
}
