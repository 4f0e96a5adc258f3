// The hub's 3D scene: the rat on a glowing pedestal the player can spin, in the room, with dust
// in the light, a camera that drifts, a short intro, a frame-rate watchdog and, in the full
// setting, the effect stack.
import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { useThree } from '@react-three/fiber';
import { ContactShadows } from '@react-three/drei';
import gsap from 'gsap';
import { AdditiveBlending, DoubleSide, type Group, type MeshStandardMaterial, type Object3D } from 'three';
import { watchAppVisibility } from '../../shell/visibility';
import type { Traits } from '../traits';
import { useGuardedFrame } from './frameGuard';
import {
  CAMERA_TARGET,
  animationStep,
  cameraStep,
  dustDrift,
  dustPositions,
  freshSpin,
  freshWatchdog,
  ringGlow,
  setOffset,
  spinFrame,
  spinPointerDown,
  spinPointerEnd,
  spinPointerMove,
  watchdogFrame,
} from './heroSteps';
import { HeroEffects } from './HeroEffects';
import { HERO_EVENT_SELECTOR, HERO_HOST_SELECTOR, HERO_READY_CLASS, HERO_READY_EVENT } from './heroSignals';
import { RatBillboard } from './RatBillboard';
import { RoomBackdrop } from './RoomBackdrop';
import { GLOW_LAYER, RAT_LAYER } from './sceneLayers';
import { radialTexture } from './softTextures';

const PEDESTAL_COLOR = '#3a3430';
const RING_COLOR = '#ff5a2a';
const CONE_COLOR = '#ffcf8a';
const DUST_COLOR = '#ffe6bf';
/**
 * Used only by the low setting's flat shadow plane: three quarters black at the centre, fading to
 * clear at the rim.
 */
const SHADOW_STOPS = [
  [0, 'rgba(0,0,0,0.75)'],
  [1, 'rgba(0,0,0,0)'],
] as const;
const INTRO_SECONDS = 1.2;

export interface HeroSceneProps {
  traits?: Partial<Traits>;
  /**
   * Set by the quality setting or by a degrade. On its own it swaps the contact shadows for a
   * textured plane and leaves out the effect stack, but keeps the dust.
   */
  low: boolean;
  /**
   * Also removes the dust and the backdrop's particles. HeroView makes low true whenever this is
   * true.
   */
  degraded: boolean;
  reduced: boolean;
  onDegrade: () => void;
}

/** Puts an object and its children on a render layer (all of them, whatever they were). */
function onLayer(object: Object3D | null, layer: number): void {
  // `set` replaces the whole layer mask, so the object vanishes from any camera that has not
  // enabled this layer; HeroCanvas enables it on the main camera. A null object is skipped.
  object?.traverse((o) => o.layers.set(layer));
}

export function HeroScene({ traits, low, degraded, reduced, onDegrade }: HeroSceneProps) {
  const gl = useThree((s) => s.gl);
  const viewport = useThree((s) => s.size);
  // The floor of 1 keeps the ratio finite while the canvas has no height yet: 800 by 0 gives 800,
  // not Infinity.
  const x = setOffset(viewport.width / Math.max(1, viewport.height));

  // Mutated in place by the pointer handlers and the frame callback, so dragging and spinning
  // cause no React render.
  const spin = useRef(freshSpin());
  const watchdog = useRef(freshWatchdog());
  const hidden = useRef(typeof document !== 'undefined' && document.visibilityState === 'hidden');
  // A plain object the tween writes and the frame callback reads. Reduced motion starts it at 1,
  // the finished intro; a change of `reduced` makes a new object.
  const intro = useMemo(() => ({ value: reduced ? 1 : 0 }), [reduced]);
  const spinGroup = useRef<Group>(null);
  const dust = useRef<Group>(null);
  const cone = useRef<Object3D>(null);
  const ring = useRef<MeshStandardMaterial>(null);
  const shadows = useRef<Group>(null);
  // Lets the frame callback read the newest props, refreshed after every render.
  const latest = useRef({ reduced, onDegrade });
  useEffect(() => {
    latest.current = { reduced, onDegrade };
  });

  // The intro, the ready signal and the visibility watch.
  useEffect(() => {
    // When `reduced` changes, the cleanup kills the old tween before this runs again, so turning
    // reduced motion off plays the intro from 0.
    const tween = reduced ? null : gsap.to(intro, { value: 1, duration: INTRO_SECONDS, ease: 'power2.out' });
    const canvas = gl.domElement;
    canvas.closest(HERO_EVENT_SELECTOR)?.dispatchEvent(new CustomEvent(HERO_READY_EVENT, { bubbles: true }));
    canvas.closest(HERO_HOST_SELECTOR)?.classList.add(HERO_READY_CLASS);
    // A hidden page pauses the intro, which resumes from where it stopped. The skip flag is raised
    // on hiding and on showing alike.
    const stop = watchAppVisibility((isHidden) => {
      hidden.current = isHidden;
      watchdog.current.skip = true;
      if (isHidden) tween?.pause();
      else tween?.resume();
    });
    return () => {
      stop();
      tween?.kill();
    };
  }, [gl, intro, reduced]);

  const shadowTexture = useMemo(() => radialTexture(SHADOW_STOPS), []);
  // Textures hold GPU memory until they are disposed of, so this one is released on unmount.
  useEffect(() => () => shadowTexture.dispose(), [shadowTexture]);
  const dustPoints = useMemo(() => dustPositions(low), [low]);

  // Dragging the pedestal.
  useEffect(() => {
    const canvas = gl.domElement;
    // The handlers keep this one object for their whole life, which works because `spin.current`
    // is never replaced, only changed.
    const s = spin.current;
    const down = (e: PointerEvent) => {
      if (!spinPointerDown(s, e.pointerId, e.clientX, performance.now(), e.button === 0)) return;
      try {
        // Capture keeps the moves coming to the canvas when the pointer leaves it in mid-drag.
        canvas.setPointerCapture(e.pointerId);
      } catch {
        // A pointer that is already gone cannot be captured; the drag still works without.
      }
    };
    const move = (e: PointerEvent) =>
      spinPointerMove(s, e.pointerId, e.clientX, performance.now(), canvas.getBoundingClientRect().width);
    // Three events end a drag, since capture can be lost without a pointerup. Releasing the
    // capture fires lostpointercapture in turn, so this can run twice for one pointer. Only a
    // pointerup passes true.
    const end = (e: PointerEvent) => {
      if (!spinPointerEnd(s, e.pointerId, performance.now(), e.type === 'pointerup')) return;
      if (canvas.hasPointerCapture?.(e.pointerId)) canvas.releasePointerCapture(e.pointerId);
    };
    canvas.addEventListener('pointerdown', down);
    canvas.addEventListener('pointermove', move);
    canvas.addEventListener('pointerup', end);
    canvas.addEventListener('pointercancel', end);
    canvas.addEventListener('lostpointercapture', end);
    return () => {
      canvas.removeEventListener('pointerdown', down);
      canvas.removeEventListener('pointermove', move);
      canvas.removeEventListener('pointerup', end);
      canvas.removeEventListener('pointercancel', end);
      canvas.removeEventListener('lostpointercapture', end);
    };
  }, [gl]);

  // The cone and the dust cast no contact shadow; the rat does.
  useLayoutEffect(() => {
    // Runs after every render, with no dependency list, because changes of `low`, `degraded` or
    // `reduced` mount new dust or shadow objects that start on the default layer.
    onLayer(cone.current, GLOW_LAYER);
    onLayer(dust.current, GLOW_LAYER);
    shadows.current?.traverse((o) => {
      // `enable` adds the rat's layer to what the shadow camera already sees; the glow layer stays
      // out.
      if ((o as { isCamera?: boolean }).isCamera) o.layers.enable(RAT_LAYER);
    });
  });

  useGuardedFrame((state, dt) => {
    const { reduced: still, onDegrade: degrade } = latest.current;
    // The watchdog gets the raw frame time, while the camera below gets it through
    // `animationStep`. Degrading re-renders the scene with `low` and `degraded` set.
    if (watchdogFrame(watchdog.current, dt, hidden.current)) degrade();
    const s = spin.current;
    if (ring.current) ring.current.emissiveIntensity = ringGlow(s.elapsed, still);
    spinFrame(s, dt, performance.now(), still);
    // Only the pedestal and its ring turn; the rat, shadow and cone sit outside this group.
    if (spinGroup.current) spinGroup.current.rotation.y = s.angle;
    if (dust.current) {
      // The whole cloud is moved as one group, so the point buffer is never rewritten. The ref is
      // null while the dust is not mounted.
      const drift = dustDrift(s.elapsed);
      dust.current.position.y = drift.y;
      dust.current.rotation.y = drift.turn;
    }
    const camera = state.camera;
    // The camera's present x goes in, so each frame can build on the last one.
    const place = cameraStep(
      camera.position.x,
      state.pointer,
      s.elapsed,
      intro.value,
      still,
      animationStep(dt),
    );
    camera.position.set(place.x, place.y, place.z);
    // Must follow the position change, as the aim is worked out from where the camera stands. The
    // matrix update then lets later callbacks in the same frame read the new view.
    camera.lookAt(CAMERA_TARGET[0], CAMERA_TARGET[1], CAMERA_TARGET[2]);
    camera.updateMatrixWorld();
  }, -2);

  // Heights hang together: the pedestal is 0.2 tall and centred at -0.1, so its top is the group's
  // y = 0, where the cone's base also lies (1.8 - 3.6 / 2). The shadow floats 0.005 above it to
  // avoid flickering against the surface. The ring's outer edge, 1.455 + 0.025 = 1.48, meets the
  // pedestal's top radius, so these numbers must change together.
  return (
    <>
      <RoomBackdrop x={x} high={!low} particles={!degraded} reduced={reduced} intro={intro} />
      <group position={[x, 0.1, 0]}>
        <group ref={spinGroup}>
          <mesh position={[0, -0.1, 0]}>
            <cylinderGeometry args={[1.48, 1.52, 0.2, 64]} />
            <meshStandardMaterial color={PEDESTAL_COLOR} metalness={0.6} roughness={0.48} />
          </mesh>
          <mesh position={[0, -0.015, 0]} rotation={[Math.PI / 2, 0, 0]}>
            <torusGeometry args={[1.455, 0.025, 8, 80]} />
            <meshStandardMaterial
              ref={ring}
              color={RING_COLOR}
              emissive={RING_COLOR}
              emissiveIntensity={1.7}
              metalness={0.6}
              roughness={0.3}
            />
          </mesh>
        </group>
        {traits && <RatBillboard traits={traits} reduced={reduced} />}
        {low ? (
          <mesh position={[0, 0.005, 0]} rotation={[-Math.PI / 2, 0, 0]}>
            <planeGeometry args={[2.6, 2.6]} />
            <meshBasicMaterial map={shadowTexture} transparent depthWrite={false} />
          </mesh>
        ) : (
          <ContactShadows
            ref={shadows}
            position={[0, 0.005, 0]}
            opacity={0.65}
            scale={3.5}
            blur={2.6}
            far={3.5}
            resolution={256}
          />
        )}
        <mesh ref={cone} position={[0, 1.8, 0]}>
          <coneGeometry args={[1.9, 3.6, 32, 1, true]} />
          <meshBasicMaterial
            color={CONE_COLOR}
            transparent
            opacity={0.025}
            blending={AdditiveBlending}
            depthWrite={false}
            side={DoubleSide}
          />
        </mesh>
      </group>
      {!degraded && !reduced && (
        <group ref={dust} position={[x, 0, 0]}>
          <points>
            <bufferGeometry>
              <bufferAttribute attach="attributes-position" args={[dustPoints, 3]} />
            </bufferGeometry>
            <pointsMaterial
              color={DUST_COLOR}
              size={0.018}
              transparent
              opacity={0.48}
              blending={AdditiveBlending}
              depthWrite={false}
            />
          </points>
        </group>
      )}
      {!low && <HeroEffects reduced={reduced} />}
    </>
  );
}
