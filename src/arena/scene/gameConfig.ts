// The engine game settings every arena game uses. The engine's own keyboard, mouse, touch and
// gamepad input and its audio are off: the match reads only the shared input record and sounds
// through our sound engine.
import Phaser from 'phaser';
import { GRAVITY_Y } from '../sim/world';

export type RendererChoice = 'webgl' | 'canvas' | 'auto';

export interface ArenaGameOptions {
  parent: HTMLElement;
  width: number;
  height: number;
  renderer?: RendererChoice;
  /** Shows arcade bodies (development pages only). */
  debugBodies?: boolean;
}

const RENDERER_TYPES: Record<RendererChoice, number> = {
  webgl: Phaser.WEBGL,
  canvas: Phaser.CANVAS,
  auto: Phaser.AUTO,
};

/** Renderer names of WebGL implementations that rasterise on the CPU. */
const SOFTWARE_GL = /SwiftShader|llvmpipe|softpipe|Software Rasterizer|Microsoft Basic Render/i;

/**
 * True when the page's WebGL is a software rasteriser. There a full-screen textured layer costs
 * tens of milliseconds, while the 2D canvas draws the same match on the CPU several times faster,
 * so 'auto' picks the canvas renderer. Browsers do not always report this as a performance caveat
 * (Chromium with SwiftShader does not), hence the renderer name. Measured once per page.
 */
export function softwareWebGL(): boolean {
  if (softwareGlCache !== null) return softwareGlCache;
  softwareGlCache = false;
  try {
    const gl = document.createElement('canvas').getContext('webgl');
    if (gl) {
      const info = gl.getExtension('WEBGL_debug_renderer_info');
      const name = String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER) ?? '');
      softwareGlCache = SOFTWARE_GL.test(name);
      gl.getExtension('WEBGL_lose_context')?.loseContext();
    }
  } catch {
    // No WebGL at all: the engine falls back to the canvas by itself.
  }
  return softwareGlCache;
}
let softwareGlCache: boolean | null = null;

/** The engine's renderer type for a choice: 'auto' avoids software WebGL. */
export function rendererType(choice: RendererChoice = 'auto', software: () => boolean = softwareWebGL): number {
  if (choice === 'auto' && software()) return Phaser.CANVAS;
  return RENDERER_TYPES[choice];
}

export function arenaGameConfig(options: ArenaGameOptions): Phaser.Types.Core.GameConfig {
  return {
    type: rendererType(options.renderer),
    parent: options.parent,
    width: options.width,
    height: options.height,
    backgroundColor: '#0b0a09',
    banner: false,
    input: { keyboard: false, mouse: false, touch: false, gamepad: false, windowEvents: false },
    audio: { noAudio: true },
    physics: {
      default: 'arcade',
      arcade: { gravity: { x: 0, y: GRAVITY_Y }, debug: options.debugBodies ?? false },
    },
    render: { antialias: true, roundPixels: true },
    scene: [],
  };
}
