// The hub's hero slot: the player's rat behind the interface. This is the 2D view (the portrait);
// a 3D view takes the same two properties and stands in this slot where the device can draw it.
import { CharacterPortrait } from '../../characters/CharacterPortrait';
import type { Traits } from '../../characters/traits';
import { useReducedMotion } from '../../characters/useReducedMotion';

export interface HubHeroProps {
  /** The character to show; nothing is drawn without one. */
  traits?: Traits;
  /** What the rat holds and wears: the `WEAPONS` row of the first slot, nothing worn. */
  figure?: { weapon: number; worn: string[] };
}

/** Portrait width in stage units. */
export const HERO_PORTRAIT_WIDTH = 280;

export function HubHero({ traits }: HubHeroProps) {
  const reduced = useReducedMotion();
  return (
    <div className="hub-hero" aria-hidden="true">
      {traits && (
        <div className="hub-hero__stand">
          <CharacterPortrait traits={traits} width={HERO_PORTRAIT_WIDTH} animated={!reduced} />
          <div className="hub-hero__pedestal" />
        </div>
      )}
    </div>
  );
}
