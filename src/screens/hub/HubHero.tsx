// The hub's hero slot: the player's rat behind the interface, on its pedestal in the 3D room
// where the device can draw it, else as the 2D portrait (see HeroView).
import { HeroView } from '../../characters/hub3d/HeroView';
import type { Traits } from '../../characters/traits';

export interface HubHeroProps {
  /** The character to show; nothing is drawn without one. */
  traits?: Traits;
  /** What the rat holds and wears: the `WEAPONS` row of the first slot, nothing worn. */
  figure?: { weapon: number; worn: string[] };
}

export function HubHero({ traits }: HubHeroProps) {
  return (
    <div className="hub-hero" aria-hidden="true">
      <HeroView traits={traits} />
    </div>
  );
}
