// The wallet's records and the device's flags: the character (and the settling of its remote
// copy), the accepted terms, skulls, paid plays per tier, statistics and history; the guide and
// tutorial flags. Every change is stored at once and applies only to the wallet it was made for.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { isCharacterLocked } from '../../characters/traits';
import { characterQuery } from '../database';
import { REQUEST_FAILED, pushCharacterRequest } from '../server';
import { HISTORY_LIMIT, type HistoryEntry, type Stats } from '../records';
import { skullsForPlace, type TierId, type TierPlays } from '../rules';
import {
  loadSkulls,
  loadTierPlays,
  recordTierPlay as countTierPlay,
  saveSkulls,
  saveTierPlays,
} from '../progressStores';
import {
  TERMS_VERSION,
  TUTORIAL_OFFER_LIMIT,
  characterWinner,
  historyWith,
  loadCharacter,
  loadGuideSeen,
  loadHistory,
  loadStats,
  loadTerms,
  loadTutorialOfferCount,
  saveCharacter,
  saveGuideSeen,
  saveHistory,
  saveStats,
  saveTerms,
  saveTutorialOfferCount,
  statsAfterMatch,
} from '../appStateRecords';
import type { CharacterRecord, TermsRecord } from '../appStateTypes';
import { useWalletRecord, type WalletScope } from './scope';

/** How long the character waits for its remote copy before it counts as settled (ms). */
export const CHARACTER_SETTLE_MS = 4000;

/**
 * Held as one value per wallet, so a wallet change swaps all fields in the same render.
 * characterSettled is the one field that is not stored.
 */
interface WalletRecordsState {
  character: CharacterRecord | null;
  /**
   * False while the remote copy may still replace the character; without a wallet or database it
   * starts true.
   */
  characterSettled: boolean;
  terms: TermsRecord | null;
  skulls: number;
  tierPlays: TierPlays;
  stats: Stats;
  history: HistoryEntry[];
}

/** Records the account sync replaces whole (the loadout is the loadout part's). */
export type RecordsPatch = Partial<{
  /**
   * Rounded to a whole number and raised to at least 0 before it is stored.
   */
  skulls: number;
  tierPlays: TierPlays;
  stats: Stats;
  history: HistoryEntry[];
}>;

export interface RecordsState {
  termsAccepted: boolean;
  terms: TermsRecord | null;
  acceptTerms: () => void;
  acceptTermsAt: (acceptedAt: number) => void;
  character: CharacterRecord | null;
  characterSettled: boolean;
  lockCharacter: (character: Omit<CharacterRecord, 'lockedAt'> & { lockedAt?: number }) => void;
  guideSeen: boolean;
  markGuideSeen: () => void;
  tutorialOfferCount: number;
  tutorialOffered: boolean;
  markTutorialOffered: () => void;
  raiseTutorialOffer: (count: number) => void;
  tierPlays: TierPlays;
  recordTierPlay: (tierId: TierId) => void;
  skulls: number;
  /**
   * Returns the skulls awarded by this call, not the new total; an invalid place gives 0.
   */
  awardSkulls: (place: number, entry?: number) => number;
  stats: Stats;
  history: HistoryEntry[];
  recordMatch: (entry: HistoryEntry, kills: number) => void;
  replaceRecords: (patch: RecordsPatch) => void;
}

export function useRecordsState(scope: WalletScope): RecordsState {
  const { publicKey, services, servicesRef, walletRef, isCurrentWallet } = scope;
  // The loaders read from the current storage scope, so useWalletScope must already have set it in
  // this render.
  const records = useWalletRecord<WalletRecordsState>(publicKey, () => {
    // Read first because the settled flag depends on it: a locally locked character need not wait
    // for the remote copy.
    const character = loadCharacter();
    return {
      character,
      characterSettled: publicKey && services.databaseOn ? isCharacterLocked(character) : true,
      terms: loadTerms(publicKey),
      skulls: loadSkulls(),
      tierPlays: loadTierPlays(),
      stats: loadStats(),
      history: loadHistory(),
    };
  });
  const { update, latest } = records;
  const state = records.value;
  /** Applies a change to the current wallet's records (and to nothing once `w` is not current). */
  const change = useCallback(
    (w: string | null, patch: (s: WalletRecordsState) => Partial<WalletRecordsState>) => {
      // Stricter than update alone, as the storage scope must match too. The timer and the remote
      // answer come through here because they arrive after a wait.
      if (!isCurrentWallet(w)) return;
      update(w, (s) => ({ ...s, ...patch(s) }));
    },
    [isCurrentWallet, update],
  );
  // The handlers below take the wallet from here at call time, so they need not be rebuilt when it
  // changes.
  const current = useCallback(() => latest().wallet, [latest]);

  // Device-wide flags are plain state read once on mount; a wallet change does not reload them.
  const [guideSeen, setGuideSeen] = useState(loadGuideSeen);
  const [tutorialOfferCount, setTutorialOfferCount] = useState(loadTutorialOfferCount);

  // -- character ------------------------------------------------------------------------------

  const pushCharacter = useCallback(
    (w: string, character: CharacterRecord) => {
      // Taken from the ref to get the latest render's signer. Without a signer or a database the
      // push is skipped, and a failed push is only logged, so the local copy stays in use either
      // way.
      const sign = walletRef.current.signMessage;
      if (!servicesRef.current.databaseOn || !sign) return;
      pushCharacterRequest(w, character, sign, servicesRef.current.server).catch((error) =>
        console.warn('[app] character push failed', error),
      );
    },
    [walletRef, servicesRef],
  );

  // The remote read races a timer. Whichever comes first settles the character, but a late answer
  // is still applied, since the timer does not cancel the read.
  useEffect(() => {
    if (!publicKey || !services.databaseOn) return;
    let cancelled = false;
    const timer = setTimeout(
      () => change(publicKey, () => ({ characterSettled: true })),
      CHARACTER_SETTLE_MS,
    );
    characterQuery(publicKey, services.database).then((remote) => {
      // A failed request says nothing about the remote copy, so it neither replaces nor pushes
      // anything, and the timer is left to settle the character.
      if (cancelled || remote === REQUEST_FAILED || !isCurrentWallet(publicKey)) return;
      // Read now rather than when the effect began, as the player may have locked a character
      // during the wait.
      const local = latest().value.character;
      // With a local lock at 100000 ms, a remote lock at 40000 still wins, being exactly the
      // tolerance of 60000 earlier; at 39999 the local one wins.
      const winner = characterWinner(local, remote);
      if (winner === 'remote' && remote) {
        // Saving writes to the current storage scope, which the check above has matched to this
        // wallet.
        saveCharacter(remote);
        change(publicKey, () => ({ character: remote, characterSettled: true }));
        return;
      }
      // The server copy is absent or too old, so the local one is sent. Settling does not wait for
      // that push.
      if (winner === 'local' && local) pushCharacter(publicKey, local);
      change(publicKey, () => ({ characterSettled: true }));
    });
    return () => {
      // Clearing the timer is not enough, because the query cannot be aborted here; the flag makes
      // its late answer a no-op.
      cancelled = true;
      clearTimeout(timer);
    };
  }, [publicKey, services, change, latest, isCurrentWallet, pushCharacter]);

  const lockCharacter = useCallback<RecordsState['lockCharacter']>(
    (given) => {
      // Taken once, so that the state change and the push concern the same wallet.
      const w = current();
      const character: CharacterRecord = {
        displayName: given.displayName,
        traits: given.traits,
        lockedAt: servicesRef.current.now(),
      };
      saveCharacter(character);
      update(w, (s) => ({ ...s, character }));
      // Without a wallet the character is kept locally and nothing is pushed.
      if (w) pushCharacter(w, character);
    },
    [current, update, servicesRef, pushCharacter],
  );

  // -- terms and flags --------------------------------------------------------------------------

  const acceptTermsAt = useCallback(
    (acceptedAt: number) => {
      // Terms belong to a wallet, so without one nothing is accepted. The key goes into the record
      // because loadTerms refuses a record made for another wallet.
      const w = current();
      if (!w) return;
      const terms = { version: TERMS_VERSION, acceptedAt, publicKey: w } as const;
      saveTerms(terms);
      update(w, (s) => ({ ...s, terms }));
    },
    [current, update],
  );
  const acceptTerms = useCallback(
    () => acceptTermsAt(servicesRef.current.now()),
    [acceptTermsAt, servicesRef],
  );

  const markGuideSeen = useCallback(() => {
    saveGuideSeen();
    setGuideSeen(true);
  }, []);
  const raiseTutorialOffer = useCallback((count: number) => {
    // The count only rises: from 1, a call with 2 stores 2, while a call with 1 or 0 changes
    // nothing. The negated comparison also turns NaN away.
    setTutorialOfferCount((n) => {
      if (!(count > n)) return n;
      saveTutorialOfferCount(count);
      return count;
    });
  }, []);
  // Raising the count to the limit makes tutorialOffered true at once; a higher count is left
  // alone.
  const markTutorialOffered = useCallback(
    () => raiseTutorialOffer(TUTORIAL_OFFER_LIMIT),
    [raiseTutorialOffer],
  );

  // -- skulls, tier plays, statistics and history ------------------------------------------------

  const recordTierPlay = useCallback(
    (tierId: TierId) => {
      const w = current();
      // Counts from the newest held plays, so two plays recorded before a render both count.
      update(w, (s) => ({ ...s, tierPlays: countTierPlay(s.tierPlays, tierId) }));
    },
    [current, update],
  );

  const awardSkulls = useCallback(
    (place: number, entry = 0) => {
      // Places start at 1, so 0, negative numbers and NaN award nothing and leave the stored total
      // alone.
      if (typeof place !== 'number' || !Number.isFinite(place) || place < 1) return 0;
      const awarded = skullsForPlace(place, entry);
      // update runs this function once and at once, so the save happens once per award. With 10
      // held and 5 awarded, 15 is stored and shown.
      update(current(), (s) => {
        const skulls = s.skulls + awarded;
        saveSkulls(skulls);
        return { ...s, skulls };
      });
      return awarded;
    },
    [current, update],
  );

  const recordMatch = useCallback(
    (entry: HistoryEntry, kills: number) => {
      // History and statistics are derived from the same held state and replaced together, so no
      // render shows a match in one but not the other.
      update(current(), (s) => {
        const history = historyWith(entry, s.history);
        const stats = statsAfterMatch(s.stats, entry, kills);
        saveHistory(history);
        saveStats(stats);
        return { ...s, history, stats };
      });
    },
    [current, update],
  );

  const replaceRecords = useCallback(
    (patch: RecordsPatch) => {
      // Collects only the fields the patch carries; an absent field keeps both its stored and its
      // held value.
      const next: Partial<WalletRecordsState> = {};
      if (patch.skulls !== undefined) {
        // 12.6 becomes 13 and -3 becomes 0. NaN falls to 0 through the `||`, which Math.max alone
        // would pass on.
        next.skulls = Math.max(0, Math.round(patch.skulls) || 0);
        saveSkulls(next.skulls);
      }
      if (patch.tierPlays) {
        saveTierPlays(patch.tierPlays);
        next.tierPlays = patch.tierPlays;
      }
      if (patch.stats) {
        next.stats = patch.stats;
        saveStats(next.stats);
      }
      if (patch.history) {
        // Cut from the end, which drops the oldest entries, since historyWith puts new ones in
        // front.
        next.history = patch.history.slice(0, HISTORY_LIMIT);
        saveHistory(next.history);
      }
      // One update for the whole patch, so its fields appear in the same render.
      update(current(), (s) => ({ ...s, ...next }));
    },
    [current, update],
  );

  // The object keeps its identity until a record, a flag or a handler changes, which spares its
  // consumers needless renders.
  return useMemo<RecordsState>(
    () => ({
      termsAccepted: state.terms !== null,
      terms: state.terms,
      acceptTerms,
      acceptTermsAt,
      character: state.character,
      characterSettled: state.characterSettled,
      lockCharacter,
      guideSeen,
      markGuideSeen,
      tutorialOfferCount,
      tutorialOffered: tutorialOfferCount >= TUTORIAL_OFFER_LIMIT,
      markTutorialOffered,
      raiseTutorialOffer,
      tierPlays: state.tierPlays,
      recordTierPlay,
      skulls: state.skulls,
      awardSkulls,
      stats: state.stats,
      history: state.history,
      recordMatch,
      replaceRecords,
    }),
    [
      state,
      acceptTerms,
      acceptTermsAt,
      lockCharacter,
      guideSeen,
      markGuideSeen,
      tutorialOfferCount,
      markTutorialOffered,
      raiseTutorialOffer,
      recordTierPlay,
      awardSkulls,
      recordMatch,
      replaceRecords,
    ],
  );
}
