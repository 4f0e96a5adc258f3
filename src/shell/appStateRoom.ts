// The seam between the application state and what talks to rooms and servers over time: room
// joining and leaving, the record of a staked match in progress, account sync with the cloud save,
// re-checking unconfirmed paid matches and settling a match that was left. The room issue builds
// `useRoomAndMatch` (replacing `useRoomAndMatchPlaceholder` in AppStateProvider.tsx) from the
// `AppStateCore` the provider hands it; the context keys are typed here now.
import { useMemo } from 'react';
import type { TierId, TierPlays } from './rules';
import type { Economy, MatchResult, Receipt } from '../economy/economy';
import type { HistoryEntry, Loadout, Stats } from './records';
import type { SignMessage } from './server';
import type { CharacterRecord, MatchMode, TermsRecord } from './appStateTypes';

/** One connection to one match room. The room issue replaces this with its `RoomClient`. */
export interface RoomClientLike {
  close(): void;
}

/** The record of a staked match in progress (signed, wallet-scoped). */
export interface ActiveMatch {
  matchId: string;
  /** Absent for a practice-wallet match. */
  roomId?: string;
  tierId: TierId;
  tierLabel: string;
  receipt: Receipt;
  startedAt: number;
  /** ms. */
  endsAt: number;
  playerCount: number;
  self: { name: string; score: number; kills: number };
  rivals: unknown[];
  savedAt: number;
  enteredAt?: number;
  abandonedAt?: number;
}

export interface RoomAndMatchState {
  room: RoomClientLike | null;
  joinRoom: (mode: MatchMode, tier: TierId, roomId?: string) => Promise<RoomClientLike>;
  leaveRoom: () => void;
  activeMatch: ActiveMatch | null;
  beginMatch: (record: ActiveMatch) => void;
  /** Returns the entry time (ms). */
  enterMatch: (durationMs: number) => number;
  updateMatchProgress: (self: Partial<ActiveMatch['self']>, rivals: unknown[]) => void;
  endActiveMatch: () => void;
  forgetMatch: (matchId: string) => void;
  settleAbandoned: () => Promise<MatchResult | null>;
  abandonMatch: () => void;
  /** Database off, or the account pull finished for this wallet. */
  accountSynced: boolean;
  settleRecordedMatch: (matchId: string, payout: number, options?: { refunded?: boolean }) => void;
}

/**
 * What the provider hands the room-and-match hook: the wallet, its records and the operations that
 * change them. Every setter stores the record under the current wallet; `isCurrentWallet` tells a
 * late answer for another wallet apart (capture `publicKey` before a wait, check it after).
 */
export interface AppStateCore {
  publicKey: string | null;
  signMessage: SignMessage | null;
  databaseOn: boolean;
  economy: Economy | null;
  isCurrentWallet: (wallet: string | null) => boolean;
  refreshBalance: () => Promise<void>;

  character: CharacterRecord | null;
  loadout: Loadout;
  skulls: number;
  tierPlays: TierPlays;
  stats: Stats;
  history: HistoryEntry[];
  terms: TermsRecord | null;
  guideSeen: boolean;
  tutorialOfferCount: number;

  /** Replaces records of the current wallet (each stored; the loadout normalised). */
  replaceRecords: (
    patch: Partial<{
      loadout: Loadout;
      skulls: number;
      tierPlays: TierPlays;
      stats: Stats;
      history: HistoryEntry[];
    }>,
  ) => void;
  acceptTermsAt: (acceptedAt: number) => void;
  markGuideSeen: () => void;
  /** Raises the device's tutorial-offer count to at least `count`. */
  raiseTutorialOffer: (count: number) => void;
  awardSkulls: (place: number, entry?: number) => number;
  recordMatch: (entry: HistoryEntry, kills: number) => void;
  setLastResult: (result: MatchResult | null) => void;
  setReceipt: (receipt: Receipt | null) => void;
}

const ROOMS_UNAVAILABLE_TEXT = 'Online rooms are not available yet.';

/**
 * PLACEHOLDER until the room issue lands: no rooms, no match record, no account sync. Joining
 * refuses with a fixed text; `accountSynced` is true only while the database is off (nothing to sync).
 */
export function useRoomAndMatchPlaceholder(core: AppStateCore): RoomAndMatchState {
  const { databaseOn } = core;
  return useMemo<RoomAndMatchState>(
    () => ({
      room: null,
      joinRoom: async () => {
        throw new Error(ROOMS_UNAVAILABLE_TEXT);
      },
      leaveRoom: () => {},
      activeMatch: null,
      beginMatch: () => {},
      enterMatch: () => Date.now(),
      updateMatchProgress: () => {},
      endActiveMatch: () => {},
      forgetMatch: () => {},
      settleAbandoned: async () => null,
      abandonMatch: () => {},
      accountSynced: !databaseOn,
      settleRecordedMatch: () => {},
    }),
    [databaseOn],
  );
}
