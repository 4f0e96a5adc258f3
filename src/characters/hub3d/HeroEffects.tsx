// The full setting's effect stack: bloom, ACES tone mapping, vignette and film grain over the
// room, then the rat, then SMAA over everything.
//
// The rat is drawn after the grading on purpose: a full-frame tone-mapping effect cannot be
// escaped by a material flag, and the rat must look exactly like its 2D portrait in both
// settings. So while the effects are on, the main camera stops seeing the rat's layer and a
// render pass of that layer alone draws it over the graded room (depth cleared, colour kept),
// before the SMAA pass smooths its edges with the rest. In the low setting the renderer's own
// tone mapping applies per material and the rat's material opts out of it.
import { useContext, useLayoutEffect, useMemo } from 'react';
import { useThree } from '@react-three/fiber';
import {
  Bloom,
  EffectComposer,
  EffectComposerContext,
  Noise,
  SMAA,
  ToneMapping,
  Vignette,
} from '@react-three/postprocessing';
import { EffectPass, RenderPass, Selection, ToneMappingMode } from 'postprocessing';
import type { WebGLRenderer } from 'three';
import { useGuardedFrame } from './frameGuard';
import { RAT_LAYER } from './sceneLayers';
import { useEffectPassCleanup } from './useEffectPassCleanup';

function PassCleanup() {
  useEffectPassCleanup();
  return null;
}

/** Under reduced motion the film grain holds still: the effect passes' clock stops. */
function GrainClock({ reduced }: { reduced: boolean }) {
  const composer = useContext(EffectComposerContext)?.composer;
  useGuardedFrame(() => {
    for (const pass of composer?.passes ?? []) {
      // The pass's clock factor, which its typings leave out.
      if (pass instanceof EffectPass)
        (pass as EffectPass & { timeScale: number }).timeScale = reduced ? 0 : 1;
    }
  });
  return null;
}

/**
 * Renders one layer over the composer's picture: the depth is cleared by the pass, the colour
 * kept (the composer renders with the renderer's auto-clear on, which would wipe it).
 */
class OverlayPass extends RenderPass {
  override render(renderer: WebGLRenderer, ...rest: OverlayPassRest): void {
    const autoClear = renderer.autoClear;
    renderer.autoClear = false;
    try {
      super.render(renderer, ...rest);
    } finally {
      renderer.autoClear = autoClear;
    }
  }
}
type OverlayPassRest = Parameters<RenderPass['render']> extends [unknown, ...infer R] ? R : never;

/** Draws only the rat's layer into the composer's picture, over what is there. */
function RatPass() {
  const scene = useThree((s) => s.scene);
  const camera = useThree((s) => s.camera);
  const pass = useMemo(() => {
    const p = new OverlayPass(scene, camera);
    p.selection = new Selection(undefined, RAT_LAYER);
    p.ignoreBackground = true;
    p.clearPass.setClearFlags(false, true, false);
    return p;
  }, [scene, camera]);
  useLayoutEffect(() => {
    camera.layers.disable(RAT_LAYER);
    return () => camera.layers.enable(RAT_LAYER);
  }, [camera]);
  return <primitive object={pass} dispose={null} />;
}

export function HeroEffects({ reduced }: { reduced: boolean }) {
  return (
    <EffectComposer multisampling={0}>
      <Bloom luminanceThreshold={1.1} intensity={0.45} mipmapBlur />
      <ToneMapping mode={ToneMappingMode.ACES_FILMIC} />
      <Vignette offset={0.25} darkness={0.38} />
      <Noise premultiply opacity={0.022} />
      <RatPass />
      <SMAA />
      <PassCleanup />
      <GrainClock reduced={reduced} />
    </EffectComposer>
  );
}
