import { useContext, useEffect } from 'react';
import { EffectComposerContext } from '@react-three/postprocessing';
import { trackComposerPasses } from './passTracker';

/**
 * Placed inside an effect composer: frees every pass the composer ever held, and the composer
 * itself, when the effects unmount.
 */
export function useEffectPassCleanup(): void {
  const composer = useContext(EffectComposerContext)?.composer;
  useEffect(() => (composer ? trackComposerPasses(composer) : undefined), [composer]);
}
