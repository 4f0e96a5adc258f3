// The rat as a flat picture that always faces the camera: the tinted front figure redrawn on a
// canvas every frame (breathing and swaying) and uploaded as the plane's texture. A tap hops it.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useThree, type ThreeEvent } from '@react-three/fiber';
import { CanvasTexture, LinearFilter, SRGBColorSpace, Vector3, type Mesh } from 'three';
import { drawFront, frontCropBox } from '../draw';
import { ensureFrontRig, frontRigReady } from '../rig';
import type { Traits } from '../traits';
import { useGuarded, useGuardedFrame } from './frameGuard';
import { billboardLayout, faceCamera, hopLift, startHop, type HopState } from './roomSteps';
import { RAT_LAYER } from './sceneLayers';

export interface RatBillboardProps {
  /**
   * Compared by content, not by identity, so a parent may pass a new object with equal values on
   * each render without changing what the frame callback draws from.
   */
  traits: Partial<Traits>;
  /** Height of the figure's plane, scene units. */
  height?: number;
  /**
   * Drops the breathing and swaying and is passed on to the hop; the picture is still redrawn
   * every frame.
   */
  reduced?: boolean;
}

/** Nothing until the front rig is in, then the billboard. */
export function RatBillboard(props: RatBillboardProps) {
  const [ready, setReady] = useState(frontRigReady);
  useEffect(() => {
    if (ready) return;
    // Cleared by the cleanup, so a rig that arrives after the unmount does not set state on a
    // component that is gone.
    let live = true;
    void ensureFrontRig().then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [ready]);
  return ready ? <Billboard {...props} /> : null;
}

/**
 * Scratch vector shared by every billboard, so a frame allocates nothing. Its value holds only
 * until the next write; read it right after filling it.
 */
const place = new Vector3();

function Billboard({ traits, height = 2.9, reduced = false }: RatBillboardProps) {
  // A new height gives a new layout, which in turn rebuilds the canvas and its texture below.
  const layout = useMemo(() => billboardLayout(frontCropBox('full'), height), [height]);
  const picture = useMemo(() => {
    const canvas = document.createElement('canvas');
    canvas.width = layout.canvasWidth;
    canvas.height = layout.canvasHeight;
    const texture = new CanvasTexture(canvas);
    texture.colorSpace = SRGBColorSpace;
    // Redrawn every frame: no mipmaps to rebuild, plain linear filtering.
    texture.generateMipmaps = false;
    texture.minFilter = LinearFilter;
    return { canvas, context: canvas.getContext('2d'), texture };
  }, [layout]);
  // React does not free a texture made by hand, so the old one is disposed when the layout changes
  // and at unmount.
  useEffect(() => () => picture.texture.dispose(), [picture]);

  // The serialised traits act as the memo key: the earlier object is kept until the text differs.
  const traitsKey = JSON.stringify(traits);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const stableTraits = useMemo(() => traits, [traitsKey]);

  const mesh = useRef<Mesh>(null);
  const hop = useRef<HopState>({ start: null });
  const camera = useThree((s) => s.camera);
  const raycaster = useThree((s) => s.raycaster);
  const clock = useThree((s) => s.clock);

  // `set` puts the mesh on this layer alone, while a raycaster tests only layer 0 by default.
  // Without the `enable` call, taps would pass through the rat.
  useLayoutEffect(() => {
    mesh.current?.layers.set(RAT_LAYER);
    raycaster.layers.enable(RAT_LAYER);
  }, [raycaster]);

  useGuardedFrame((state) => {
    const ctx = picture.context;
    const plane = mesh.current;
    if (!ctx || !plane) return;
    const t = state.clock.elapsedTime;
    // The translation below adds to the current transform. Without this reset the figure would
    // drift further each frame and the clear would miss part of the canvas.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, layout.canvasWidth, layout.canvasHeight);
    ctx.translate(layout.originX, layout.originY);
    drawFront(
      ctx,
      stableTraits,
      reduced ? undefined : { breathe: Math.sin(1.6 * t), sway: Math.sin(0.45 * t) },
    );
    picture.texture.needsUpdate = true;
    plane.position.y = layout.centreY + hopLift(hop.current, t);
    // This refreshes the world matrix first, so a moved parent is taken into account before the
    // turn towards the camera is worked out.
    plane.getWorldPosition(place);
    plane.rotation.y = faceCamera(camera.position.x, camera.position.z, place.x, place.z);
  });

  const onTap = useGuarded((event: ThreeEvent<MouseEvent>) => {
    event.stopPropagation();
    // The start time comes from the same clock that the frame callback passes to `hopLift`, so the
    // two times can be compared.
    startHop(hop.current, clock.elapsedTime, reduced);
  });

  return (
    <mesh
      ref={mesh}
      position={[0, layout.centreY, 0]}
      scale={[layout.planeWidth, layout.planeHeight, 1]}
      onClick={onTap}
    >
      <planeGeometry args={[1, 1]} />
      <meshBasicMaterial map={picture.texture} transparent alphaTest={0.02} toneMapped={false} />
    </mesh>
  );
}
