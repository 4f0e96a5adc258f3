// The Phaser game of one arena screen: WebGL unless the device offers none, its WebGL draws in
// software (where the 2D canvas is several times faster) or creating the WebGL game throws; the
// arena scene added and started at once with its config.
import Phaser from 'phaser';
import { ARENA_SCENE_KEY, ArenaScene } from './scene/ArenaScene';
import { arenaGameConfig, softwareWebGL } from './scene/gameConfig';
import { sceneMatch } from './scene/matchFrame';
import { finishMatch } from './sim/match';
import type { HostGame, HostGameOptions, HostRenderer } from './hostGame';

type AddListenerArgs = Parameters<Document['addEventListener']>;

/**
 * Undoes, when the game is destroyed, what the engine keeps of it for the page and never takes
 * back: the document visibility listener and the window's blur and focus handlers its start
 * adds, and its texture-drawing camera's hold on the last scene that drew with it.
 * WARNING: for the length of the engine's start (one synchronous call right after its ready
 * event) `document.addEventListener` is wrapped to learn the listeners it adds.
 */
function releaseEngineHooksOnDestroy(game: Phaser.Game): void {
  const added: AddListenerArgs[] = [];
  let blur: typeof window.onblur = null;
  let focus: typeof window.onfocus = null;
  game.events.once(Phaser.Core.Events.READY, () => {
    const original = document.addEventListener;
    const own = Object.prototype.hasOwnProperty.call(document, 'addEventListener');
    document.addEventListener = function (this: Document, ...args: AddListenerArgs) {
      added.push(args);
      original.apply(this, args);
    } as Document['addEventListener'];
    // The start runs at once after the ready event; a microtask comes after it, before any frame.
    queueMicrotask(() => {
      if (own) document.addEventListener = original;
      else delete (document as unknown as Record<string, unknown>).addEventListener;
      blur = window.onblur;
      focus = window.onfocus;
    });
  });
  game.events.once(Phaser.Core.Events.DESTROY, () => {
    for (const [type, listener, options] of added.splice(0))
      document.removeEventListener(type, listener, options);
    if (blur && window.onblur === blur) window.onblur = null;
    if (focus && window.onfocus === focus) window.onfocus = null;
    // The engine's one camera for drawing graphics into textures keeps the last scene that did.
    const target = Phaser.GameObjects.Graphics.TargetCamera as unknown as Record<string, unknown> & {
      scene?: Phaser.Scene | null;
    };
    if (target.scene?.game === game) {
      for (const key of ['scene', 'sceneManager', 'scaleManager', 'cameraManager']) target[key] = null;
    }
  });
}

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
  releaseEngineHooksOnDestroy(game);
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
