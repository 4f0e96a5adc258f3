// The session around the wallet: the screen, the match mode, the chosen tier, the locked match's
// receipt and the last settled result. A change from one wallet to another (also through a
// disconnect) forgets the chosen tier, the receipt and the result; a first connection, or coming
// back to the same wallet, keeps them.
import { useCallback, useMemo, useState } from 'react';
import type { MatchResult, Receipt } from '../../economy/economy';
import type { Tier } from '../rules';
import type { ScreenWord } from '../screens';
import type { MatchMode } from '../appStateTypes';
import { useWalletRecord } from './scope';

interface SessionMatch {
  /** The last wallet that was connected, kept through a disconnect. */
  lastWallet: string | null;
  selectedTier: Tier | null;
  receipt: Receipt | null;
  lastResult: MatchResult | null;
}

export interface SessionState {
  screen: ScreenWord;
  go: (screen: ScreenWord) => void;
  matchMode: MatchMode;
  setMatchMode: (mode: MatchMode) => void;
  selectedTier: Tier | null;
  selectTier: (tier: Tier | null) => void;
  receipt: Receipt | null;
  setReceipt: (receipt: Receipt | null) => void;
  lastResult: MatchResult | null;
  setLastResult: (result: MatchResult | null) => void;
}

export function useSessionState(
  publicKey: string | null,
  initialScreen: ScreenWord | undefined,
): SessionState {
  const [screen, go] = useState<ScreenWord>(initialScreen ?? 'boot');
  const [matchMode, setMatchMode] = useState<MatchMode>('staked');
  const session = useWalletRecord<SessionMatch>(publicKey, (previous) => {
    const lastWallet = publicKey ?? previous?.lastWallet ?? null;
    const keep = previous && !(publicKey && previous.lastWallet && publicKey !== previous.lastWallet);
    return {
      lastWallet,
      selectedTier: keep ? previous.selectedTier : null,
      receipt: keep ? previous.receipt : null,
      lastResult: keep ? previous.lastResult : null,
    };
  });
  const { update, latest } = session;
  const set = useCallback(
    (patch: Partial<SessionMatch>) => update(latest().wallet, (s) => ({ ...s, ...patch })),
    [update, latest],
  );
  const selectTier = useCallback((selectedTier: Tier | null) => set({ selectedTier }), [set]);
  const setReceipt = useCallback((receipt: Receipt | null) => set({ receipt }), [set]);
  const setLastResult = useCallback((lastResult: MatchResult | null) => set({ lastResult }), [set]);

  const { selectedTier, receipt, lastResult } = session.value;
  return useMemo<SessionState>(
    () => ({
      screen,
      go,
      matchMode,
      setMatchMode,
      selectedTier,
      selectTier,
      receipt,
      setReceipt,
      lastResult,
      setLastResult,
    }),
    [screen, matchMode, selectedTier, selectTier, receipt, setReceipt, lastResult, setLastResult],
  );
}
