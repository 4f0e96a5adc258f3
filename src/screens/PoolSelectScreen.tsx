// Where a player picks one of the four stake tiers for a paid match: each tier's card shows its
// prize, skulls, lock and lobby activity; a pick opens the tier's waiting room (a room on the room
// server, or a simulated lobby in the demo set-up).
import { useEffect, useRef, useState } from 'react';
import { useAppState } from '../shell/AppStateProvider';
import { chainMode as CHAIN_MODE, roomsEnabled as ROOMS_ENABLED } from '../shell/config';
import { roomInfoRequest } from '../shell/roomRequests';
import type { RoomClient } from '../shell/roomClient';
import {
  MAX_ROOM_PLAYERS,
  MIN_ROOM_PLAYERS,
  TIERS,
  tierLockedText,
  tierUnlockState,
  type Tier,
} from '../shell/rules';
import type { Economy } from '../economy/economy';
import { musicEngine } from '../sound/musicEngine';
import { playUiRole } from '../sound/cueRoles';
import { BalancePill, Button, FadeScroll, Notice, Panel, ScreenBackdrop, ScreenHeader } from './pieces';
import { TierCard } from './lobbies/TierCard';
import { roomListActivity, roomListFrom, type RoomListEntry } from './lobbies/lobbyActivity';
import {
  DEMO_COUNTDOWN_SECONDS,
  demoLobbyActivity,
  joinDemoLobby,
  useDemoLobbies,
} from './lobbies/demoLobbies';
import { DemoLobbyOverlay } from './lobbies/DemoLobbyOverlay';
import { RoomLobbyOverlay } from './lobbies/RoomLobbyOverlay';

/** How often the room list is read while the screen is shown, ms. */
export const ROOM_LIST_POLL_MS = 3000;

/**
 * The rules sentence is built once, when the module loads, from the room limits and the demo
 * countdown, so a change to those constants reaches the text without an edit here. `joinFailed`
 * doubles as the fallback of `messageOf`.
 */
export const POOL_SELECT_TEXTS = Object.freeze({
  title: 'Pick your pool',
  sub: 'Stake USDC · top seven share the pot',
  back: 'Back',
  unavailable: 'Paid pools are not available on this build.',
  outOfDate: 'Lobby activity may be out of date.',
  rules: `A match starts with ${MIN_ROOM_PLAYERS} rats when the ${DEMO_COUNTDOWN_SECONDS}-second countdown ends, or at once with ${MAX_ROOM_PLAYERS}.`,
  fundsTitle: 'Balance too low for this pool',
  fundsBody: 'Top up your balance on the wallet screen, then come back.',
  fundsClose: 'Close',
  fundsWallet: 'Open wallet',
  joinFailed: 'Could not join the pool.',
});

/** The chain economy's escrow configuration read, where the economy has it. */
interface EscrowConfigReader {
  /**
   * Optional because an economy may lack it; the caller uses optional calls and goes on without
   * it.
   */
  refreshEscrowConfig?: () => Promise<unknown>;
}

/**
 * Shows an error's own message when it has one. A thrown non-Error value, or an Error with an
 * empty message, falls back to the general join failure, so the notice is never blank.
 */
function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : POOL_SELECT_TEXTS.joinFailed;
}

/**
 * The set-up the screen runs against, replaceable as a whole. `readRooms` and `pollMs` are
 * dependencies of the polling effect: a caller that builds a new `readRooms` on each render
 * restarts the poll, with an immediate read, each time.
 */
export interface PoolSelectSeams {
  chainMode: boolean;
  /**
   * Takes precedence over `chainMode` for joining and lobby activity; `chainMode` matters there
   * only when rooms are off.
   */
  roomsEnabled: boolean;
  /** The room server's room list (null or any non-list answer reads as empty). */
  readRooms: () => Promise<unknown>;
  pollMs: number;
}

/**
 * Kept at module level so that `readRooms` is the same function on every render and the poll is
 * not restarted.
 */
const DEFAULT_SEAMS: PoolSelectSeams = {
  chainMode: CHAIN_MODE,
  roomsEnabled: ROOMS_ENABLED,
  readRooms: () => roomInfoRequest(),
  pollMs: ROOM_LIST_POLL_MS,
};

/**
 * The waiting room on show. `kind` picks the overlay: a demo lobby is passed on by its id, a
 * server room by the client that `joinRoom` returned.
 */
type OpenLobby = { kind: 'demo'; tier: Tier; id: string } | { kind: 'room'; tier: Tier; room: RoomClient };

export function PoolSelectScreen({ seams = DEFAULT_SEAMS }: { seams?: PoolSelectSeams }) {
  const app = useAppState();
  const { balance, balanceKnown, go, tierPlays, economy, joinRoom, setMatchMode } = app;
  const { chainMode, roomsEnabled, readRooms, pollMs } = seams;
  const demoLobbies = useDemoLobbies();
  // Null until the first non-empty list arrives. Later failures leave the last good list in place,
  // so the cards keep showing old activity instead of losing it.
  const [rooms, setRooms] = useState<RoomListEntry[] | null>(null);
  // True after a failed read and also after an empty list; the next non-empty list clears it.
  const [roomError, setRoomError] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [funds, setFunds] = useState(false);
  const [open, setOpen] = useState<OpenLobby | null>(null);
  // A ref, not state, because a second click can come before the next render and must already see
  // the flag.
  const joining = useRef(false);
  // Chain mode without a room server has no way to join: the cards are marked unavailable, `pick`
  // stops early and the notice below the grid says so.
  const noPools = chainMode && !roomsEnabled;

  // Everything picked here is a paid match, whichever screen led here.
  useEffect(() => {
    setMatchMode('staked');
  }, [setMatchMode]);

  // Lets the menu effect below reach the current economy without depending on it, so a new economy
  // object does not start the music again.
  const economyRef = useRef<Economy | null>(economy);
  // Has no dependency list, so it runs after every render, and it stands before the menu effect
  // because effects run in order: on mount the ref is up to date when that effect reads it.
  useEffect(() => {
    economyRef.current = economy;
  });

  useEffect(() => {
    musicEngine.play('menu');
    if (chainMode) {
      // A missing economy or method ends the chain quietly, and a rejected read is dropped, since
      // the screen can be used without it.
      void (economyRef.current as EscrowConfigReader | null)?.refreshEscrowConfig?.()?.catch(() => {});
    }
  }, [chainMode]);

  useEffect(() => {
    if (!roomsEnabled) return;
    let live = true;
    // A tick that comes while a read is still out is skipped, so slow answers neither pile up nor
    // overwrite a newer list.
    let reading = false;
    const read = async () => {
      if (reading) return;
      reading = true;
      try {
        const list = roomListFrom(await readRooms());
        // The screen may have closed during the wait. The `finally` block still runs after this
        // return.
        if (!live) return;
        // An unusable answer also reads as an empty list, so empty is treated as a failed read.
        // After a list of four rooms, an empty one sets the error, keeps the four and brings up
        // the out-of-date notice.
        setRoomError(list.length === 0);
        if (list.length > 0) setRooms(list);
      } catch {
        if (live) setRoomError(true);
      } finally {
        reading = false;
      }
    };
    // Reads at once; the interval alone would leave the cards without activity for the first
    // `pollMs`.
    void read();
    const timer = setInterval(() => void read(), pollMs);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [roomsEnabled, readRooms, pollMs]);

  // Null means activity is not known: either no room list has arrived yet, or chain mode runs
  // without rooms. Only the demo set-up falls through to the simulated lobbies.
  const activityOf = (tier: Tier) =>
    roomsEnabled
      ? rooms
        ? roomListActivity(tier.id, rooms)
        : null
      : chainMode
        ? null
        : demoLobbyActivity(tier.id, demoLobbies);

  // Checks run from cheapest to costliest: a pick in progress, availability, the tier lock, the
  // balance. Only then is a room joined or a stake made.
  const pick = async (tier: Tier) => {
    if (joining.current) return;
    if (noPools) {
      setMessage(POOL_SELECT_TEXTS.unavailable);
      return;
    }
    setMessage(null);
    const locked = tierLockedText(tier.id, tierPlays);
    if (locked) {
      setMessage(`${locked}.`);
      playUiRole('refusal');
      return;
    }
    // No await stands between the check of this flag and this line, so two quick clicks cannot
    // both get through.
    joining.current = true;
    try {
      // An unknown balance is asked of the economy. If that fails too it stays null, the check
      // below is skipped and the join or stake goes ahead to succeed or fail by itself.
      let known: number | null = balanceKnown ? balance : null;
      if (known === null && economy) {
        try {
          known = await economy.getBalance();
        } catch {
          known = null;
        }
      }
      // Strictly below: with an entry of 10, a balance of 9.99 opens the funds dialog and exactly
      // 10 passes.
      if (known !== null && Number.isFinite(known) && known < tier.entry) {
        console.warn('[pools] balance below the entry', tier.id, known);
        setFunds(true);
        playUiRole('refusal');
        return;
      }
      playUiRole('proceed');
      // With rooms on, `joinRoom` is the whole entry step. The return after it, on success or
      // failure, keeps the demo stake below from running as well.
      if (roomsEnabled) {
        try {
          const room = await joinRoom('staked', tier.id);
          setOpen({ kind: 'room', tier, room });
        } catch (error) {
          setMessage(messageOf(error));
          playUiRole('refusal');
        }
        return;
      }
      try {
        if (!economy) throw new Error(POOL_SELECT_TEXTS.joinFailed);
        // The stake comes before the lobby: if it fails, the return below leaves the player in no
        // lobby.
        await economy.stakeForTier(tier);
      } catch (error) {
        setMessage(messageOf(error));
        playUiRole('refusal');
        return;
      }
      const lobby = joinDemoLobby(tier.id);
      setOpen({ kind: 'demo', tier, id: lobby.id });
    } finally {
      // Runs on every exit after the flag was set, refusals included; otherwise one failed pick
      // would block all later ones.
      joining.current = false;
    }
  };

  // One notice at a time, by priority: no pools, then the last pick's message, then stale
  // activity. The stale notice needs an earlier list, as without one nothing on show is out of
  // date. The rules text appears only in the demo set-up.
  const line = noPools ? (
    <Notice kind="error">{POOL_SELECT_TEXTS.unavailable}</Notice>
  ) : message ? (
    <Notice kind="error">{message}</Notice>
  ) : roomsEnabled ? (
    roomError && rooms ? (
      <Notice kind="error">{POOL_SELECT_TEXTS.outOfDate}</Notice>
    ) : null
  ) : chainMode ? null : (
    <p className="pool-select__rules">{POOL_SELECT_TEXTS.rules}</p>
  );

  return (
    <div className="screen pool-select" data-screen="poolSelect">
      <ScreenBackdrop dim={0.5} badge={false}>
        <ScreenHeader
          title={POOL_SELECT_TEXTS.title}
          sub={POOL_SELECT_TEXTS.sub}
          backLabel={POOL_SELECT_TEXTS.back}
          onBack={() => {
            playUiRole('back');
            go('hub');
          }}
          right={<BalancePill amount={balanceKnown ? balance : null} />}
          crest={false}
        />
        <FadeScroll className="pool-select__scroll">
          <div className="pool-select__grid">
            {TIERS.map((tier) => (
              <TierCard
                key={tier.id}
                tier={tier}
                activity={activityOf(tier)}
                activityError={roomError}
                unavailable={noPools}
                affordable={!balanceKnown || balance >= tier.entry}
                status={tierUnlockState(tier.id, tierPlays)}
                onClick={() => void pick(tier)}
              />
            ))}
          </div>
        </FadeScroll>
        <div className="pool-select__line">{line}</div>
      </ScreenBackdrop>

      {funds && (
        <div className="pool-funds" onClick={() => setFunds(false)}>
          <Panel
            className="pool-funds__card"
            role="dialog"
            aria-modal="true"
            aria-label={POOL_SELECT_TEXTS.fundsTitle}
            onClick={(e) => e.stopPropagation()}
          >
            <h2 className="pool-funds__title">{POOL_SELECT_TEXTS.fundsTitle}</h2>
            <p className="pool-funds__body">{POOL_SELECT_TEXTS.fundsBody}</p>
            <div className="pool-funds__buttons">
              <Button onClick={() => setFunds(false)}>{POOL_SELECT_TEXTS.fundsClose}</Button>
              <Button variant="gold" onClick={() => go('wallet')}>
                {POOL_SELECT_TEXTS.fundsWallet}
              </Button>
            </div>
          </Panel>
        </div>
      )}

      {open?.kind === 'demo' && (
        <DemoLobbyOverlay
          tier={open.tier}
          serverId={open.id}
          onExit={() => setOpen(null)}
          onStart={() => go('arena')}
        />
      )}
      {open?.kind === 'room' && (
        <RoomLobbyOverlay
          tier={open.tier}
          room={open.room}
          onExit={() => setOpen(null)}
          onStart={() => go('arena')}
        />
      )}
    </div>
  );
}
