// The HUD's small gauges: a labelled meter bar, the lives pips and the zone meter.
import { meterPercent, zoneSegments } from './hudModel';

export interface HudMeterProps {
  label: string;
  value: number;
  max: number;
  /** Width in stage px. */
  width: number;
  color: string;
  height?: number;
}

/** A bar with the meter role, its fill in `color` (glowing above 2 %), and "label value" over it. */
export function HudMeter({ label, value, max, width, color, height = 18 }: HudMeterProps) {
  const pct = meterPercent(value, max);
  const now = Math.max(0, Math.min(max, Number.isFinite(value) ? value : 0));
  return (
    <div
      className="hud-meter"
      role="meter"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={max}
      aria-valuenow={now}
      style={{ width, height }}
    >
      <div
        className="hud-meter__fill"
        style={{
          width: `${pct}%`,
          background: color,
          boxShadow: pct > 2 ? `0 0 8px ${color}` : 'none',
        }}
      />
      <span className="hud-meter__text">
        {label} {Math.round(Number.isFinite(value) ? value : 0)}
      </span>
    </div>
  );
}

/** `max` round dots, the first `count` filled. */
export function LivesPips({ count, max }: { count: number; max: number }) {
  const n = Number.isFinite(max) ? Math.max(0, Math.min(99, Math.floor(max))) : 0;
  return (
    <span className="lives-pips" role="img" aria-label={`${Math.max(0, count)} of ${n} lives`}>
      {Array.from({ length: n }, (_, k) => (
        <span key={k} className={k < count ? 'lives-pips__dot lives-pips__dot--on' : 'lives-pips__dot'} />
      ))}
    </span>
  );
}

/** Ten segments of capture progress; the last four take the second fill colour. */
export function ZoneMeter({ percent }: { percent: number }) {
  return (
    <span className="zone-meter" aria-hidden="true">
      {zoneSegments(percent).map((s, k) => (
        <span key={k} className={`zone-meter__seg zone-meter__seg--${s}`} />
      ))}
    </span>
  );
}
