// The rules' stage over the scene: the main camera's zoom and view, the sound listener, the
// physics world's freeze and the room subscription. (The camera's set-up is the fighters'.)
import type Phaser from 'phaser';
import type { StagePort } from '../sim/combatant';

/** The stage port of the rules over the scene's main camera. */
export function cameraStage(
  scene: Phaser.Scene,
  o: {
    areaZoom: () => number;
    setListener: (x: number, y: number, radius: number) => void;
    dropRoom: () => void;
  },
): StagePort {
  const cam = () => scene.cameras.main;
  return {
    get zoom() {
      return cam().zoom;
    },
    setZoom: (z) => {
      if (Number.isFinite(z) && z > 0) cam().setZoom(z);
    },
    worldView: () => {
      const v = cam().worldView;
      return { x: v.x, y: v.y, width: v.width, height: v.height };
    },
    areaZoom: o.areaZoom,
    setListener: o.setListener,
    freezePhysics: () => scene.physics.world.pause(),
    dropRoom: o.dropRoom,
  };
}
