// The HUD's weapon panel: the held weapon, its magazine and reserve, the ammunition status and,
// without touch controls, the grenade count.
import type { CSSProperties } from 'react';
import { Panel } from '../../screens/pieces';
import { WeaponImage } from '../../screens/WeaponImage';
import type { HudState } from '../inputState';
import { AMMO_STATUS_TEXT, ammoFigure, magazineFill, type AmmoState } from './hudModel';

export interface WeaponPanelProps {
  hud: HudState;
  style: CSSProperties;
  /**
   * Must be derived from the same `hud`: the class, status text and reloading bar follow this
   * value, while `magazineFill` works out the state again from `hud`.
   */
  ammo: AmmoState;
  /** The held weapon's row, or -1. */
  row: number;
  /**
   * Adds the touch class and drops the grenade line.
   */
  touch: boolean;
}

/**
 * While reloading, the bar gets no inline width, which leaves its size to the stylesheet.
 * Otherwise the width is the magazine's share: 15 of 30 rounds gives 50%. A melee magazine of -1
 * shows "?" with a full bar. With `row` at -1 the image is left out but the weapon's name still
 * shows.
 */
export function WeaponPanel({ hud, style, ammo, row, touch }: WeaponPanelProps) {
  return (
    <div
      className={`hud-weapon hud-weapon--${ammo}${touch ? ' hud-weapon--touch' : ''}`}
      data-hud-control="weapon"
      style={style}
    >
      <Panel className="hud-weapon__panel">
        <div className="hud-weapon__top">
          {row >= 0 && <WeaponImage row={row} height={28} maxWidth={65} />}
          <span className="hud-weapon__name">{hud.weapon}</span>
        </div>
        <div className="hud-weapon__ammo">
          <span className="hud-weapon__mag">{ammoFigure(hud.mag)}</span>
          <span className="hud-weapon__reserve">/ {ammoFigure(hud.reserve)}</span>
        </div>
        <div className="hud-weapon__status" role="status">
          {AMMO_STATUS_TEXT[ammo]}
        </div>
        {!touch && <div className="hud-weapon__nades">Grenades {hud.grenades}</div>}
        <div className="hud-weapon__bar">
          <div
            className="hud-weapon__bar-fill"
            style={ammo === 'reloading' ? undefined : { width: `${magazineFill(hud) * 100}%` }}
          />
        </div>
      </Panel>
    </div>
  );
}
