// The hub's 3D view proper, loaded on demand as its own chunk: the managed canvas on the hub
// screen with the camera, fog and lights, and the scene once its pictures are in.
import { Suspense } from 'react';
import { ACESFilmicToneMapping } from 'three';
import type { RootState } from '@react-three/fiber';
import type { Traits } from '../traits';
import { ScreenCanvas, type RendererOptions } from './ManagedCanvas';
import { HeroScene } from './HeroScene';
import { CAMERA_FAR, CAMERA_FOV, CAMERA_NEAR, CAMERA_POSITION, CAMERA_TARGET } from './heroSteps';
import { GLOW_LAYER, RAT_LAYER } from './sceneLayers';

const FOG_COLOR = '#0d0a09';
const SKY_COLOR = '#c9b8a6';
const GROUND_COLOR = '#1c1410';
const KEY_LIGHT_COLOR = '#ffe0c0';
const RIM_LIGHT_COLOR = '#9fb4ff';

const RENDERER: RendererOptions = { antialias: false, alpha: true, toneMapping: ACESFilmicToneMapping };
const CAMERA = {
  position: [...CAMERA_POSITION] as [number, number, number],
  fov: CAMERA_FOV,
  near: CAMERA_NEAR,
  far: CAMERA_FAR,
};
const RESIZE = { offsetSize: true };

export interface HeroCanvasProps {
  traits?: Partial<Traits>;
  low: boolean;
  degraded: boolean;
  reduced: boolean;
  /** The page is not hidden: the frame loop runs only then. */
  visible: boolean;
  onDegrade: () => void;
}

function aimCamera(state: RootState): void {
  state.camera.layers.enable(RAT_LAYER);
  state.camera.layers.enable(GLOW_LAYER);
  state.camera.lookAt(CAMERA_TARGET[0], CAMERA_TARGET[1], CAMERA_TARGET[2]);
}

export default function HeroCanvas({ traits, low, degraded, reduced, visible, onDegrade }: HeroCanvasProps) {
  return (
    <ScreenCanvas
      owner="hub"
      className="hero-view__canvas"
      gl={RENDERER}
      dpr={low ? 1 : [1, 1.75]}
      frameloop={visible ? 'always' : 'never'}
      resize={RESIZE}
      camera={CAMERA}
      onCreated={aimCamera}
    >
      <fog attach="fog" args={[FOG_COLOR, 16, 42]} />
      <hemisphereLight args={[SKY_COLOR, GROUND_COLOR, 0.45]} />
      <directionalLight position={[-3, 6, 5]} intensity={1.1} color={KEY_LIGHT_COLOR} />
      <directionalLight position={[3, 4, -4]} intensity={1.2} color={RIM_LIGHT_COLOR} />
      <Suspense fallback={null}>
        <HeroScene traits={traits} low={low} degraded={degraded} reduced={reduced} onDegrade={onDegrade} />
      </Suspense>
    </ScreenCanvas>
  );
}
