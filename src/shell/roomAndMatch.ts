// The application state's room and match operations as one hook the provider calls: joining and
// leaving rooms, the record of a staked match in progress, account sync with the cloud save, the
// re-check of unconfirmed paid matches and the settlement of a match that was left. The rules live
// in rooms.ts, activeMatch.ts, accountSync.ts and matchSettlement.ts; this hook only wires them to
// the provider's records (read through a ref, so long waits always see the latest ones).
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { RoomClient, type RoomSocketConstructor } from './roomClient';
import { createRoomRequest, defaultRoomLink, type RoomLink } from './roomRequests';
import { RoomJoiner, buildRoomSigner, DEFAULT_PLAYER_NAME } from './rooms';
import {
  ActiveMatchKeeper,
  type ActiveMatch,
  type ActiveMatchRival,
  type ActiveMatchSelf,
} from './activeMatch';
import { AccountSync, applySnapshot, loadPrefsAt, localSnapshot, savePrefsAt } from './accountSync';
import {
  PENDING_CHECK_MS,
  SettlementGate,
  pendingEntries,
  recheckPendingMatches,
  settleAbandonedMatch,
  settleRecordedEntry,
  type SettleRecordedOptions,
} from './matchSettlement';
import { getSettings, subscribeSettings, updateSettings } from './settings';
import { pullAccountStateRequest, pushAccountStateRequest, type ServerLink } from './server';
import { matchResultsQuery, matchStateQuery, skullsQuery, type DatabaseLink } from './database';
import { roomsEnabled } from './config';
import { delay } from './rules';
import { bridgeIdentityToken } from './signInBridge';
import type { AppStateCore, RoomAndMatchState } from './appStateRoom';
import type { MatchResult } from '../economy/economy';
import { bookMatch as bookWithLedger, type FinishedMatch, type MatchLedger } from '../economy/matchBooking';
import type { MatchMode } from './appStateTypes';

/** Seams of the room side; the build's defaults when absent. */
export interface RoomServices {
  roomsOn: boolean;
  link: RoomLink;
  WebSocket?: RoomSocketConstructor;
  /** The sign-in service's identity token for the join; default: the sign-in bridge's. */
  identityToken?: () => Promise<string | null | undefined>;
  wait: (ms: number) => Promise<void>;
}

export interface RoomAndMatchServices {
  server: ServerLink;
  database: DatabaseLink | null;
  now: () => number;
  rooms?: Partial<RoomServices>;
}

export function useRoomAndMatch(core: AppStateCore, services: RoomAndMatchServices): RoomAndMatchState {
  // Nearly every callback below reads the provider through this ref, which is reassigned on each
  // render. That is what lets them keep empty or short dependency lists and still see the current
  // wallet and records after a long await. A value destructured from core inside such a callback's
  // closure would stay frozen at the render that created it.
  const coreRef = useRef(core);
  coreRef.current = core;
  const servicesRef = useRef(services);
  servicesRef.current = services;
  const { publicKey, databaseOn } = core;

  // Overrides are spread last, so a caller replaces single seams and keeps the other defaults. A
  // key that is present with the value undefined also wins over its default. The memo follows the
  // identity of services.rooms, but the joiner below is not rebuilt when it changes, because it
  // reads through roomsRef.
  const rooms = useMemo<RoomServices>(
    () => ({
      roomsOn: roomsEnabled,
      link: defaultRoomLink(),
      identityToken: bridgeIdentityToken,
      wait: delay,
      ...services.rooms,
    }),
    [services.rooms],
  );
  const roomsRef = useRef(rooms);
  roomsRef.current = rooms;

  // -- the match in progress (one keeper per wallet, made once the scope is that wallet's) ----------

  const keeper = useMemo(
    () => new ActiveMatchKeeper(() => servicesRef.current.now()),
    // A new wallet reads its own record.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [publicKey],
  );
  // Both functions are handed over without their receiver, so they must work detached from the
  // keeper. React also needs shown to return the same reference until something changed; a fresh
  // object per call would make it render again and again.
  const activeMatch = useSyncExternalStore(keeper.subscribe, keeper.shown);

  // -- rooms ------------------------------------------------------------------------------------------

  const keeperRef = useRef(keeper);
  // Long-lived callbacks reach the keeper through this ref, so after a wallet change they act on
  // the new wallet's keeper. Work started for an earlier wallet must therefore check the wallet
  // before it touches the record.
  keeperRef.current = keeper;
  const joinerRef = useRef<RoomJoiner | null>(null);
  // One joiner is made on the first render and kept while the component lives, so the room
  // subscription below stays with the same object. Its options therefore have to be functions or
  // getters; a plain value would keep what the first render saw.
  if (!joinerRef.current) {
    joinerRef.current = new RoomJoiner({
      get roomsOn() {
        return roomsRef.current.roomsOn;
      },
      // The signer is put together when the joiner asks for it, so a character or loadout changed
      // since the last join is in the next one.
      signer: () => {
        const c = coreRef.current;
        return buildRoomSigner({
          wallet: c.publicKey,
          signMessage: c.signMessage,
          identityToken: roomsRef.current.identityToken,
          character: c.character,
          loadout: c.loadout,
        });
      },
      activeMatch: () => keeperRef.current.current(),
      createRoom: (mode, tier) => createRoomRequest(mode, tier, roomsRef.current.link),
      makeClient: (roomId, signer) =>
        new RoomClient(roomId, signer, {
          WebSocket: roomsRef.current.WebSocket,
          link: roomsRef.current.link,
          now: servicesRef.current.now,
        }),
      now: () => servicesRef.current.now(),
      wait: (ms) => roomsRef.current.wait(ms),
    });
  }
  const joiner = joinerRef.current;
  const room = useSyncExternalStore(joiner.subscribe, joiner.getRoom);

  const joinRoom = useCallback(
    (mode: MatchMode, tier: string, roomId?: string) => joiner.joinRoom(mode, tier, roomId),
    [joiner],
  );
  // The effect below returns this function as its cleanup, so React calls it with no arguments
  // when publicKey changes and on unmount. Nothing runs when the effect is set up.
  const leaveRoom = joiner.leaveRoom;

  // A room is joined with one wallet's signature: a wallet change, or the provider going, leaves it.
  useEffect(() => leaveRoom, [publicKey, leaveRoom]);

  // -- account sync -----------------------------------------------------------------------------------

  const [syncedWallet, setSyncedWallet] = useState<string | null>(null);
  // Derived from the wallet that finished syncing rather than kept as a flag: with syncedWallet
  // 'A' and publicKey 'B' it is false in the very render that switches wallets, with no reset
  // needed. With the database off there is nothing to wait for, so it is true at once.
  const accountSynced = !databaseOn || (publicKey !== null && syncedWallet === publicKey);
  const syncRef = useRef<AccountSync | null>(null);

  // One sync lives for each pairing of databaseOn and publicKey. The signing function is taken
  // from the ref and is not a dependency, so a provider that hands out a new function on each
  // render does not restart the sync.
  useEffect(() => {
    const c = coreRef.current;
    const sign = c.signMessage;
    if (!databaseOn || !publicKey || !sign) return;
    const s = () => servicesRef.current;
    // The requests are asynchronous and can answer after the player has switched wallets. The
    // callbacks that write into the records or the synced flag ask this first; otherwise one
    // wallet's saved data would land in another wallet's records.
    const current = () => coreRef.current.isCurrentWallet(publicKey);
    const sync = new AccountSync({
      pull: () => pullAccountStateRequest(publicKey, sign, s().server),
      push: (snapshot) => pushAccountStateRequest(publicKey, snapshot, sign, s().server),
      skullsInDatabase: () => skullsQuery(publicKey, s().database),
      // The snapshot is collected at the moment it is asked for, from two places: settings and
      // their timestamp come from their own modules, everything else from the provider's latest
      // records.
      local: () => {
        const r = coreRef.current;
        return localSnapshot(
          {
            prefsAt: loadPrefsAt(),
            settings: getSettings(),
            terms: r.terms,
            guideSeen: r.guideSeen,
            tutorialOfferCount: r.tutorialOfferCount,
            loadout: r.loadout,
            skulls: r.skulls,
            tierPlays: r.tierPlays,
            stats: r.stats,
            history: r.history,
          },
          s().now(),
        );
      },
      apply: (snapshot) => {
        if (!current()) return;
        const r = coreRef.current;
        applySnapshot(snapshot, {
          currentSettings: getSettings,
          updateSettings,
          // Read from the ref at call time and not from r, so terms accepted after r was taken
          // still count as accepted.
          termsAccepted: () => coreRef.current.terms !== null,
          acceptTermsAt: r.acceptTermsAt,
          markGuideSeen: r.markGuideSeen,
          raiseTutorialOffer: r.raiseTutorialOffer,
          replaceRecords: r.replaceRecords,
        });
      },
      setSkulls: (skulls) => current() && coreRef.current.replaceRecords({ skulls }),
      setSynced: (synced) => current() && setSyncedWallet(synced ? publicKey : null),
      setPrefsAt: savePrefsAt,
      now: () => s().now(),
    });
    // Published so that the change effect further down can reach the running sync.
    syncRef.current = sync;
    void sync.start();
    // Settings live outside the provider's records, so the change effect's dependency list cannot
    // notice them; this subscription reports them instead.
    const offSettings = subscribeSettings(() => sync.changed());
    return () => {
      offSettings();
      sync.dispose();
      // Clears the ref only while it still points at this sync, so the cleanup cannot remove a
      // successor.
      if (syncRef.current === sync) syncRef.current = null;
    };
  }, [databaseOn, publicKey]);

  // Every change of a record the cloud save carries is offered to the sync (it pushes real changes only).
  useEffect(() => {
    // React runs effects in the order they are declared, so on mount the sync has already been
    // created above. It is absent when the database is off or no wallet is connected, hence the
    // optional call. accountSynced is among the dependencies so that the records are offered once
    // more when the first sync completes.
    syncRef.current?.changed();
  }, [
    core.loadout,
    core.skulls,
    core.tierPlays,
    core.stats,
    core.history,
    core.terms,
    core.guideSeen,
    core.tutorialOfferCount,
    accountSynced,
  ]);

  // -- recorded matches -------------------------------------------------------------------------------

  const settleRecordedMatch = useCallback(
    (matchId: string, payout: number, options?: SettleRecordedOptions) => {
      const c = coreRef.current;
      // The history and stats are worked out together and replaced in one call. A falsy result
      // means there is nothing to write, and the records stay as they are.
      const next = settleRecordedEntry(c.history, c.stats, matchId, payout, options);
      if (next) c.replaceRecords(next);
    },
    [],
  );

  // Pending paid matches: at once and every minute while the database is on.
  useEffect(() => {
    if (!databaseOn || !publicKey) return;
    // Stops a new pass from starting while one is still waiting for the database, which can take
    // longer than the interval. The flag belongs to this run of the effect, so an old wallet's
    // slow pass does not hold up the next wallet.
    let running = false;
    const check = () => {
      if (running) return;
      // The history is read on each tick and is not a dependency, so a match recorded later is
      // picked up by the next tick without restarting the timer.
      const entries = pendingEntries(coreRef.current.history, servicesRef.current.now());
      if (entries.length === 0) return;
      running = true;
      const db = servicesRef.current.database;
      recheckPendingMatches(
        entries,
        publicKey,
        { matchResults: (id) => matchResultsQuery(id, db), matchState: (id) => matchStateQuery(id, db) },
        settleRecordedMatch,
        () => coreRef.current.isCurrentWallet(publicKey),
      )
        .catch((error) => console.warn('[app] pending match check failed', error))
        .finally(() => {
          // Reset after failure as well as success; otherwise a single failed query would end the
          // checks until the effect runs again.
          running = false;
        });
    };
    check();
    const timer = setInterval(check, PENDING_CHECK_MS);
    return () => clearInterval(timer);
  }, [databaseOn, publicKey, settleRecordedMatch]);

  // -- a match that was left ------------------------------------------------------------------------

  // One ledger for every booking of a finished match: the arena's end and the settlement below.
  const ledger = useMemo<MatchLedger>(
    () => ({
      // Each entry looks up its target when called, so the ledger and bookMatch keep one identity
      // for good and can still be used after long waits.
      isCurrentWallet: (w) => coreRef.current.isCurrentWallet(w),
      now: () => servicesRef.current.now(),
      awardSkulls: (place, entry) => coreRef.current.awardSkulls(place, entry),
      raiseSkulls: (skulls) => {
        const c = coreRef.current;
        // Raises only. With 50 skulls held, a value of 40 changes nothing and a value of 60 sets
        // the total to 60, so an outdated lower figure cannot take skulls away.
        if (skulls > c.skulls) c.replaceRecords({ skulls });
      },
      setLastResult: (result) => coreRef.current.setLastResult(result),
      recordMatch: (entry, kills) => coreRef.current.recordMatch(entry, kills),
      receipt: () => coreRef.current.receipt,
      setReceipt: (receipt) => coreRef.current.setReceipt(receipt),
      endMatchRecord: (matchId) => keeperRef.current.forget(matchId),
      refreshBalance: () => coreRef.current.refreshBalance(),
    }),
    [],
  );
  const bookMatch = useCallback((match: FinishedMatch) => bookWithLedger(match, ledger), [ledger]);

  const gate = useRef(new SettlementGate()).current;
  const settleAbandoned = useCallback(async (): Promise<MatchResult | null> => {
    // The record, wallet, economy and database are fixed here, before any waiting, so the whole
    // settlement works on one match of one wallet. It resolves to null when there is no record or
    // no wallet.
    const k = keeperRef.current;
    const record = k.current();
    const c = coreRef.current;
    const wallet = c.publicKey;
    if (!record || !wallet) return null;
    const db = servicesRef.current.database;
    // The key joins wallet and match with a NUL character so that two different pairs cannot form
    // the same string, as 'ab' + 'c' and 'a' + 'bc' would without a separator.
    return gate.run(`${wallet}\u0000${record.matchId}`, () =>
      settleAbandonedMatch(record, {
        wallet,
        ownName: c.character?.displayName.trim() || record.self.name || DEFAULT_PLAYER_NAME,
        economy: c.economy,
        matchResults: (id) => matchResultsQuery(id, db),
        matchState: (id) => matchStateQuery(id, db),
        skullsInDatabase: () => skullsQuery(wallet, db),
        ledger,
      }),
    );
  }, [gate, ledger]);

  // -- a lobby's stake that was not given back ---------------------------------------------------------

  // Tried again at once (so at every start) and every minute until the stake is back; the record
  // goes only then.
  const economy = core.economy;
  useEffect(() => {
    // leaveMatch is optional on an economy; without it, or without a wallet, no timer is started.
    // The method is detached from its object here, which is why it is invoked below with the
    // economy as its receiver.
    const release = (economy as { leaveMatch?: (matchId: string) => Promise<unknown> } | null)?.leaveMatch;
    if (!release || !publicKey) return;
    let running = false;
    const retry = () => {
      const record = keeperRef.current.current();
      // Only a record flagged releasePending is retried; a match still being played has a record
      // too and must keep its stake.
      if (running || !record?.releasePending) return;
      running = true;
      release
        .call(economy, record.matchId)
        .then(
          () => {
            // The answer may come after a wallet change, when the ref already points at another
            // wallet's keeper. The check keeps this from forgetting a record there.
            if (coreRef.current.isCurrentWallet(publicKey)) keeperRef.current.forget(record.matchId);
          },
          (error: unknown) => console.warn('[app] the lobby stake is still not released', error),
        )
        .finally(() => {
          running = false;
        });
    };
    retry();
    const timer = setInterval(retry, PENDING_CHECK_MS);
    return () => clearInterval(timer);
  }, [economy, publicKey]);

  // -- the record's operations ------------------------------------------------------------------------

  const beginMatch = useCallback((record: ActiveMatch) => keeperRef.current.begin(record), []);
  // This and the operations around it go through the ref, so their identities never change, and a
  // component may hold on to one across a wallet switch.
  const enterMatch = useCallback((durationMs: number) => keeperRef.current.enter(durationMs), []);
  const updateMatchProgress = useCallback(
    (self: Partial<ActiveMatchSelf>, rivals: ActiveMatchRival[]) =>
      keeperRef.current.updateProgress(self, rivals),
    [],
  );
  const abandonMatch = useCallback(() => keeperRef.current.abandon(), []);
  const endActiveMatch = useCallback(() => keeperRef.current.end(), []);
  const forgetMatch = useCallback((matchId: string) => keeperRef.current.forget(matchId), []);

  // The same object is returned until one of its members changes, so consumers that compare by
  // identity are not disturbed by unrelated provider renders. A member added to the object must be
  // added to the dependency list too, or consumers will see a stale value.
  return useMemo<RoomAndMatchState>(
    () => ({
      room,
      joinRoom,
      leaveRoom,
      activeMatch,
      beginMatch,
      enterMatch,
      updateMatchProgress,
      endActiveMatch,
      forgetMatch,
      settleAbandoned,
      abandonMatch,
      accountSynced,
      settleRecordedMatch,
      bookMatch,
    }),
    [
      room,
      joinRoom,
      leaveRoom,
      activeMatch,
      beginMatch,
      enterMatch,
      updateMatchProgress,
      endActiveMatch,
      forgetMatch,
      settleAbandoned,
      abandonMatch,
      accountSynced,
      settleRecordedMatch,
      bookMatch,
    ],
  );
}
