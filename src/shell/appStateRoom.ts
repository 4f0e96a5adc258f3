// The seam between the application state and what talks to rooms and servers over time: room
// joining and leaving, the record of a staked match in progress, account sync with the cloud save,
// re-checking unconfirmed paid matches and settling a match that was left. `useRoomAndMatch`
// (roomAndMatch.ts) builds them from the `AppStateCore` the provider hands it.
import type { TierId, TierPlays } from './rules';
import type { Economy, MatchResult, Receipt } from '../economy/economy';
import type { BookedMatch, FinishedMatch } from '../economy/matchBooking';
import type { RoomClient } from './roomClient';
import type { ActiveMatch, ActiveMatchRival, ActiveMatchSelf } from './activeMatch';
import type { HistoryEntry, Loadout, Stats } from './records';
import type { SignMessage } from './server';
import type { CharacterRecord, MatchMode, TermsRecord } from './appStateTypes';

export type { ActiveMatch, ActiveMatchRival, ActiveMatchSelf } from './activeMatch';

export interface RoomAndMatchState {
  room: RoomClient | null;
  joinRoom: (mode: MatchMode, tier: TierId, roomId?: string) => Promise<RoomClient>;
  leaveRoom: () => void;
  activeMatch: ActiveMatch | null;
  beginMatch: (record: ActiveMatch) => void;
  /** Returns the entry time (ms). */
  enterMatch: (durationMs: number) => number;
  updateMatchProgress: (self: Partial<ActiveMatchSelf>, rivals: ActiveMatchRival[]) => void;
  endActiveMatch: () => void;
  forgetMatch: (matchId: string) => void;
  settleAbandoned: () => Promise<MatchResult | null>;
  abandonMatch: () => void;
  /** Database off, or the account pull finished for this wallet. */
  accountSynced: boolean;
  settleRecordedMatch: (matchId: string, payout: number, options?: { refunded?: boolean }) => void;
  /**
   * Books a settled paid match for its wallet (last result, skulls, history, receipt, the match's
   * record, balance); null, with nothing written, when that wallet is no longer the current one.
   */
  bookMatch: (match: FinishedMatch) => Promise<BookedMatch | null>;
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
  receipt: Receipt | null;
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
