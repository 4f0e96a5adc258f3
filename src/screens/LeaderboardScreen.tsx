// Where the player ranks: the skulls board, the free-play board and the points board in tabs, with
// the rewards by place beside them. Boards come from the hosted database while it is configured;
// without the chain, the skulls and free-play tabs show boards made on the device.
import { useEffect, useId, useLayoutEffect, useMemo, useRef, useState, type Ref } from 'react';
import { useAppState } from '../shell/AppStateProvider';
import { chainMode, databaseEnabled } from '../shell/config';
import {
  OWN_FALLBACK_NAME,
  POINTS_BOARD_LENGTH,
  fetchClusterSkullBoard,
  fetchPointsBoard,
  fetchSkullBoard,
  type PointsBoard,
  type SkullBoard,
  type SkullBoardRow,
} from '../shell/database';
import { FREE_PLAY_SKULLS, PLACE_SKULLS, SKULLS_BEYOND_TABLE, TIERS, TIER_MULTIPLIERS } from '../shell/rules';
import { offlineBoardWithSelf } from '../economy/offlineBoard';
import { useFreePlayLedger } from '../economy/freePlayLedger';
import { musicEngine } from '../sound/musicEngine';
import { playUiRole } from '../sound/cueRoles';
import { Icon } from './icons';
import { Button, Notice, Panel, ScreenBackdrop, ScreenHeader, cx } from './pieces';

/** How often the shown tab's board is fetched again, ms. */
export const BOARD_POLL_MS = 20_000;

/** Rank colours of places 1 to 3; later places use the default text colour. */
export const PLACE_TINTS: readonly string[] = Object.freeze(['#f2c35a', '#c9ced4', '#c77c45']);
/**
 * Used in the rewards panel, where each row needs a colour. Board rows past third place get no
 * inline colour and keep the one from the style sheet.
 */
const DEFAULT_TINT = '#b4a991';

export type BoardTab = 'skulls' | 'freePlay' | 'points';
/**
 * The order here is the order of the tab buttons.
 */
export const BOARD_TABS: readonly BoardTab[] = Object.freeze(['skulls', 'freePlay', 'points']);

/**
 * The position links three lists: word `i` goes with entry `i` of the reward table and of
 * `PLACE_TINTS`. Its length decides how many places the panel lists, so both reward tables need at
 * least seven entries; a word added here needs an amount there.
 */
const PLACE_WORDS = ['First', 'Second', 'Third', 'Fourth', 'Fifth', 'Sixth', 'Seventh'];

/**
 * `satisfies Record<BoardTab, string>` turns a tab without a text into a type error. The freeze is
 * shallow: the nested `tabs`, `units` and `empty` objects are not frozen themselves.
 */
export const LEADERBOARD_TEXTS = Object.freeze({
  title: 'Leaderboard',
  back: 'Back',
  tabs: { skulls: 'Skulls', freePlay: 'Free play', points: 'Points' } satisfies Record<BoardTab, string>,
  units: { skulls: 'skulls', freePlay: 'skulls', points: 'points' } satisfies Record<BoardTab, string>,
  rankHeader: 'Rank',
  nameHeader: 'Rat',
  skullsHeader: 'Skulls',
  pointsHeader: 'Points',
  selfTag: 'You',
  loading: 'Loading the board…',
  empty: {
    skulls: 'No rat has earned skulls yet.',
    freePlay: 'Place in a free-play match to get on this board.',
    points: 'No rat has scored points yet.',
  } satisfies Record<BoardTab, string>,
  failed: 'The board could not be loaded. It will try again shortly.',
  pointsOffline: 'The points board is kept online only.',
  yourRank: 'Your rank',
  of: 'of',
  rewardsTitle: 'Skulls by place',
  freePlayRewardsTitle: 'Free-play skulls',
  beyond: 'Eighth and after',
  freePlayNote: 'Free-play matches pay skulls for a full match only; practice pays none.',
  multiplierNote: 'Paid pools multiply the skulls of a place:',
  multiplier: (label: string, times: number) => `${label} USDC pool ×${times}`,
  pointsTitle: (n: number) => `Top ${n} by points`,
  pointsNote: 'Points come from wins in paid and free matches of this season.',
  toHub: 'Play a match',
});

const numberFormat = new Intl.NumberFormat();
/**
 * One formatter is reused, in the runtime's default locale. NaN and the infinities are shown as 0,
 * so a broken count does not reach the screen as text such as `NaN`.
 */
const formatCount = (n: number) => numberFormat.format(Number.isFinite(n) ? n : 0);

/** A board in hand for one wallet and tab; `loading` until the first answer. */
interface HeldBoard<B> {
  /**
   * The wallet and tab the value was fetched for. Readers compare it with the current key before
   * using `value`, since a held board can outlast a tab change.
   */
  key: string;
  /**
   * Null stands for a failed fetch as well as for an answer of null; both lead to the error
   * notice.
   */
  value: B | null | 'loading';
}

/**
 * A rejection and a null answer are treated alike by `usePolledBoard`, so an implementation may
 * use either to report failure.
 */
export interface BoardFetchers {
  skulls: (wallet: string, name: string) => Promise<SkullBoard | null>;
  freePlay: (wallet: string, name: string) => Promise<SkullBoard | null>;
  points: (wallet: string, name: string) => Promise<PointsBoard | null>;
}

export interface LeaderboardViewProps {
  wallet: string | null;
  name: string;
  /** The application state's skulls. */
  skulls: number;
  /** The free-play ledger's credited total. */
  ledgerTotal: number;
  /**
   * Picks the source of the boards: fetched ones when true, ones made on the device when false.
   * The points tab has no device board and shows a notice when this is false.
   */
  chainMode: boolean;
  databaseEnabled: boolean;
  /**
   * Keep these functions the same between renders. Each is a dependency of the polling effect, so
   * a new function on every render would restart the fetch and put the board back to loading each
   * time.
   */
  fetchers: BoardFetchers;
  /** The header's back control. */
  onBack: () => void;
  /** The points tab's button. */
  onHub: () => void;
  /**
   * Falls back to `BOARD_POLL_MS` when left out.
   */
  pollMs?: number;
}

// ------------------------------------------------------------------------------------------------
// Rows

export function BoardHeaderRow({ label }: { label: string }) {
  return (
    <div className="board-row board-row--header" role="row">
      <span role="columnheader">{LEADERBOARD_TEXTS.rankHeader}</span>
      <span role="columnheader">{LEADERBOARD_TEXTS.nameHeader}</span>
      <span role="columnheader" className="board-row__value">
        {label}
      </span>
    </div>
  );
}

/**
 * The common row shape. Skull and point rows are both mapped onto `value`, which lets one
 * component draw either board.
 */
export interface BoardRowData {
  rank: number;
  name: string;
  isSelf: boolean;
  /** Skulls, or points on the points board. */
  value: number;
}

/**
 * `innerRef` is an ordinary prop under its own name, so no `forwardRef` is needed.
 * `LeaderboardView` passes it for the player's row in the list and leaves it out for the footer.
 */
export function BoardRowView({ row, innerRef }: { row: BoardRowData; innerRef?: Ref<HTMLDivElement> }) {
  // Ranks start at 1 and the tints at index 0: rank 3 takes `PLACE_TINTS[2]`, while rank 4 or rank
  // 0 yields undefined and no style at all.
  const tint = row.rank >= 1 && row.rank <= PLACE_TINTS.length ? PLACE_TINTS[row.rank - 1] : undefined;
  return (
    <div
      ref={innerRef}
      role="row"
      className={cx('board-row', row.isSelf && 'board-row--self')}
      data-self={row.isSelf ? '' : undefined}
    >
      <span role="cell" className="board-row__rank" style={tint ? { color: tint } : undefined}>
        {formatCount(row.rank)}
      </span>
      <span role="cell" className="board-row__name">
        <span className="board-row__name-text" data-outside-text="">
          {row.name}
        </span>
        {row.isSelf && <span className="board-row__self-tag">{LEADERBOARD_TEXTS.selfTag}</span>}
      </span>
      <span role="cell" className="board-row__value">
        {formatCount(row.value)}
      </span>
    </div>
  );
}

export function RewardRow({ place, amount, tint }: { place: string; amount: number; tint: string }) {
  return (
    <div className="reward-row">
      <Icon name="skull" size={15} />
      <span className="reward-row__place" style={{ color: tint }}>
        {place}
      </span>
      <span className="reward-row__amount">+{formatCount(amount)}</span>
    </div>
  );
}

/**
 * The spread leaves `skulls` on the object beside `value`; the row component reads `value` alone.
 */
const skullRow = (r: SkullBoardRow): BoardRowData => ({ ...r, value: r.skulls });

/** The points tab's list: loading, empty, rows or a failure, and the own row when off the board. */
export function ThirdTabBoard({
  board,
  failedText = LEADERBOARD_TEXTS.failed,
}: {
  board: PointsBoard | null | 'loading';
  /**
   * Passing undefined selects the default text, which is how `LeaderboardView` asks for the
   * ordinary failure message while the chain is on.
   */
  failedText?: string;
}) {
  // The checks run from loading to null to empty, since `top` can be read only once the first two
  // are ruled out. The key joins a number and a string, so rank 1 and name `Top` give `1Top`; two
  // rows sharing both would collide. The footer appears only for a loaded board whose player is
  // outside the list.
  return (
    <>
      <BoardHeaderRow label={LEADERBOARD_TEXTS.pointsHeader} />
      <div className="board-list scroll-y" role="rowgroup">
        {board === 'loading' ? (
          <Notice kind="loading">{LEADERBOARD_TEXTS.loading}</Notice>
        ) : board === null ? (
          <Notice kind="error">{failedText}</Notice>
        ) : board.top.length === 0 ? (
          <Notice>{LEADERBOARD_TEXTS.empty.points}</Notice>
        ) : (
          board.top.map((r) => <BoardRowView key={r.rank + r.name} row={{ ...r, value: r.points }} />)
        )}
      </div>
      {board !== 'loading' && board?.selfOffBoard && board.self && (
        <div className="board-footer">
          <BoardRowView row={{ ...board.self, value: board.self.points }} />
        </div>
      )}
    </>
  );
}

function RewardsPanel({ tab, onHub }: { tab: BoardTab; onHub: () => void }) {
  // Points have no reward per place, so this tab gets a short explanation and the button to the
  // hub instead of a table.
  if (tab === 'points') {
    return (
      <Panel className="board-rewards scroll-y">
        <h2 className="board-rewards__title">{LEADERBOARD_TEXTS.pointsTitle(POINTS_BOARD_LENGTH)}</h2>
        <p className="board-rewards__note">{LEADERBOARD_TEXTS.pointsNote}</p>
        <Button variant="primary" onClick={onHub}>
          {LEADERBOARD_TEXTS.toHub}
        </Button>
      </Panel>
    );
  }
  // Past the branch above the tab is either skulls or free play, so two tables are enough.
  const table = tab === 'skulls' ? PLACE_SKULLS : FREE_PLAY_SKULLS;
  // The first three rows take the medal tints and the rest fall back to `DEFAULT_TINT`. A last row
  // covers all places after the seventh with one amount. The pool multipliers are listed on the
  // skulls tab alone.
  return (
    <Panel className="board-rewards scroll-y">
      <h2 className="board-rewards__title">
        {tab === 'skulls' ? LEADERBOARD_TEXTS.rewardsTitle : LEADERBOARD_TEXTS.freePlayRewardsTitle}
      </h2>
      {PLACE_WORDS.map((word, i) => (
        <RewardRow key={word} place={word} amount={table[i]} tint={PLACE_TINTS[i] ?? DEFAULT_TINT} />
      ))}
      <RewardRow place={LEADERBOARD_TEXTS.beyond} amount={SKULLS_BEYOND_TABLE} tint={DEFAULT_TINT} />
      {tab === 'freePlay' ? (
        <p className="board-rewards__note">{LEADERBOARD_TEXTS.freePlayNote}</p>
      ) : (
        <div className="board-rewards__note">
          <p>{LEADERBOARD_TEXTS.multiplierNote}</p>
          <ul>
            {Object.entries(TIER_MULTIPLIERS).map(([entry, times]) => {
              // `Object.entries` turns numeric keys into strings, so the entry is converted back
              // before it is compared with `t.entry`. When no tier matches, the key itself serves
              // as the label.
              const tier = TIERS.find((t) => t.entry === Number(entry));
              return <li key={entry}>{LEADERBOARD_TEXTS.multiplier(tier?.label ?? entry, times)}</li>;
            })}
          </ul>
        </div>
      )}
    </Panel>
  );
}

// ------------------------------------------------------------------------------------------------
// Boards

/**
 * Fetches a board into the board in hand for `key` now and every `pollMs` while `active`; an answer
 * that arrives after the key, the inputs or the screen changed is dropped. No fetcher: no board.
 */
function usePolledBoard<B>(
  active: boolean,
  key: string,
  wallet: string | null,
  name: string,
  fetcher: ((wallet: string, name: string) => Promise<B | null>) | null,
  pollMs: number,
  refresh: number,
): HeldBoard<B> | null {
  // One slot per hook call, not a cache per key: returning to an earlier tab fetches its board
  // again.
  const [held, setHeld] = useState<HeldBoard<B> | null>(null);
  useEffect(() => {
    // An inactive hook keeps what it held instead of clearing it, so callers have to check the
    // key.
    if (!active) return;
    // Null here means there is nothing to ask, which the view tells apart from `loading` so that
    // it does not wait for an answer that cannot come.
    if (!fetcher || !wallet) {
      setHeld(null);
      return;
    }
    // Belongs to this run of the effect. The clean-up sets it to false, and answers still on their
    // way for the old inputs then find it false and change nothing.
    let live = true;
    // Set once per effect run and not on each poll, so the rows stay on screen while a periodic
    // refetch is under way. A change of wallet, tab, name or `refresh` does go back to loading.
    setHeld({ key, value: 'loading' });
    const run = () => {
      fetcher(wallet, name).then(
        (value) => {
          if (live) setHeld({ key, value });
        },
        () => {
          // A rejected poll replaces the board with null, so the error notice shows until a later
          // poll succeeds; the timer keeps running.
          if (live) setHeld({ key, value: null });
        },
      );
    };
    // `setInterval` first fires after a full `pollMs`, so the first fetch is started by hand.
    run();
    const timer = setInterval(run, pollMs);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [active, key, wallet, name, fetcher, pollMs, refresh]);
  // On the first render after a key change this is still the previous board, because the effect
  // that replaces it runs after that render. Comparing `key` hides it.
  return held;
}

/** The offline free-play board: the player alone, listed once the ledger has credited skulls. */
function offlineFreePlayBoard(name: string, total: number): SkullBoard {
  // The row is built even for a total of 0, so `self` is set and the header can read 0 while the
  // empty `top` brings up the empty text. A total of 35 gives one listed row and a `total` of 1.
  const self: SkullBoardRow = { rank: 1, name, skulls: total, isSelf: true };
  return { top: total > 0 ? [self] : [], self, total: total > 0 ? 1 : 0, selfOffBoard: false };
}

/** The tabs, the board and the rewards panel, with every outside dependency passed in. */
export function LeaderboardView({
  wallet,
  name,
  skulls,
  ledgerTotal,
  chainMode: chainOn,
  databaseEnabled: dbOn,
  fetchers,
  onBack,
  onHub,
  pollMs = BOARD_POLL_MS,
}: LeaderboardViewProps) {
  const [tab, setTab] = useState<BoardTab>('skulls');
  // Prefix for the tab and panel ids, which keeps the ARIA links right if the view is mounted
  // twice.
  const ids = useId();
  // Wallet and tab together, as in `abc:freePlay`, so a change of either makes a held board stale
  // at once.
  const key = `${wallet ?? ''}:${tab}`;
  // Fetching needs both a configured database and a wallet; without either one the hooks receive a
  // null fetcher.
  const online = dbOn && wallet !== null;

  // Serves the skulls and free-play tabs, whose boards have the same type; the fetcher and key
  // change with the tab. `ledgerTotal` is the `refresh` value, so newly credited free-play skulls
  // trigger a fetch at once instead of waiting for the next poll.
  const skullsBoard = usePolledBoard<SkullBoard>(
    tab !== 'points',
    key,
    wallet,
    name,
    !online ? null : tab === 'freePlay' ? fetchers.freePlay : fetchers.skulls,
    pollMs,
    ledgerTotal,
  );
  // A separate call because the board type differs, and made on every render because hooks may not
  // be conditional; `active` is what switches it. The constant 0 means no extra refetches.
  const pointsBoard = usePolledBoard<PointsBoard>(
    tab === 'points',
    key,
    wallet,
    name,
    online ? fetchers.points : null,
    pollMs,
    0,
  );

  // After a move from skulls to free play the hook may still hold the skulls board; the key check
  // stops it from being drawn under the new tab.
  const fetched = skullsBoard && skullsBoard.key === key ? skullsBoard.value : null;
  const inHand = fetched !== null && fetched !== 'loading' ? fetched : null;
  // The memo matters beyond its cost: `shown` is the dependency of the centring effect, and a new
  // object on each render would scroll the list back to the player's row each time.
  const offline = useMemo(
    () =>
      tab === 'skulls'
        ? offlineBoardWithSelf(name, skulls)
        : tab === 'freePlay'
          ? offlineFreePlayBoard(name, ledgerTotal)
          : null,
    [tab, name, skulls, ledgerTotal],
  );
  // With the chain on there is no fall-back to a device board: a failed fetch leaves null and
  // shows the error text.
  const shown: SkullBoard | null = chainOn ? inHand : offline;
  // Loading also covers the renders before the effect has stored anything for this key; without
  // that the error notice would flash on a tab change. When not online this is false, so the
  // missing board is reported straight away.
  const waiting =
    chainOn &&
    online &&
    tab !== 'points' &&
    (!skullsBoard || skullsBoard.key !== key || fetched === 'loading');

  // The same reasoning in one value: null when no board can be fetched, `loading` while the held
  // one is missing or has another key, otherwise the answer.
  const points: PointsBoard | null | 'loading' =
    !chainOn || !online ? null : pointsBoard && pointsBoard.key === key ? pointsBoard.value : 'loading';

  // The fetched row wins on the skulls tab, with the application state's count as the fall-back
  // while loading, after a failure, or offline. The other two tabs fall back to 0, since that
  // count is not theirs to show.
  const headerValue =
    tab === 'points'
      ? points && points !== 'loading'
        ? (points.self?.points ?? 0)
        : 0
      : tab === 'freePlay'
        ? (shown?.self?.skulls ?? 0)
        : chainOn && inHand?.self
          ? inHand.self.skulls
          : skulls;

  // Centre the player's row whenever the shown board changes and the player is on it.
  const listRef = useRef<HTMLDivElement>(null);
  // Attached to the player's row inside the list only, so it is null when the player is off the
  // board or a notice is shown.
  const selfRef = useRef<HTMLDivElement>(null);
  // A layout effect runs after the rows are in the DOM and before the browser paints, so the list
  // does not appear at the top and then jump.
  useLayoutEffect(() => {
    const list = listRef.current;
    const row = selfRef.current;
    if (!list || !row || !shown || shown.selfOffBoard) return;
    // Puts the middle of the row at the middle of the list. A row at 300, 40 high, in a list 200
    // high gives 300 − 100 + 20 = 220. Rows near the top come out negative and are held at 0.
    // `offsetTop` counts from the nearest positioned ancestor, so the sum relies on the list being
    // that ancestor.
    list.scrollTop = Math.max(0, row.offsetTop - list.clientHeight / 2 + row.clientHeight / 2);
  }, [shown]);

  const pick = (next: BoardTab) => {
    // Pressing the open tab makes no sound and starts no fetch.
    if (next === tab) return;
    playUiRole('press');
    setTab(next);
  };

  // All tabs control one shared panel, whose label follows the chosen tab. In the list, `waiting`
  // is tested before `!shown`, because a board still on its way is null too and would otherwise
  // read as a failure. The footer gives rank and total for a player outside the listed rows.
  return (
    <>
      <ScreenHeader
        title={LEADERBOARD_TEXTS.title}
        onBack={onBack}
        backLabel={LEADERBOARD_TEXTS.back}
        right={
          <Panel className="leaderboard__header-value" data-testid="board-header-value">
            <Icon name="skull" size={18} />
            <span className="leaderboard__header-number">{formatCount(headerValue)}</span>
            <span className="leaderboard__header-unit">{LEADERBOARD_TEXTS.units[tab]}</span>
          </Panel>
        }
      />
      <div className="leaderboard__columns">
        <Panel className="leaderboard__board">
          <div className="board-tabs" role="tablist">
            {BOARD_TABS.map((t) => (
              <button
                key={t}
                type="button"
                role="tab"
                id={`${ids}-tab-${t}`}
                aria-selected={t === tab}
                aria-pressed={t === tab}
                aria-controls={`${ids}-panel`}
                className={cx('board-tab', t === tab && 'board-tab--on')}
                onClick={() => pick(t)}
              >
                {LEADERBOARD_TEXTS.tabs[t]}
              </button>
            ))}
          </div>
          <div
            className="board-panel"
            role="tabpanel"
            id={`${ids}-panel`}
            aria-labelledby={`${ids}-tab-${tab}`}
          >
            {tab === 'points' ? (
              <ThirdTabBoard
                board={points}
                failedText={chainOn ? undefined : LEADERBOARD_TEXTS.pointsOffline}
              />
            ) : (
              <>
                <BoardHeaderRow label={LEADERBOARD_TEXTS.skullsHeader} />
                <div className="board-list scroll-y" role="rowgroup" ref={listRef}>
                  {waiting ? (
                    <Notice kind="loading">{LEADERBOARD_TEXTS.loading}</Notice>
                  ) : !shown ? (
                    <Notice kind="error">{LEADERBOARD_TEXTS.failed}</Notice>
                  ) : shown.top.length === 0 ? (
                    <Notice>{LEADERBOARD_TEXTS.empty[tab]}</Notice>
                  ) : (
                    shown.top.map((r) => (
                      <BoardRowView
                        key={`${r.rank}:${r.name}`}
                        row={skullRow(r)}
                        innerRef={r.isSelf ? selfRef : undefined}
                      />
                    ))
                  )}
                </div>
                {!waiting && shown?.selfOffBoard && shown.self && (
                  <div className="board-footer" data-testid="board-footer">
                    <p className="board-footer__line">
                      {LEADERBOARD_TEXTS.yourRank} <strong>{formatCount(shown.self.rank)}</strong>{' '}
                      {LEADERBOARD_TEXTS.of} <strong>{formatCount(shown.total)}</strong>
                    </p>
                    <BoardRowView row={skullRow(shown.self)} />
                  </div>
                )}
              </>
            )}
          </div>
        </Panel>
        <RewardsPanel tab={tab} onHub={onHub} />
      </div>
    </>
  );
}

/**
 * Built once at module level, so the functions keep their identity and a render of the screen does
 * not restart polling.
 */
const DATABASE_FETCHERS: BoardFetchers = {
  skulls: (wallet, name) => fetchSkullBoard(wallet, name),
  freePlay: (wallet, name) => fetchClusterSkullBoard(wallet, name),
  points: (wallet, name) => fetchPointsBoard(wallet, name),
};

export function LeaderboardScreen() {
  const { publicKey, character, skulls, go } = useAppState();
  const ledger = useFreePlayLedger(publicKey);
  // Trimming is only for the test: a blank name or a missing character gives the fallback, while a
  // name with outer spaces is passed on unchanged.
  const name = character?.displayName.trim() ? character.displayName : OWN_FALLBACK_NAME;

  // The braces keep the result of `play` from being returned to React as a clean-up function.
  useEffect(() => {
    musicEngine.play('menu');
  }, []);

  const toHub = () => {
    playUiRole('back');
    go('hub');
  };

  return (
    <div className="screen leaderboard" data-screen="leaderboard">
      <ScreenBackdrop dim={0.6} badge={false}>
        <LeaderboardView
          wallet={publicKey}
          name={name}
          skulls={skulls}
          ledgerTotal={ledger.total}
          chainMode={chainMode}
          databaseEnabled={databaseEnabled}
          fetchers={DATABASE_FETCHERS}
          onBack={toHub}
          onHub={() => {
            // Same destination as the back control, but with the `proceed` sound, since this
            // button leads towards a match.
            playUiRole('proceed');
            go('hub');
          }}
        />
      </ScreenBackdrop>
    </div>
  );
}
