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

export function arenaGameConfig(options: ArenaGameOptions): Phaser.Types.Core.GameConfig {
  return {
    type: RENDERER_TYPES[options.renderer ?? 'auto'],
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
