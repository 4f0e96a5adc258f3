// The player's invite: the link to share, the code, who joined through it, and the outcome of the
// player's own redemption when it failed lately. Every text from the server is shown as text.
import { useEffect, useState } from 'react';
import { boundText, MAX_NAME_UNITS } from '../../shell/outsideText';
import { INVITE_FIELDS } from '../../shell/wire';
import { playUiRole } from '../../sound/cueRoles';
import { Button, Notice } from '../pieces';
import { ModalFrame } from './ModalFrame';
import { COPIED_MS, WALLET_TEXTS, formatNumber } from './walletTexts';

/**
 * The checked form of the server's answer. The outer qualified is a number of players, while the
 * one on each invitee is a yes or no.
 */
export interface InviteRecord {
  code: string;
  invitees: Array<{ name: string; qualified: boolean }>;
  qualified: number;
  rewardTotal: number;
}

/** The outcome of the player's own redemption (the creator stores it per wallet). */
export interface InviteOutcomeView {
  code: string;
  error: string | null;
}

/**
 * Turns anything but a finite number of 0 or more into 0: NaN, -1 and the string "3" all become 0,
 * so the summary sentence gets a usable figure.
 */
const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : 0);

/** The invite answer as shown; null when it names no code. */
export function readInviteRecord(answer: unknown): InviteRecord | null {
  // A null or undefined answer becomes an empty object, which then fails the code check instead of
  // throwing.
  const a = (answer ?? {}) as Record<string, unknown>;
  const code = a[INVITE_FIELDS.code];
  // The code is the one field that cannot be defaulted, since the link is built from it. The other
  // fields fall back to an empty list or 0.
  if (typeof code !== 'string' || code === '') return null;
  const list = Array.isArray(a[INVITE_FIELDS.invitees]) ? (a[INVITE_FIELDS.invitees] as unknown[]) : [];
  return {
    code: boundText(code, 16),
    invitees: list.map((i) => {
      // A malformed list member still yields a row, so the number of invitees shown matches the
      // length of the list. Only a literal true counts as qualified.
      const r = (i ?? {}) as Record<string, unknown>;
      return {
        name: boundText(r[INVITE_FIELDS.inviteeName], MAX_NAME_UNITS),
        qualified: r[INVITE_FIELDS.qualified] === true,
      };
    }),
    qualified: count(a[INVITE_FIELDS.qualified]),
    rewardTotal: count(a[INVITE_FIELDS.rewardTotal]),
  };
}

export interface InviteDialogProps {
  /**
   * The loading effect depends on this function, so the parent must pass the same one between
   * renders; a new one each time would start a new request on each render.
   */
  load: () => Promise<unknown>;
  onClose: () => void;
  /** The link of a code. */
  linkOf: (code: string) => string;
  /** The stored outcome of the player's redemption, when it is young enough to show. */
  outcome: InviteOutcomeView | null;
  /**
   * Replaces the browser's clipboard when given. A rejection puts the copy error on screen.
   */
  writeClipboard?: (text: string) => Promise<void>;
  /**
   * Left out, the browser's share sheet is used if it exists; null hides the share button; a
   * function is called in its place.
   */
  share?: ((data: ShareData) => Promise<void>) | null;
}

/**
 * Shows one of three views: an error wins over the record, and the record over the loading notice.
 * A failed copy sets the same error and so takes the place of the link. The outcome of the
 * player's own redemption stands below whichever view is shown.
 */
export function InviteDialog({ load, onClose, linkOf, outcome, writeClipboard, share }: InviteDialogProps) {
  const [record, setRecord] = useState<InviteRecord | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [copied, setCopied] = useState(false);

  useEffect(() => {
    let live = true;
    load().then(
      (answer) => {
        // The dialog may have closed, or load may have changed, while the request ran; such a late
        // answer is dropped.
        if (!live) return;
        const read = readInviteRecord(answer);
        if (read) setRecord(read);
        else setError(WALLET_TEXTS.inviteUnreadable);
      },
      (e) => live && setError(boundText(e instanceof Error ? e.message : String(e), 300)),
    );
    return () => {
      live = false;
    };
  }, [load]);

  // Puts the copy button's label back after COPIED_MS. The cleanup stops the timer if the dialog
  // closes first.
  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), COPIED_MS);
    return () => clearTimeout(timer);
  }, [copied]);

  const link = record ? linkOf(record.code) : '';
  const clipboard = writeClipboard ?? ((text: string) => navigator.clipboard.writeText(text));
  // Tells undefined from null on purpose: only undefined falls back to the browser. The typeof
  // test keeps this from throwing where there is no navigator.
  const shareSheet =
    share === undefined
      ? typeof navigator !== 'undefined' && navigator.share
        ? (d: ShareData) => navigator.share(d)
        : null
      : share;

  return (
    <ModalFrame title={WALLET_TEXTS.inviteTitle} onClose={onClose}>
      {error ? (
        <Notice kind="error">{error}</Notice>
      ) : record ? (
        <>
          <p className="invite-dialog__link mono">{link}</p>
          <div className="invite-dialog__buttons">
            <Button
              variant="gold"
              onClick={() =>
                clipboard(link).then(
                  () => {
                    // Set only once the clipboard has accepted the text, so the label does not
                    // claim a copy that failed.
                    setCopied(true);
                    playUiRole('proceed');
                  },
                  () => setError(WALLET_TEXTS.inviteCopyFailed),
                )
              }
            >
              {copied ? WALLET_TEXTS.copied : WALLET_TEXTS.copyLink}
            </Button>
            {shareSheet && (
              <Button
                onClick={() =>
                  void shareSheet({
                    title: WALLET_TEXTS.shareTitle,
                    text: WALLET_TEXTS.shareText,
                    url: link,
                  }).catch(() => {})
                }
              >
                {WALLET_TEXTS.share}
              </Button>
            )}
          </div>
          <p className="invite-dialog__summary">
            {WALLET_TEXTS.yourCode} <b className="invite-dialog__code">{record.code}</b>.{' '}
            {WALLET_TEXTS.inviteSentence(
              record.invitees.length,
              record.qualified,
              formatNumber(record.rewardTotal),
            )}
          </p>
          {record.invitees.length > 0 && (
            <ul className="invite-dialog__list">
              {record.invitees.map((i, n) => (
                <li key={n} className="invite-dialog__row">
                  <span className="invite-dialog__name">{i.name}</span>
                  <span
                    className={i.qualified ? 'invite-dialog__status is-qualified' : 'invite-dialog__status'}
                  >
                    {i.qualified ? WALLET_TEXTS.qualifiedWord : WALLET_TEXTS.waitingWord}
                  </span>
                </li>
              ))}
            </ul>
          )}
        </>
      ) : (
        <Notice kind="loading">{WALLET_TEXTS.inviteLoading}</Notice>
      )}
      {outcome?.error && (
        <p className="invite-dialog__outcome">
          {WALLET_TEXTS.outcome(boundText(outcome.code, 16), boundText(outcome.error, 300))}
        </p>
      )}
    </ModalFrame>
  );
}
