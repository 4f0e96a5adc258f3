// The Phaser game of one arena screen: WebGL unless the device offers none, its WebGL draws in
// software (where the 2D canvas is several times faster) or creating the WebGL game throws; the
// arena scene added and started at once with its config.
import Phaser from 'phaser';
import { ARENA_SCENE_KEY, ArenaScene } from './scene/ArenaScene';
import { arenaGameConfig, softwareWebGL } from './scene/gameConfig';
import { sceneMatch } from './scene/matchFrame';
import { finishMatch } from './sim/match';
import type { HostGame, HostGameOptions, HostRenderer } from './hostGame';

/** The Phaser game, WebGL unless the device prefers the canvas or WebGL creation throws. */
export function createPhaserArenaGame(options: HostGameOptions): HostGame {
  const make = (renderer: HostRenderer): Phaser.Game => {
    const base = arenaGameConfig({
      parent: options.parent,
      width: options.width,
      height: options.height,
      renderer,
    });
    return new Phaser.Game({
      ...base,
      scale: { mode: Phaser.Scale.NONE, autoCenter: Phaser.Scale.CENTER_BOTH, zoom: 1 / options.renderScale },
    });
  };
  let game: Phaser.Game;
  let renderer: HostRenderer =
    options.renderer ?? (options.preferCanvas || softwareWebGL() ? 'canvas' : 'webgl');
  try {
    game = make(renderer);
  } catch (error) {
    console.error('[arena] the WebGL game could not be created; using the canvas renderer', error);
    renderer = 'canvas';
    game = make(renderer);
  }
  const scene = new ArenaScene({ ...options.scene, renderScale: options.renderScale });
  game.scene.add(ARENA_SCENE_KEY, scene, true, options.config);

  return {
    get canvas() {
      return game.canvas ?? null;
    },
    renderer,
    contextLost: () =>
      renderer === 'webgl' &&
      (game.renderer as Phaser.Renderer.WebGL.WebGLRenderer | null)?.contextLost === true,
    resize: (width, height) => game.scale.resize(width, height),
    finishMatch: () => {
      // The match's rules run once the scene has built its world; before that there is none to end.
      const match = scene.sys?.isActive() ? sceneMatch(scene) : undefined;
      if (!match) return false;
      finishMatch(match.scope);
      return true;
    },
    destroy: () => {
      const gl =
        renderer === 'webgl' ? (game.renderer as Phaser.Renderer.WebGL.WebGLRenderer | null)?.gl : null;
      if (gl) {
        // The browser keeps a context until collected; phones allow few, so give it back at once.
        game.events.once(Phaser.Core.Events.DESTROY, () =>
          setTimeout(() => gl.getExtension('WEBGL_lose_context')?.loseContext(), 0),
        );
      }
      game.destroy(true);
    },
  };
}
