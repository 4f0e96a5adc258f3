import type { ButtonHTMLAttributes, Ref } from 'react';
import { cx } from './classNames';

/** The plates a button can wear besides the default iron one. */
export type ButtonVariant = 'primary' | 'gold';

const VARIANT_CLASS: Record<ButtonVariant, string> = {
  primary: 'btn--primary',
  gold: 'btn--gold',
};

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: ButtonVariant;
  /** Adds the blood-splat decoration (`blood-splat`). */
  splat?: boolean;
  ref?: Ref<HTMLButtonElement>;
}

/**
 * A plated native button. It plays no sound itself: screens pick the cue for the role. Its type
 * is "button" unless given, so one inside a form never submits it by surprise.
 */
export function Button({
  className = '',
  variant,
  splat = false,
  type = 'button',
  children,
  ...rest
}: ButtonProps) {
  return (
    <button
      {...rest}
      type={type}
      className={cx('btn', variant && VARIANT_CLASS[variant], splat && 'blood-splat', className)}
    >
      {children}
    </button>
  );
}
