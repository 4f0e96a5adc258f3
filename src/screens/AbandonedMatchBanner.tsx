// Above every screen: when the player's stored match of a room has ended and the hosted database
// already holds its results, the banner offers (once per match) to settle it and opens the results.
import { useEffect, useRef, useState } from 'react';
import { useAppState } from '../shell/AppStateProvider';
import { matchResultsQuery } from '../shell/database';
import { storageGet, storageSet } from '../shell/storage';
import type { ScreenWord } from '../shell/screens';
import { playUiRole } from '../sound/cueRoles';
import { Button, Panel } from './pieces';

/** Device-wide list of the match ids already offered (plain JSON, not signed). */
export const HANDLED_MATCHES_KEY = 'gnarlix.handledMatchIds';
/** How many handled ids are kept. */
export const HANDLED_KEEP = 20;
/** How often the results are looked for once the match has ended, ms. */
export const RESULTS_POLL_MS = 20_000;

const HIDDEN_ON: readonly ScreenWord[] = ['arena', 'results'];

export const BANNER_TEXTS = Object.freeze({
  offer: 'Your last paid match has ended. Collect its result.',
  settle: 'Settle',
  settling: 'Settling…',
  dismiss: 'Dismiss',
  failed: 'The match could not be settled.',
});

/** The stored handled ids: text entries only, the last 20; empty on any failure. */
export function loadHandledMatchIds(): string[] {
  try {
    const raw = storageGet(HANDLED_MATCHES_KEY);
    const list: unknown = raw ? JSON.parse(raw) : [];
    return Array.isArray(list)
      ? list.filter((x): x is string => typeof x === 'string').slice(-HANDLED_KEEP)
      : [];
  } catch {
    return [];
  }
}

function messageOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return typeof error === 'string' && error ? error : BANNER_TEXTS.failed;
}

export interface AbandonedMatchBannerSeams {
  /** Whether the hosted database holds rows for the match; null or an empty list for none. */
  fetchResults: (matchId: string) => Promise<readonly unknown[] | null>;
  now: () => number;
}

const DEFAULT_SEAMS: AbandonedMatchBannerSeams = {
  fetchResults: (matchId) => matchResultsQuery(matchId),
  now: () => Date.now(),
};

export function AbandonedMatchBanner({ seams = DEFAULT_SEAMS }: { seams?: AbandonedMatchBannerSeams }) {
  const { activeMatch, screen, go, setMatchMode, settleAbandoned } = useAppState();
  const [handled, setHandled] = useState<string[]>(loadHandledMatchIds);
  const [offered, setOffered] = useState<string | null>(null);
  const [settling, setSettling] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const busy = useRef(false);
  const hidden = HIDDEN_ON.includes(screen);
  const matchId = activeMatch?.matchId ?? null;
  const roomId = activeMatch?.roomId;
  const endsAt = activeMatch?.endsAt ?? 0;
  const isHandled = matchId !== null && handled.includes(matchId);

  // Watch for the results of an ended room match.
  useEffect(() => {
    setOffered(null);
    setError(null);
    if (!matchId || !roomId || hidden || isHandled) return;
    let live = true;
    let checking = false;
    let found = false;
    let poll: ReturnType<typeof setInterval> | undefined;
    const check = async () => {
      if (!live || checking || found || seams.now() < endsAt) return;
      checking = true;
      try {
        const rows = await seams.fetchResults(matchId);
        if (live && rows && rows.length > 0) {
          found = true;
          clearInterval(poll);
          setOffered(matchId);
        }
      } catch {
        // Tried again on the next tick.
      } finally {
        checking = false;
      }
    };
    const wait = setTimeout(
      () => {
        void check();
        poll = setInterval(() => void check(), RESULTS_POLL_MS);
      },
      Math.max(0, endsAt - seams.now()),
    );
    return () => {
      live = false;
      clearTimeout(wait);
      clearInterval(poll);
    };
    // `isHandled` is left out: marking the shown match handled must not hide the offer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [matchId, roomId, endsAt, hidden, seams]);

  const visible = !!activeMatch && offered === matchId && !hidden && seams.now() >= endsAt;

  // Each match is offered once: it is handled as soon as it shows.
  useEffect(() => {
    if (!visible || !matchId || handled.includes(matchId)) return;
    const next = [...handled, matchId].slice(-HANDLED_KEEP);
    setHandled(next);
    storageSet(HANDLED_MATCHES_KEY, JSON.stringify(next));
  }, [visible, matchId, handled]);

  if (!visible) return null;

  const settle = async () => {
    if (busy.current) return;
    busy.current = true;
    setSettling(true);
    setError(null);
    playUiRole('press');
    setMatchMode('staked');
    try {
      await settleAbandoned();
      go('results');
    } catch (e) {
      setError(messageOf(e));
    } finally {
      busy.current = false;
      setSettling(false);
    }
  };

  return (
    <Panel className="abandoned-banner">
      <span className="abandoned-banner__text" role="status" title={error ?? undefined}>
        {error ?? BANNER_TEXTS.offer}
      </span>
      <Button variant="primary" disabled={settling} onClick={() => void settle()}>
        {settling ? BANNER_TEXTS.settling : BANNER_TEXTS.settle}
      </Button>
      <Button
        className="abandoned-banner__dismiss"
        aria-label={BANNER_TEXTS.dismiss}
        onClick={() => setOffered(null)}
      >
        ×
      </Button>
    </Panel>
  );
}
