import type { HTMLAttributes, Ref } from 'react';
import { cx } from './classNames';

export interface PanelProps extends HTMLAttributes<HTMLDivElement> {
  /** Adds the header plate (`panel--header`). Other plates (`panel--danger`, `panel--gold`,
   * `panel--silver`, `panel--place1` to `panel--place3`) come in through `className`. */
  header?: boolean;
  ref?: Ref<HTMLDivElement>;
}

/** A plated block: the iron panel every screen is built from. */
export function Panel({ className = '', header = false, children, ...rest }: PanelProps) {
  return (
    <div {...rest} className={cx('panel', header && 'panel--header', className)}>
      {children}
    </div>
  );
}
