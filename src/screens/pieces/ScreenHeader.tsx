import type { HTMLAttributes, ReactNode } from 'react';
import { Button } from './Button';
import { cx } from './classNames';
import { Crest } from './Crest';
import { Panel } from './Panel';

export const DEFAULT_BACK_LABEL = 'Back';

export interface ScreenHeaderProps extends Omit<HTMLAttributes<HTMLDivElement>, 'title'> {
  title: ReactNode;
  sub?: ReactNode;
  /** Shows the back button when given. */
  onBack?: () => void;
  backLabel?: ReactNode;
  /** Content at the right end, before the crest. */
  right?: ReactNode;
  crest?: boolean;
}

/**
 * The row across the top of a side screen: back button, title plate (the style sheet sets the
 * title in capitals, so the accessible text stays as written), spacer, right content, crest.
 */
export function ScreenHeader({
  title,
  sub,
  onBack,
  backLabel = DEFAULT_BACK_LABEL,
  right,
  crest = true,
  className,
  ...rest
}: ScreenHeaderProps) {
  const hasSub = sub !== undefined && sub !== null && sub !== false && sub !== '';
  return (
    <div {...rest} className={cx('bar', className)}>
      {onBack && (
        <Button className="bar__back" data-gamepad-back="" onClick={onBack}>
          {backLabel}
        </Button>
      )}
      <Panel header>
        <h1 className={cx('screen-title', hasSub && 'screen-title--sub')}>{title}</h1>
        {hasSub && <div className="screen-subtitle">{sub}</div>}
      </Panel>
      <div className="bar__spacer" />
      {right}
      {crest && <Crest />}
    </div>
  );
}
