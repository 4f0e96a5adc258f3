// The HUD's status panel: the crest, hit points, fuel, lives, kills, score and the sound switch.
import type { CSSProperties } from 'react';
import { Crest, Panel } from '../../screens/pieces';
import { Icon } from '../../screens/icons';
import type { HudState } from '../inputState';
import { HudMeter, LivesPips } from './HudParts';

/**
 * Also used for the fuel icon and meter while fuel is low, so changing it recolours both rows.
 */
export const HEALTH_COLOUR = '#e2302a';
/**
 * Shown only while `hud.lowFuel` is false.
 */
export const FUEL_COLOUR = '#f2b33d';

export interface StatusPanelProps {
  /**
   * Read for display only; the maxima come with the values, so both meters and the lives pips
   * follow `maxHp`, `maxFuel` and `maxLives`.
   */
  hud: HudState;
  style: CSSProperties;
  /**
   * The button's `aria-pressed` is the inverse of this: pressed means that sound is on.
   */
  muted: boolean;
  /**
   * The panel keeps no sound state of its own. A click only calls this, and the icon and labels
   * change once the parent passes a new `muted`.
   */
  onToggleSound: () => void;
}

/**
 * Low fuel is taken from `hud.lowFuel`, not worked out here from the fuel figure. That one flag
 * switches the row's class, the icon's blinking, both colours and the meter's label, so these
 * cannot disagree within a render.
 */
export function StatusPanel({ hud, style, muted, onToggleSound }: StatusPanelProps) {
  return (
    <div className="hud-status" data-hud-control="status" style={style}>
      <Panel className="hud-status__panel">
        <Crest size={44} className="hud-status__crest" />
        <div className="hud-status__rows">
          <div className="hud-row">
            <Icon name="health" size={13} color={HEALTH_COLOUR} />
            <HudMeter label="HP" value={hud.hp} max={hud.maxHp} width={168} color={HEALTH_COLOUR} />
          </div>
          <div className={hud.lowFuel ? 'hud-row hud-row--low-fuel' : 'hud-row'}>
            <Icon
              name="fuel"
              size={13}
              className={hud.lowFuel ? 'hud-blink' : undefined}
              color={hud.lowFuel ? HEALTH_COLOUR : FUEL_COLOUR}
            />
            <HudMeter
              label={hud.lowFuel ? 'LOW FUEL' : 'FUEL'}
              value={hud.fuel}
              max={hud.maxFuel}
              width={168}
              color={hud.lowFuel ? HEALTH_COLOUR : FUEL_COLOUR}
            />
          </div>
          <div className="hud-row hud-row--tally">
            <LivesPips count={hud.lives} max={hud.maxLives} />
            <span className="hud-tally" title="Kills">
              <Icon name="kills" size={13} /> {hud.kills}
            </span>
            <span className="hud-tally" title="Score">
              <Icon name="score" size={13} /> {hud.score}
            </span>
          </div>
        </div>
        <button
          type="button"
          className="hud-sound"
          title={muted ? 'Sound off' : 'Sound on'}
          aria-label={muted ? 'Sound off' : 'Sound on'}
          aria-pressed={!muted}
          onClick={onToggleSound}
        >
          <Icon name={muted ? 'sound-off' : 'sound-on'} size={16} />
        </button>
      </Panel>
    </div>
  );
}
