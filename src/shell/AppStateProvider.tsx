// The player's state for the connected wallet, handed to the whole client as one context value.
// Screens, the HUD and the arena read and change it only through `useAppState`; screens change by
// `go`. A wallet change sets the storage scope during the same render and reloads every
// wallet-scoped record, so no screen ever sees one wallet's records under another's address. Every
// answer that arrives after a wait is applied only while its wallet is still the current one.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { PublicKey } from '@solana/web3.js';
import type { ScreenWord } from './screens';
import { chainMode, databaseEnabled, signInEnabled } from './config';
import { getStorageScope, setStorageScope } from './storage';
import {
  recordTierPlay as countTierPlay,
  saveSkulls,
  saveTierPlays,
  skullsForPlace,
  type Tier,
  type TierId,
  type TierPlays,
} from './rules';
import { isCharacterLocked } from '../characters/traits';
import {
  REQUEST_FAILED,
  claimTestUsdcRequest,
  defaultServerLink,
  inviteInfoRequest,
  pushCharacterRequest,
  redeemInviteRequest,
  type ServerLink,
} from './server';
import { characterQuery, defaultDatabaseLink, ownedItemsQuery, type DatabaseLink } from './database';
import { INVITE_FIELDS } from './wire';
import {
  ITEMS_CHANGED_EVENT,
  isChainEconomy,
  type Economy,
  type MatchResult,
  type Receipt,
} from '../economy/economy';
import { PracticeEconomy } from '../economy/practiceEconomy';
import { equipWeaponSlot, normalizeLoadout, shopItem, type ShopItem } from '../screens/shop/loadoutRules';
import { HISTORY_LIMIT, type HistoryEntry, type Loadout, type Stats } from './records';
import {
  TERMS_VERSION,
  TUTORIAL_OFFER_LIMIT,
  characterWinner,
  historyWith,
  loadGuideSeen,
  loadRedeemedInvite,
  loadTutorialOfferCount,
  loadWalletRecords,
  saveCharacter,
  saveGuideSeen,
  saveHistory,
  saveLoadout,
  saveRedeemedInvite,
  saveStats,
  saveTerms,
  saveTutorialOfferCount,
  statsAfterMatch,
  type WalletRecords,
} from './appStateRecords';
import { useWalletSource, type WalletSource } from './appStateWallet';
import type { AppStateCore } from './appStateRoom';
import { useRoomAndMatch, type RoomServices } from './roomAndMatch';
import type { AppStateValue, CharacterRecord, CoreAppState, MatchMode } from './appStateTypes';

export type { AppStateValue, CharacterRecord, MatchMode, TermsRecord } from './appStateTypes';

export const OUTSIDE_PROVIDER_TEXT = 'useAppState must be used inside AppStateProvider';
export const NO_WALLET_TEXT = 'Connect a wallet first.';
export const NO_SIGNING_TEXT = 'This wallet cannot sign messages.';
export const NO_DATABASE_TEXT = 'Invites need the online service, which is off in this build.';
export const PURCHASE_RUNNING_TEXT = 'That purchase is already on its way.';
export const SEND_UNAVAILABLE_TEXT = 'Sending USDC needs an on-chain wallet.';
export const BAD_ADDRESS_TEXT = 'That is not a valid wallet address.';

/** How long the character waits for its remote copy before it counts as settled (ms). */
export const CHARACTER_SETTLE_MS = 4000;
/** Balance read retries: the n-th retry (n from 0) waits 1500 x 2^n ms. */
export const BALANCE_RETRIES = 6;
export const BALANCE_RETRY_BASE_MS = 1500;

/** What the provider is built from. Tests and development pages replace parts of it. */
export interface AppStateServices {
  chainMode: boolean;
  signInEnabled: boolean;
  databaseOn: boolean;
  server: ServerLink;
  database: DatabaseLink | null;
  now: () => number;
  /** Made once per wallet scope, after the scope is that wallet's. */
  makePracticeEconomy: () => Economy;
  /** The chain economy of a signing wallet; null where the build makes none (the default). */
  makeChainEconomy: (wallet: WalletSource) => Economy | null;
  /** Seams of the room side (room server, socket constructor); the build's when absent. */
  rooms?: Partial<RoomServices>;
}

function defaultServices(): AppStateServices {
  return {
    chainMode,
    signInEnabled,
    databaseOn: databaseEnabled,
    server: defaultServerLink(),
    database: defaultDatabaseLink(),
    now: Date.now,
    makePracticeEconomy: () => new PracticeEconomy(),
    makeChainEconomy: () => null,
  };
}

/** Everything that belongs to one wallet; replaced whole on a wallet change. */
interface WalletState extends WalletRecords {
  /** The last wallet that was connected, kept through a disconnect. */
  lastWallet: string | null;
  practice: Economy | null;
  balance: number;
  balanceKnown: boolean;
  characterSettled: boolean;
  receipt: Receipt | null;
  selectedTier: Tier | null;
  lastResult: MatchResult | null;
}

function walletState(
  wallet: string | null,
  services: AppStateServices,
  previous: WalletState | null,
): WalletState {
  const records = loadWalletRecords(wallet);
  // A change from one wallet to another (also through a disconnect) forgets the session's match;
  // a first connection, or coming back to the same wallet, keeps it.
  const lastWallet = wallet ?? previous?.lastWallet ?? null;
  const keep = previous && !(wallet && previous.lastWallet && wallet !== previous.lastWallet);
  return {
    ...records,
    lastWallet,
    practice: wallet && !services.chainMode ? services.makePracticeEconomy() : null,
    balance: 0,
    balanceKnown: false,
    characterSettled: wallet && services.databaseOn ? isCharacterLocked(records.character) : true,
    receipt: keep ? previous.receipt : null,
    selectedTier: keep ? previous.selectedTier : null,
    lastResult: keep ? previous.lastResult : null,
  };
}

const AppStateContext = createContext<AppStateValue | null>(null);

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
  const ownWallet = useWalletSource(services.chainMode && !walletOverride, services.signInEnabled);
  const wallet = walletOverride ?? ownWallet;
  const publicKey = wallet.publicKey;

  // The scope follows the wallet in this very render, before any record or economy is read.
  if (getStorageScope() !== publicKey) setStorageScope(publicKey);

  const [screen, go] = useState<ScreenWord>(initialScreen ?? 'boot');
  const [matchMode, setMatchMode] = useState<MatchMode>('staked');
  const [guideSeen, setGuideSeen] = useState(loadGuideSeen);
  const [tutorialOfferCount, setTutorialOfferCount] = useState(loadTutorialOfferCount);
  const [stored, setWalletState] = useState<WalletState>(() => walletState(publicKey, services, null));
  let state = stored;
  if (stored.wallet !== publicKey) {
    state = walletState(publicKey, services, stored);
    setWalletState(state);
  }

  // Again once committed: a render that React threw away may have set another wallet's scope.
  useEffect(() => setStorageScope(publicKey), [publicKey]);

  const stateRef = useRef(state);
  stateRef.current = state;
  const walletRef = useRef(wallet);
  walletRef.current = wallet;
  const servicesRef = useRef(services);
  servicesRef.current = services;

  const chainEconomy = useMemo(
    () => (services.chainMode && publicKey ? services.makeChainEconomy(wallet) : null),
    // The chain economy follows the signing wallet, not every adapter state change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [services, publicKey, wallet.adapter?.wallet, wallet.signMessage],
  );
  // In chain mode without a signing wallet there is no economy: the balance stays 0 and unknown.
  const economy: Economy | null = services.chainMode ? chainEconomy : state.practice;

  /** True while `w` is still the wallet of the provider and of the storage scope. */
  const isCurrentWallet = useCallback(
    (w: string | null) => stateRef.current.wallet === w && getStorageScope() === w,
    [],
  );

  /** Applies a change to the wallet state only while `w` is still the wallet. */
  const updateFor = useCallback(
    (w: string | null, change: (s: WalletState) => Partial<WalletState>) => {
      if (!isCurrentWallet(w)) return;
      setWalletState((s) => (s.wallet === w ? { ...s, ...change(s) } : s));
    },
    [isCurrentWallet],
  );

  // -- balance --------------------------------------------------------------------------------

  const applyBalance = useCallback(
    (w: string | null, balance: number) => {
      if (Number.isFinite(balance)) updateFor(w, () => ({ balance, balanceKnown: true }));
    },
    [updateFor],
  );

  useEffect(() => {
    if (!economy || !publicKey) return;
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = (n: number) => {
      economy.getBalance().then(
        (balance) => {
          if (cancelled) return;
          if (Number.isFinite(balance)) applyBalance(publicKey, balance);
          else retry(n, new Error('balance is not a number'));
        },
        (error) => !cancelled && retry(n, error),
      );
    };
    const retry = (n: number, error: unknown) => {
      if (n >= BALANCE_RETRIES) {
        console.warn('[app] balance read failed', error);
        return;
      }
      timer = setTimeout(() => attempt(n + 1), BALANCE_RETRY_BASE_MS * 2 ** n);
    };
    attempt(0);
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [economy, publicKey, applyBalance]);

  const refreshBalance = useCallback(async () => {
    const w = stateRef.current.wallet;
    if (!economy || !w) return;
    try {
      applyBalance(w, await economy.getBalance());
    } catch (error) {
      console.warn('[app] balance read failed', error);
    }
  }, [economy, applyBalance]);

  const requireEconomy = useCallback(() => {
    if (!economy || !stateRef.current.wallet) throw new Error(NO_WALLET_TEXT);
    return { economy, w: stateRef.current.wallet };
  }, [economy]);

  const deposit = useCallback(
    async (amount: number) => {
      const { economy: e, w } = requireEconomy();
      const balance = await e.deposit(amount);
      applyBalance(w, balance);
      return balance;
    },
    [requireEconomy, applyBalance],
  );

  const withdraw = useCallback(
    async (amount: number) => {
      const { economy: e, w } = requireEconomy();
      const balance = await e.withdraw(amount);
      applyBalance(w, balance);
      return balance;
    },
    [requireEconomy, applyBalance],
  );

  const sendUsdc = useCallback(
    async (to: string, amount: number) => {
      if (!isChainEconomy(economy)) throw new Error(SEND_UNAVAILABLE_TEXT);
      const address = to.trim();
      try {
        new PublicKey(address);
      } catch {
        throw new Error(BAD_ADDRESS_TEXT);
      }
      const signature = await economy.sendUsdc(address, amount);
      await refreshBalance();
      return signature;
    },
    [economy, refreshBalance],
  );

  // -- character ------------------------------------------------------------------------------

  const pushCharacter = useCallback((w: string, character: CharacterRecord) => {
    const sign = walletRef.current.signMessage;
    if (!servicesRef.current.databaseOn || !sign) return;
    pushCharacterRequest(w, character, sign, servicesRef.current.server).catch((error) =>
      console.warn('[app] character push failed', error),
    );
  }, []);

  useEffect(() => {
    if (!publicKey || !services.databaseOn) return;
    let cancelled = false;
    const timer = setTimeout(
      () => updateFor(publicKey, () => ({ characterSettled: true })),
      CHARACTER_SETTLE_MS,
    );
    characterQuery(publicKey, services.database).then((remote) => {
      if (cancelled || remote === REQUEST_FAILED || !isCurrentWallet(publicKey)) return;
      const local = stateRef.current.character;
      const winner = characterWinner(local, remote);
      if (winner === 'remote' && remote) {
        saveCharacter(remote);
        updateFor(publicKey, () => ({ character: remote, characterSettled: true }));
        return;
      }
      if (winner === 'local' && local) pushCharacter(publicKey, local);
      updateFor(publicKey, () => ({ characterSettled: true }));
    });
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [publicKey, services, updateFor, isCurrentWallet, pushCharacter]);

  const lockCharacter = useCallback(
    (given: Omit<CharacterRecord, 'lockedAt'> & { lockedAt?: number }) => {
      const w = stateRef.current.wallet;
      const character: CharacterRecord = {
        displayName: given.displayName,
        traits: given.traits,
        lockedAt: servicesRef.current.now(),
      };
      saveCharacter(character);
      setWalletState((s) => (s.wallet === w ? { ...s, character } : s));
      if (w) pushCharacter(w, character);
    },
    [pushCharacter],
  );

  // -- loadout ----------------------------------------------------------------------------------

  const setLoadoutFor = useCallback((w: string | null, change: (loadout: Loadout) => Loadout) => {
    const current = stateRef.current;
    if (current.wallet !== w) return;
    const loadout = change(current.loadout);
    if (loadout === current.loadout) return;
    saveLoadout(loadout);
    stateRef.current = { ...current, loadout };
    setWalletState((s) => (s.wallet === w ? { ...s, loadout } : s));
  }, []);

  // Owned items granted on chain: read at the wallet change and whenever an item was granted.
  useEffect(() => {
    if (!publicKey || !services.databaseOn) return;
    let cancelled = false;
    const read = () => {
      ownedItemsQuery(publicKey, services.database).then((ids) => {
        if (cancelled || !ids || !isCurrentWallet(publicKey)) return;
        setLoadoutFor(publicKey, (loadout) => {
          const added = ids.filter((id) => shopItem(id) && !loadout.owned.includes(id));
          return added.length
            ? normalizeLoadout({ ...loadout, owned: [...loadout.owned, ...added] })
            : loadout;
        });
      });
    };
    read();
    window.addEventListener(ITEMS_CHANGED_EVENT, read);
    return () => {
      cancelled = true;
      window.removeEventListener(ITEMS_CHANGED_EVENT, read);
    };
  }, [publicKey, services, isCurrentWallet, setLoadoutFor]);

  const purchases = useRef(new Set<string>());
  const buyItem = useCallback(
    async (item: ShopItem) => {
      const { economy: e, w } = requireEconomy();
      if (stateRef.current.loadout.owned.includes(item.id)) return;
      const key = `${w}\u0000${item.id}`;
      if (purchases.current.has(key)) throw new Error(PURCHASE_RUNNING_TEXT);
      purchases.current.add(key);
      try {
        const balance = await e.purchaseItem(item.price, item.name, item.id);
        if (!isCurrentWallet(w)) return;
        setLoadoutFor(w, (loadout) =>
          loadout.owned.includes(item.id)
            ? loadout
            : normalizeLoadout({ ...loadout, owned: [...loadout.owned, item.id] }),
        );
        if (Number.isFinite(balance)) applyBalance(w, balance);
        else await refreshBalance();
      } finally {
        purchases.current.delete(key);
      }
    },
    [requireEconomy, isCurrentWallet, setLoadoutFor, applyBalance, refreshBalance],
  );

  const selectWeapon = useCallback(
    (slot: 0 | 1, itemId?: string) => {
      setLoadoutFor(stateRef.current.wallet, (loadout) => equipWeaponSlot(loadout, slot, itemId ?? ''));
    },
    [setLoadoutFor],
  );
  const equipItem = useCallback((item: ShopItem) => selectWeapon(0, item.id), [selectWeapon]);
  const loadout = state.loadout;
  const owns = useCallback((id: string) => loadout.owned.includes(id), [loadout]);
  const equippedIn = useCallback(
    (slot: string) =>
      Object.hasOwn(loadout.equipped, slot) ? (loadout.equipped as Record<string, string>)[slot] : undefined,
    [loadout],
  );

  // -- terms, flags, tiers, records ---------------------------------------------------------------

  const acceptTermsAt = useCallback((acceptedAt: number) => {
    const w = stateRef.current.wallet;
    if (!w) return;
    const terms = { version: TERMS_VERSION, acceptedAt, publicKey: w } as const;
    saveTerms(terms);
    setWalletState((s) => (s.wallet === w ? { ...s, terms } : s));
  }, []);
  const acceptTerms = useCallback(() => acceptTermsAt(servicesRef.current.now()), [acceptTermsAt]);

  const markGuideSeen = useCallback(() => {
    saveGuideSeen();
    setGuideSeen(true);
  }, []);
  const raiseTutorialOffer = useCallback((count: number) => {
    setTutorialOfferCount((n) => {
      if (!(count > n)) return n;
      saveTutorialOfferCount(count);
      return count;
    });
  }, []);
  const markTutorialOffered = useCallback(
    () => raiseTutorialOffer(TUTORIAL_OFFER_LIMIT),
    [raiseTutorialOffer],
  );

  const selectTier = useCallback((tier: Tier | null) => {
    setWalletState((s) => ({ ...s, selectedTier: tier }));
  }, []);
  const recordTierPlay = useCallback((tierId: TierId) => {
    const current = stateRef.current;
    const tierPlays = countTierPlay(current.tierPlays, tierId);
    stateRef.current = { ...current, tierPlays };
    setWalletState((s) => (s.wallet === current.wallet ? { ...s, tierPlays } : s));
  }, []);
  const setReceipt = useCallback((receipt: Receipt | null) => setWalletState((s) => ({ ...s, receipt })), []);
  const setLastResult = useCallback(
    (lastResult: MatchResult | null) => setWalletState((s) => ({ ...s, lastResult })),
    [],
  );

  const awardSkulls = useCallback((place: number, entry = 0) => {
    if (typeof place !== 'number' || !Number.isFinite(place) || place < 1) return 0;
    const current = stateRef.current;
    const awarded = skullsForPlace(place, entry);
    const skulls = current.skulls + awarded;
    saveSkulls(skulls);
    stateRef.current = { ...current, skulls };
    setWalletState((s) => (s.wallet === current.wallet ? { ...s, skulls } : s));
    return awarded;
  }, []);

  const recordMatch = useCallback((entry: HistoryEntry, kills: number) => {
    const current = stateRef.current;
    const history = historyWith(entry, current.history);
    const stats = statsAfterMatch(current.stats, entry, kills);
    saveHistory(history);
    saveStats(stats);
    stateRef.current = { ...current, history, stats };
    setWalletState((s) => (s.wallet === current.wallet ? { ...s, history, stats } : s));
  }, []);

  const replaceRecords = useCallback<AppStateCore['replaceRecords']>((patch) => {
    const current = stateRef.current;
    const next: Partial<WalletState> = {};
    if (patch.loadout) {
      next.loadout = normalizeLoadout(patch.loadout);
      saveLoadout(next.loadout);
    }
    if (patch.skulls !== undefined) {
      next.skulls = Math.max(0, Math.round(patch.skulls) || 0);
      saveSkulls(next.skulls);
    }
    if (patch.tierPlays) {
      saveTierPlays(patch.tierPlays);
      next.tierPlays = patch.tierPlays as TierPlays;
    }
    if (patch.stats) {
      next.stats = patch.stats as Stats;
      saveStats(next.stats);
    }
    if (patch.history) {
      next.history = patch.history.slice(0, HISTORY_LIMIT);
      saveHistory(next.history);
    }
    stateRef.current = { ...current, ...next };
    setWalletState((s) => (s.wallet === current.wallet ? { ...s, ...next } : s));
  }, []);

  // -- invites and the test-USDC claim --------------------------------------------------------------

  const signingWallet = useCallback(() => {
    const w = stateRef.current.wallet;
    const sign = walletRef.current.signMessage;
    if (!w) throw new Error(NO_WALLET_TEXT);
    if (!sign) throw new Error(NO_SIGNING_TEXT);
    return { w, sign };
  }, []);

  const registerReferralFrom = useCallback(
    (answer: unknown) => {
      if (typeof answer !== 'object' || answer === null) return;
      const referral = (answer as Record<string, unknown>)[INVITE_FIELDS.referral];
      if (typeof referral !== 'object' || referral === null) return;
      const { code, referrer } = referral as Record<string, unknown>;
      const stored = loadRedeemedInvite();
      if (!stored || code !== stored || typeof referrer !== 'string' || !isChainEconomy(economy)) return;
      economy
        .registerReferral(referrer)
        .catch((error) => console.warn('[app] referral registration failed', error));
    },
    [economy],
  );

  const inviteInfo = useCallback(async () => {
    if (!servicesRef.current.databaseOn) throw new Error(NO_DATABASE_TEXT);
    const { w, sign } = signingWallet();
    const answer = await inviteInfoRequest(w, sign, servicesRef.current.server);
    if (isCurrentWallet(w)) registerReferralFrom(answer);
    return answer;
  }, [signingWallet, isCurrentWallet, registerReferralFrom]);

  const redeemInvite = useCallback(
    async (code: string) => {
      if (!servicesRef.current.databaseOn) throw new Error(NO_DATABASE_TEXT);
      const { w, sign } = signingWallet();
      const answer = await redeemInviteRequest(w, code, sign, servicesRef.current.server);
      if (!isCurrentWallet(w)) return answer;
      saveRedeemedInvite(code.trim().toUpperCase());
      registerReferralFrom(answer);
      return answer;
    },
    [signingWallet, isCurrentWallet, registerReferralFrom],
  );

  const claimTestUsdc = useCallback(async () => {
    const { w, sign } = signingWallet();
    return claimTestUsdcRequest(w, sign, servicesRef.current.server);
  }, [signingWallet]);

  // -- wallet ----------------------------------------------------------------------------------------

  const connectWallet = useCallback(() => walletRef.current.connect(), []);

  // -- rooms, matches in progress, account sync (the room and match hook) --------------------------

  const core = useMemo<AppStateCore>(
    () => ({
      publicKey: state.wallet,
      signMessage: wallet.signMessage,
      databaseOn: services.databaseOn,
      economy,
      isCurrentWallet,
      refreshBalance,
      character: state.character,
      loadout: state.loadout,
      skulls: state.skulls,
      tierPlays: state.tierPlays,
      stats: state.stats,
      history: state.history,
      terms: state.terms,
      guideSeen,
      tutorialOfferCount,
      replaceRecords,
      acceptTermsAt,
      markGuideSeen,
      raiseTutorialOffer,
      awardSkulls,
      recordMatch,
      setLastResult,
      setReceipt,
    }),
    [
      state.wallet,
      wallet.signMessage,
      services.databaseOn,
      economy,
      isCurrentWallet,
      refreshBalance,
      state.character,
      state.loadout,
      state.skulls,
      state.tierPlays,
      state.stats,
      state.history,
      state.terms,
      guideSeen,
      tutorialOfferCount,
      replaceRecords,
      acceptTermsAt,
      markGuideSeen,
      raiseTutorialOffer,
      awardSkulls,
      recordMatch,
      setLastResult,
      setReceipt,
    ],
  );
  const roomAndMatch = useRoomAndMatch(core, services);
  const { leaveRoom } = roomAndMatch;

  const disconnectWallet = useCallback(async () => {
    leaveRoom();
    await walletRef.current.disconnect();
  }, [leaveRoom]);

  const coreValue = useMemo<CoreAppState>(
    () => ({
      screen,
      go,
      walletConnected: wallet.connected,
      publicKey: state.wallet,
      connectWallet,
      disconnectWallet,
      termsAccepted: state.terms !== null,
      acceptTerms,
      character: state.character,
      characterSettled: state.characterSettled,
      lockCharacter,
      inviteInfo,
      redeemInvite,
      claimTestUsdc,
      loadout: state.loadout,
      owns,
      buyItem,
      equipItem,
      equippedIn,
      selectWeapon,
      economy,
      balance: state.balance,
      balanceKnown: state.balanceKnown,
      refreshBalance,
      deposit,
      withdraw,
      sendUsdc,
      matchMode,
      setMatchMode,
      guideSeen,
      markGuideSeen,
      tutorialOffered: tutorialOfferCount >= TUTORIAL_OFFER_LIMIT,
      markTutorialOffered,
      selectedTier: state.selectedTier,
      selectTier,
      tierPlays: state.tierPlays,
      recordTierPlay,
      receipt: state.receipt,
      setReceipt,
      lastResult: state.lastResult,
      setLastResult,
      skulls: state.skulls,
      awardSkulls,
      stats: state.stats,
      history: state.history,
      recordMatch,
    }),
    [
      screen,
      wallet.connected,
      state,
      connectWallet,
      disconnectWallet,
      acceptTerms,
      lockCharacter,
      inviteInfo,
      redeemInvite,
      claimTestUsdc,
      owns,
      buyItem,
      equipItem,
      equippedIn,
      selectWeapon,
      economy,
      refreshBalance,
      deposit,
      withdraw,
      sendUsdc,
      matchMode,
      guideSeen,
      markGuideSeen,
      tutorialOfferCount,
      markTutorialOffered,
      selectTier,
      recordTierPlay,
      setReceipt,
      setLastResult,
      awardSkulls,
      recordMatch,
    ],
  );
  const value = useMemo<AppStateValue>(() => ({ ...coreValue, ...roomAndMatch }), [coreValue, roomAndMatch]);
  return <AppStateContext.Provider value={value}>{children}</AppStateContext.Provider>;
}

export function useAppState(): AppStateValue {
  const value = useContext(AppStateContext);
  if (!value) throw new Error(OUTSIDE_PROVIDER_TEXT);
  return value;
}
