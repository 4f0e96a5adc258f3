// The HUD's view of `HudState`: polled on every animation frame, re-rendered only when its key
// changes; the damage flash and the score popup follow the snapshot.
import { useEffect, useRef, useState } from 'react';
import { HudState } from '../inputState';
import { DAMAGE_FLASH_MS, SCORE_POPUP_MS, hudKey, hudSnapshot } from './hudModel';

/** A copy of `HudState`, renewed on the first animation frame after a change that shows. */
export function useHudSnapshot(): HudState {
  const [snap, setSnap] = useState<HudState>(() => hudSnapshot(HudState));
  const key = useRef(hudKey(HudState));
  useEffect(() => {
    let frame = 0;
    const tick = () => {
      const k = hudKey(HudState);
      if (k !== key.current) {
        key.current = k;
        setSnap(hudSnapshot(HudState));
      }
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);
  return snap;
}

/** On while health falls; off at a rise, and `DAMAGE_FLASH_MS` after the last change. */
export function useDamageFlash(hp: number): boolean {
  const [on, setOn] = useState(false);
  const last = useRef(hp);
  useEffect(() => {
    if (hp === last.current) return;
    setOn(hp < last.current);
    last.current = hp;
    const t = setTimeout(() => setOn(false), DAMAGE_FLASH_MS);
    return () => clearTimeout(t);
  }, [hp]);
  return on;
}

/** Points last gained (0 for none): shown on a rise, gone `SCORE_POPUP_MS` after the last change. */
export function useScorePopup(score: number): number {
  const [gain, setGain] = useState(0);
  const last = useRef(score);
  useEffect(() => {
    if (score === last.current) return;
    // A fall (a correction from the room) shows nothing.
    setGain(score > last.current ? score - last.current : 0);
    last.current = score;
    const t = setTimeout(() => setGain(0), SCORE_POPUP_MS);
    return () => clearTimeout(t);
  }, [score]);
  return gain;
}
