import type { HTMLAttributes } from 'react';
import { cx } from './classNames';

/** `info` is the plain kind; `error` is announced at once; `loading` shows the spinner. */
export type NoticeKind = 'info' | 'error' | 'loading';

export interface NoticeProps extends HTMLAttributes<HTMLDivElement> {
  kind?: NoticeKind;
}

/** One line of state for the player: a hint, a wait or a failure. */
export function Notice({ kind = 'info', className, children, ...rest }: NoticeProps) {
  return (
    <div
      role={kind === 'error' ? 'alert' : 'status'}
      {...rest}
      className={cx('ui-state', `ui-state--${kind}`, className)}
    >
      {kind === 'loading' && <span className="ui-state__indicator" aria-hidden="true" />}
      {children}
    </div>
  );
}
