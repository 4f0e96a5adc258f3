// One small context per part of the application state, for readers that need one concern only
// (they re-render only when it changes), and the whole value that `useAppState` hands out.
import { createContext, useContext, type Context } from 'react';
import type { AppStateValue, CoreAppState } from '../appStateTypes';
import type { RoomAndMatchState } from '../appStateRoom';
import type { BalanceState } from './balance';
import type { InvitesState } from './invites';
import type { LoadoutState } from './loadout';
import type { RecordsState } from './records';
import type { SessionState } from './session';
import { OUTSIDE_PROVIDER_TEXT } from './texts';

/** The wallet part of the value. */
export type WalletPart = Pick<
  CoreAppState,
  'walletConnected' | 'publicKey' | 'connectWallet' | 'disconnectWallet'
>;

export const AppStateContext = createContext<AppStateValue | null>(null);
export const WalletContext = createContext<WalletPart | null>(null);
export const SessionContext = createContext<SessionState | null>(null);
export const RecordsContext = createContext<RecordsState | null>(null);
export const BalanceContext = createContext<BalanceState | null>(null);
export const LoadoutContext = createContext<LoadoutState | null>(null);
export const RoomAndMatchContext = createContext<RoomAndMatchState | null>(null);
export const InvitesContext = createContext<InvitesState | null>(null);

/** One part's value; throws (fixed text) outside the provider. */
export function useAppPart<T>(context: Context<T | null>): T {
  const value = useContext(context);
  if (!value) throw new Error(OUTSIDE_PROVIDER_TEXT);
  return value;
}
