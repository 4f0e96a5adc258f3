import { useState, type CSSProperties } from 'react';
import { weaponPictureUrl } from '../arena/itemPictures';
import { WEAPONS } from '../shell/rules';
import { Icon } from './icons';

/** The weapon row whose kind is `kind`, or -1. */
export function weaponRowOfKind(kind: string): number {
  return WEAPONS.findIndex((w) => w.kind === kind);
}

export interface WeaponImageProps {
  /** `WEAPONS` row index. */
  row: number;
  /** Height in stage px; the width follows the picture, at most `maxWidth`. */
  height: number;
  maxWidth: number;
  className?: string;
  style?: CSSProperties;
}

/**
 * A weapon's picture (the arena's own file), fitted into height x maxWidth. When the picture
 * cannot load, or the row has none, the weapon's icon is drawn in its place, so the slot is never
 * empty or broken.
 */
export function WeaponImage({ row, height, maxWidth, className, style }: WeaponImageProps) {
  const url = weaponPictureUrl(row);
  const [failed, setFailed] = useState<string | null>(null);
  const name = WEAPONS[row]?.name ?? 'Weapon';
  const box: CSSProperties = { height, maxWidth, ...style };
  if (!url || failed === url) {
    return (
      <span
        className={
          className ? `weapon-image weapon-image--drawn ${className}` : 'weapon-image weapon-image--drawn'
        }
        style={{ ...box, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}
        role="img"
        aria-label={name}
      >
        <Icon name={WEAPONS[row]?.kind ?? 'pistol'} size={Math.min(height, maxWidth)} />
      </span>
    );
  }
  return (
    <img
      className={className ? `weapon-image ${className}` : 'weapon-image'}
      src={url}
      alt={name}
      draggable={false}
      style={{ ...box, width: 'auto', objectFit: 'contain' }}
      onError={() => setFailed(url)}
    />
  );
}
