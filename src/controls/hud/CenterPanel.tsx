// The HUD's centre: the clock (none in practice), the zone meter and, with touch controls, the
// weapon switch.
import type { CSSProperties } from 'react';
import { Panel } from '../../screens/pieces';
import { Icon } from '../../screens/icons';
import { WeaponImage } from '../../screens/WeaponImage';
import type { HudState } from '../inputState';
import type { InputMode } from '../inputMode';
import { ZoneMeter } from './HudParts';
import { COACH_TARGETS, clockText, zoneLine } from './hudModel';

/**
 * What the parent supplies for the centre block; the component keeps no state of its own.
 */
export interface CenterPanelProps {
  hud: HudState;
  style: CSSProperties;
  practice: boolean;
  /**
   * Decides whether the weapon button is rendered at all.
   */
  touch: boolean;
  /**
   * Only picks the button's tooltip: 'touch' gives the tap wording, any other mode names the Q
   * key.
   */
  mode: InputMode;
  /** The held weapon's row, or -1. */
  row: number;
  /**
   * Called once per press, by pointer or by keyboard.
   */
  onSwitchWeapon: () => void;
}

export function CenterPanel({ hud, style, practice, touch, mode, row, onSwitchWeapon }: CenterPanelProps) {
  return (
    <div className="hud-center" data-hud-control="center" style={style}>
      {!practice && (
        <div className="hud-clock" aria-label="Time left">
          {clockText(hud.timeLeft)}
        </div>
      )}
      <Panel className="hud-zone" data-coach={COACH_TARGETS.zone}>
        <ZoneMeter percent={hud.zonePercent} />
        <div className="hud-zone__line">{zoneLine(hud.zoneLabel, hud.zonePercent)}</div>
      </Panel>
      {touch && (
        <button
          type="button"
          className="hud-weapon-switch"
          data-coach={COACH_TARGETS.weaponButton}
          title={mode === 'touch' ? 'Tap to switch weapon' : 'Switch weapon (Q)'}
          onPointerDown={(e) => {
            // Switches on press rather than on release. Preventing the default keeps the browser
            // from sending the compatibility mouse events that follow a touch.
            e.preventDefault();
            onSwitchWeapon();
          }}
          onClick={(e) => {
            // A pointer press still ends in a click, with a detail of 1 or more, and has already
            // switched above. Keyboard activation gives a click with detail 0 and no pointerdown,
            // so it is handled here; without the check a tap would switch twice.
            if (e.detail === 0) onSwitchWeapon();
          }}
        >
          {row >= 0 && <WeaponImage row={row} height={15} maxWidth={38} />}
          <span>{hud.weapon}</span>
          <Icon name="swap" size={14} />
        </button>
      )}
    </div>
  );
}
