// The player's state for the connected wallet, handed to the whole client as one context value.
// Screens, the HUD and the arena read and change it only through `useAppState`; screens change by
// `go`. It is composed of parts, one hook per concern (in appState/): the wallet and its storage
// scope, the session, the records and skulls, the balance and economy, the loadout and purchases,
// room and match, and invites. Each part reloads its wallet-scoped records in the very render the
// wallet changes and applies an answer that arrives after a wait only while its wallet is still
// the current one. Each part also has its own small context.
import { useCallback, useMemo, type ReactNode } from 'react';
import type { ScreenWord } from './screens';
import type { WalletSource } from './appStateWallet';
import type { AppStateCore } from './appStateRoom';
import { useRoomAndMatch } from './roomAndMatch';
import type { AppStateValue, CoreAppState } from './appStateTypes';
import { defaultServices, type AppStateServices } from './appState/services';
import { useWalletScope } from './appState/scope';
import { useSessionState } from './appState/session';
import { useRecordsState } from './appState/records';
import { useBalanceState } from './appState/balance';
import { useLoadoutState } from './appState/loadout';
import { useInvitesState } from './appState/invites';
import {
  AppStateContext,
  BalanceContext,
  InvitesContext,
  LoadoutContext,
  RecordsContext,
  RoomAndMatchContext,
  SessionContext,
  WalletContext,
  useAppPart,
  type WalletPart,
} from './appState/contexts';

export type { AppStateValue, CharacterRecord, MatchMode, TermsRecord } from './appStateTypes';
export type { AppStateServices } from './appState/services';
export { OUTSIDE_PROVIDER_TEXT, NO_WALLET_TEXT } from './appState/texts';
export { NO_DATABASE_TEXT, NO_SIGNING_TEXT } from './appState/invites';
export { PURCHASE_RUNNING_TEXT } from './appState/loadout';
export {
  BAD_ADDRESS_TEXT,
  BALANCE_RETRIES,
  BALANCE_RETRY_BASE_MS,
  SEND_UNAVAILABLE_TEXT,
} from './appState/balance';
export { CHARACTER_SETTLE_MS } from './appState/records';

export interface AppStateProviderProps {
  children?: ReactNode;
  /** Replaces the build's wallet source (tests, development pages). */
  wallet?: WalletSource;
  /** Replaces parts of the build's services; keep the object stable across renders. */
  services?: Partial<AppStateServices>;
  initialScreen?: ScreenWord;
}

export function AppStateProvider({
  children,
  wallet: walletOverride,
  services: overrides,
  initialScreen,
}: AppStateProviderProps) {
  const services = useMemo(() => ({ ...defaultServices(), ...overrides }), [overrides]);
  // The scope first: every part below reads its records under it.
  const scope = useWalletScope(walletOverride, services);
  const { wallet, publicKey } = scope;
  const session = useSessionState(publicKey, initialScreen);
  const records = useRecordsState(scope);
  const balance = useBalanceState(scope);
  const loadout = useLoadoutState(scope, balance);
  const invites = useInvitesState(scope, balance.economy);

  const { replaceRecords: replaceOwnRecords } = records;
  const { replaceLoadout } = loadout;
  const replaceRecords = useCallback<AppStateCore['replaceRecords']>(
    ({ loadout: replaced, ...rest }) => {
      if (replaced) replaceLoadout(replaced);
      replaceOwnRecords(rest);
    },
    [replaceLoadout, replaceOwnRecords],
  );
  const core = useMemo<AppStateCore>(
    () => ({
      publicKey,
      signMessage: wallet.signMessage,
      databaseOn: services.databaseOn,
      economy: balance.economy,
      isCurrentWallet: scope.isCurrentWallet,
      refreshBalance: balance.refreshBalance,
      character: records.character,
      loadout: loadout.loadout,
      skulls: records.skulls,
      tierPlays: records.tierPlays,
      stats: records.stats,
      history: records.history,
      receipt: session.receipt,
      terms: records.terms,
      guideSeen: records.guideSeen,
      tutorialOfferCount: records.tutorialOfferCount,
      replaceRecords,
      acceptTermsAt: records.acceptTermsAt,
      markGuideSeen: records.markGuideSeen,
      raiseTutorialOffer: records.raiseTutorialOffer,
      awardSkulls: records.awardSkulls,
      recordMatch: records.recordMatch,
      setLastResult: session.setLastResult,
      setReceipt: session.setReceipt,
    }),
    [
      publicKey,
      wallet.signMessage,
      services.databaseOn,
      scope.isCurrentWallet,
      balance,
      records,
      loadout.loadout,
      session,
      replaceRecords,
    ],
  );
  const roomAndMatch = useRoomAndMatch(core, services);

  const { leaveRoom } = roomAndMatch;
  const { walletRef } = scope;
  const connectWallet = useCallback(() => walletRef.current.connect(), [walletRef]);
  const disconnectWallet = useCallback(async () => {
    leaveRoom();
    await walletRef.current.disconnect();
  }, [leaveRoom, walletRef]);
  const walletPart = useMemo<WalletPart>(
    () => ({ walletConnected: wallet.connected, publicKey, connectWallet, disconnectWallet }),
    [wallet.connected, publicKey, connectWallet, disconnectWallet],
  );

  const value = useMemo<AppStateValue>(() => {
    const {
      terms: _terms,
      acceptTermsAt: _at,
      tutorialOfferCount: _n,
      raiseTutorialOffer: _raise,
      replaceRecords: _r,
      ...shown
    } = records;
    const { applyBalance: _apply, requireEconomy: _require, ...money } = balance;
    const { replaceLoadout: _replace, ...kit } = loadout;
    const whole: CoreAppState = { ...walletPart, ...session, ...shown, ...money, ...kit, ...invites };
    return { ...whole, ...roomAndMatch };
  }, [walletPart, session, records, balance, loadout, invites, roomAndMatch]);

  return (
    <WalletContext.Provider value={walletPart}>
      <SessionContext.Provider value={session}>
        <RecordsContext.Provider value={records}>
          <BalanceContext.Provider value={balance}>
            <LoadoutContext.Provider value={loadout}>
              <RoomAndMatchContext.Provider value={roomAndMatch}>
                <InvitesContext.Provider value={invites}>
                  <AppStateContext.Provider value={value}>{children}</AppStateContext.Provider>
                </InvitesContext.Provider>
              </RoomAndMatchContext.Provider>
            </LoadoutContext.Provider>
          </BalanceContext.Provider>
        </RecordsContext.Provider>
      </SessionContext.Provider>
    </WalletContext.Provider>
  );
}

/** The whole application state; throws (fixed text) outside the provider. */
export function useAppState(): AppStateValue {
  return useAppPart(AppStateContext);
}
