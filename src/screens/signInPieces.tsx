// The small pieces of the sign-in and terms screens.
import type { KeyboardEvent, MouseEvent, ReactNode } from 'react';
import { CLUSTER, type Cluster } from '../shell/config';
import { isNativeShell, nativeBridge } from '../shell/native';
import { playUiRole } from '../sound/cueRoles';
import { Icon } from './icons';
import { Button, Notice, Panel, cx } from './pieces';

export interface SignInProgressPanelProps {
  title: ReactNode;
  sub: ReactNode;
  escape: ReactNode;
  onEscape: () => void;
  hint?: ReactNode;
}

/** What the card shows while the sign-in shell works: a title, a wait line, a hint, a way out. */
export function SignInProgressPanel({ title, sub, escape, onEscape, hint }: SignInProgressPanelProps) {
  return (
    <div className="signin-progress">
      <div className="signin-progress__title">{title}</div>
      <Notice kind="loading">{sub}</Notice>
      {hint ? <p className="signin-progress__hint">{hint}</p> : null}
      <Button onClick={onEscape}>{escape}</Button>
    </div>
  );
}

/** The main cluster needs no badge; the public test cluster is named by what it is. */
const BADGE_SENTENCES: Readonly<Record<Cluster, string | null>> = Object.freeze({
  'mainnet-beta': null,
  devnet: "You are on Solana's public test network: balances are test tokens with no cash value.",
  localnet: 'You are on the localnet cluster: a local test validator, not a public network.',
});

export function ClusterBadge({ cluster = CLUSTER }: { cluster?: Cluster }) {
  const sentence = BADGE_SENTENCES[cluster];
  if (!sentence) return null;
  return (
    <Panel className="cluster-badge">
      <span className="cluster-badge__tag">{cluster.toUpperCase()}</span>
      <span className="cluster-badge__text">{sentence}</span>
    </Panel>
  );
}

/** The sign-in provider's four-colour mark. */
export function GoogleMark() {
  return (
    <svg
      className="google-mark"
      width={24}
      height={24}
      viewBox="0 0 48 48"
      aria-hidden="true"
      focusable="false"
    >
      <path
        fill="#EA4335"
        d="M24 9.5c3.54 0 6.71 1.22 9.21 3.6l6.85-6.85C35.9 2.38 30.47 0 24 0 14.62 0 6.51 5.38 2.56 13.22l7.98 6.19C12.43 13.72 17.74 9.5 24 9.5z"
      />
      <path
        fill="#4285F4"
        d="M46.98 24.55c0-1.57-.15-3.09-.38-4.55H24v9.02h12.94c-.58 2.96-2.26 5.48-4.78 7.18l7.73 6c4.51-4.18 7.09-10.36 7.09-17.65z"
      />
      <path
        fill="#FBBC05"
        d="M10.53 28.59c-.48-1.45-.76-2.99-.76-4.59s.27-3.14.76-4.59l-7.98-6.19C.92 16.46 0 20.12 0 24c0 3.88.92 7.54 2.56 10.78l7.97-6.19z"
      />
      <path
        fill="#34A853"
        d="M24 48c6.48 0 11.93-2.13 15.89-5.81l-7.73-6c-2.15 1.45-4.92 2.3-8.16 2.3-6.26 0-11.57-4.22-13.47-9.91l-7.98 6.19C6.51 42.62 14.62 48 24 48z"
      />
    </svg>
  );
}

export interface CheckRowProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  children?: ReactNode;
}

/** A clickable acknowledgement row with the check-box role. */
export function CheckRow({ checked, onChange, children }: CheckRowProps) {
  const toggle = () => {
    playUiRole('back');
    onChange(!checked);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === ' ' || event.key === 'Enter') {
      event.preventDefault();
      toggle();
    }
  };
  return (
    <div
      className={cx('check-row', checked && 'check-row--checked')}
      role="checkbox"
      aria-checked={checked}
      tabIndex={0}
      onClick={toggle}
      onKeyDown={onKeyDown}
    >
      <span className="check-row__box" aria-hidden="true">
        {checked ? <Icon name="check" size={14} /> : null}
      </span>
      <span className="check-row__label">{children}</span>
    </div>
  );
}

export interface ExternalLinkProps {
  href: string;
  children?: ReactNode;
}

/**
 * A link to an outside document: a new browsing context with no handle back to this page on the
 * web, the in-app browser over the game inside the native shell.
 */
export function ExternalLink({ href, children }: ExternalLinkProps) {
  const onClick = (event: MouseEvent) => {
    if (!isNativeShell) return;
    event.preventDefault();
    void nativeBridge().openExternal(href);
  };
  return (
    <a className="external-link" href={href} target="_blank" rel="noopener noreferrer" onClick={onClick}>
      {children}
    </a>
  );
}
