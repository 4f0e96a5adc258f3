// The wet floor of the full setting: a plane whose material, once the renderer is there, is the
// reflective floor material fed by a planar reflector and a blurred copy of its picture.
import { useEffect, useRef } from 'react';
import { useThree } from '@react-three/fiber';
import { HalfFloatType, LinearFilter, WebGLRenderTarget, type Material, type Mesh } from 'three';
import { Reflector } from 'three/examples/jsm/objects/Reflector.js';
import { BlurPass } from '@react-three/drei/materials/BlurPass';
import { MeshReflectorMaterial } from '@react-three/drei/materials/MeshReflectorMaterial';
import { useGuardedFrame } from './frameGuard';

const FLOOR_COLOR = '#17130f';
/**
 * Side in pixels of the reflection, of its blurred copy and of the blur pass's resolution.
 */
const SIZE = 512;

/**
 * What the frame callback needs from the effect. The ref holding it is null before the effect has
 * run and after its cleanup, and the frame callback then does nothing.
 */
interface Kit {
  reflector: Reflector;
  blurTarget: WebGLRenderTarget;
  blur: BlurPass;
}

export function ReflectiveFloor() {
  const mesh = useRef<Mesh>(null);
  const kit = useRef<Kit | null>(null);
  const gl = useThree((s) => s.gl);

  // The blur pass is built for one renderer, so the whole kit is torn down and rebuilt when the
  // renderer changes.
  useEffect(() => {
    const plane = mesh.current;
    if (!plane) return;
    // The material declared in the JSX is kept so that the cleanup can put it back before the
    // reflective one is freed.
    const own = plane.material as Material;
    // The reflector borrows the plane's geometry and is never added to the scene. The frame
    // callback below drives it by hand.
    const reflector = new Reflector(plane.geometry, {
      textureWidth: SIZE,
      textureHeight: SIZE,
      multisample: 0,
    });
    const blurTarget = new WebGLRenderTarget(SIZE, SIZE, {
      type: HalfFloatType,
      minFilter: LinearFilter,
      magFilter: LinearFilter,
    });
    const blur = new BlurPass({ gl, resolution: SIZE, width: 180, height: 70 });
    const material = new MeshReflectorMaterial({ color: FLOOR_COLOR, roughness: 0.8, metalness: 0.25 });
    const reflectorMaterial = reflector.material as Material & {
      uniforms: { textureMatrix: { value: import('three').Matrix4 } };
    };
    material.tDiffuse = reflector.getRenderTarget().texture;
    material.tDiffuseBlur = blurTarget.texture;
    // The matrix object itself is handed over, not a copy, so what the reflector writes into it
    // each frame reaches the floor material without further work.
    material.textureMatrix = reflectorMaterial.uniforms.textureMatrix.value;
    material.mixBlur = 0.85;
    material.mixContrast = 0.55;
    material.mixStrength = 0.3;
    material.hasBlur = true;
    // A define is read when the shader is compiled, so it is set before the material is first
    // drawn.
    material.defines = { ...material.defines, USE_BLUR: '' };
    plane.material = material;
    kit.current = { reflector, blurTarget, blur };
    return () => {
      // Cleared first, so no later frame can render into targets that are about to be freed.
      kit.current = null;
      plane.material = own;
      reflector.dispose();
      // This frees the GPU buffers only; three.js uploads the geometry again if the mesh is drawn
      // afterwards.
      plane.geometry.dispose();
      blurTarget.dispose();
      material.dispose();
      blur.renderTargetA.dispose();
      blur.renderTargetB.dispose();
      blur.convolutionMaterial.dispose();
      blur.screen.geometry.dispose();
    };
  }, [gl]);

  useGuardedFrame(({ gl: renderer, scene, camera }) => {
    const plane = mesh.current;
    const parts = kit.current;
    if (!plane || !parts) return;
    // The passes below switch the render target, so the current one is remembered and restored at
    // the end.
    const target = renderer.getRenderTarget();
    // Frame callbacks run before the scene render updates the matrices, so the plane and its
    // parents are brought up to date here. The reflector has no parent and takes its place from
    // this copy.
    plane.updateWorldMatrix(true, false);
    parts.reflector.matrixWorld.copy(plane.matrixWorld);
    // The floor must not appear in its own reflection, nor sample the reflection texture while
    // that texture is being drawn.
    plane.visible = false;
    try {
      const render = parts.reflector.onBeforeRender as unknown as (
        r: typeof renderer,
        s: typeof scene,
        c: typeof camera,
      ) => void;
      // The reflection has to be drawn before the blur, which reads the reflector's target and
      // writes the blurred copy.
      render.call(parts.reflector, renderer, scene, camera);
      parts.blur.render(renderer, parts.reflector.getRenderTarget(), parts.blurTarget);
    } finally {
      // Runs on a throw as well; otherwise a failed pass would leave the floor hidden and later
      // drawing aimed at the wrong target.
      plane.visible = true;
      renderer.setRenderTarget(target);
    }
  });

  return (
    <mesh ref={mesh} rotation={[-Math.PI / 2, 0, 0]} position={[0, -0.2, 0]}>
      <planeGeometry args={[40, 40]} />
      <meshStandardMaterial color={FLOOR_COLOR} roughness={0.94} />
    </mesh>
  );
}
