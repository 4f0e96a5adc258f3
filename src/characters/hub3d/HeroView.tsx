// The hub's hero: the player's rat on a pedestal in a lit 3D room, or the 2D portrait wherever 3D
// cannot run. Stays outside the 3D chunk: it asks whether WebGL works before loading any 3D code,
// and a chunk that fails to load, like any failure inside the 3D view, shows the portrait.
import { lazy, Suspense, useCallback, useEffect, useState } from 'react';
import { useSettings } from '../../shell/settings';
import { watchAppVisibility } from '../../shell/visibility';
import { CharacterPortrait, type CharacterPortraitProps } from '../CharacterPortrait';
import type { Traits } from '../traits';
import { useReducedMotion } from '../useReducedMotion';
import { CanvasErrorBoundary } from './CanvasErrorBoundary';
import { webglAvailable } from './webgl';

const HeroCanvas = lazy(() => import('./HeroCanvas'));

let watchdogOn = true;
/**
 * Development pages and browser tests switch the frame-rate watchdog off to look at the full
 * setting under software rendering, where it would always degrade the view.
 */
export function setHeroWatchdog(on: boolean): void {
  watchdogOn = on;
}

export interface HeroViewProps {
  traits?: Partial<Traits>;
  /** Extra props for the fallback portrait. */
  figure?: Partial<Omit<CharacterPortraitProps, 'traits'>>;
}

function pageVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

export function HeroView({ traits, figure }: HeroViewProps) {
  const reduced = useReducedMotion();
  const { quality } = useSettings();
  const [degraded, setDegraded] = useState(false);
  const [visible, setVisible] = useState(pageVisible);
  useEffect(() => watchAppVisibility((hidden) => setVisible(!hidden)), []);
  const onDegrade = useCallback(() => {
    if (watchdogOn) setDegraded(true);
  }, []);
  const low = quality === 'low' || degraded;

  const portrait = (
    <div className="hero-view__portrait">
      {traits && <CharacterPortrait {...figure} traits={traits} width={280} animated={!reduced} />}
    </div>
  );
  return (
    <div className="hero-view" data-hero-view="" data-hero-setting={low ? 'low' : 'full'}>
      {webglAvailable() ? (
        <CanvasErrorBoundary fallback={portrait}>
          <Suspense fallback={null}>
            <HeroCanvas
              traits={traits}
              low={low}
              degraded={degraded}
              reduced={reduced}
              visible={visible}
              onDegrade={onDegrade}
            />
          </Suspense>
        </CanvasErrorBoundary>
      ) : (
        portrait
      )}
    </div>
  );
}
