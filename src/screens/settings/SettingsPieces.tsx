// The settings screen's building blocks: a titled section, an on/off switch row and a slider row,
// with the value formats the sliders show.
import { useId, type ReactNode } from 'react';
import { Panel, RangeRow, cx } from '../pieces';
import { playUiRole } from '../../sound/cueRoles';

/** v as a whole per-cent figure: 0.35 -> "35%". */
export function percentText(v: number): string {
  // Rounds to the nearest whole figure, so 0.704 shows as "70%"; values above 1 go past 100%.
  return `${Math.round(v * 100)}%`;
}

/** v with one decimal and a times sign: 1.2 -> "1.2×". */
export function timesText(v: number): string {
  // The decimal is kept for whole numbers too: 1 shows as "1.0×".
  return `${v.toFixed(1)}×`;
}

export const ON_WORD = 'ON';
export const OFF_WORD = 'OFF';

/**
 * The header is a panel nested inside the section's own panel, so the title gets its own plate.
 */
export function SettingsSection({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <Panel className="settings-section">
      <Panel header className="settings-section__header">
        <h2 className="settings-section__title">{title}</h2>
      </Panel>
      <div className="settings-section__body">{children}</div>
    </Panel>
  );
}

export interface SettingsToggleProps {
  label: string;
  /**
   * The switch holds no state of its own; it shows this value and changes when the parent passes a
   * new one.
   */
  on: boolean;
  onChange: (on: boolean) => void;
}

export function SettingsToggle({ label, on, onChange }: SettingsToggleProps) {
  // Links the label to the switch. The label then names the button in place of its ON or OFF text,
  // and aria-checked carries the state.
  const id = useId();
  return (
    <div className="settings-row">
      <span id={id} className="settings-row__label">
        {label}
      </span>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-labelledby={id}
        className={cx('settings-switch', on && 'settings-switch--on')}
        onClick={() => {
          playUiRole('press');
          // Reports the wanted state, the opposite of the one shown, rather than a bare click.
          onChange(!on);
        }}
      >
        {on ? ON_WORD : OFF_WORD}
      </button>
    </div>
  );
}

export interface SettingsSliderProps {
  label: string;
  value: number;
  min: number;
  max: number;
  step: number;
  /**
   * Turns the current value into the text shown with the slider, as percentText does with 0.35 to
   * give "35%". It affects the display only; onChange deals in plain numbers.
   */
  fmt: (v: number) => string;
  onChange: (v: number) => void;
}

export function SettingsSlider({ label, value, min, max, step, fmt, onChange }: SettingsSliderProps) {
  return (
    <RangeRow
      label={label}
      value={value}
      min={min}
      max={max}
      step={step}
      text={fmt(value)}
      onChange={onChange}
      rowClass="settings-row"
      inputClass="settings-slider"
    />
  );
}
