// One figure with its label above it and its unit after it.
import type { ReactNode } from 'react';

export interface StatTileProps {
  label: ReactNode;
  value: ReactNode;
  unit?: ReactNode;
}

export function StatTile({ label, value, unit }: StatTileProps) {
  return (
    <div className="stat-tile">
      <span className="stat-tile__label">{label}</span>
      <span className="stat-tile__value">
        {value}
        {unit !== undefined && unit !== null && <span className="stat-tile__unit"> {unit}</span>}
      </span>
    </div>
  );
}
