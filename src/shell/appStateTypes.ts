// The application state's context value: every key a screen, the HUD or the arena reads through
// `useAppState`. Room joining, matches in progress and account sync are typed in appStateRoom.ts.
import type { ScreenWord } from './screens';
import type { Tier, TierId, TierPlays } from './rules';
import type { Economy, MatchResult, Receipt } from '../economy/economy';
import type { Traits } from '../characters/traits';
import type { HistoryEntry, Loadout, Stats } from './records';
import type { ShopItem } from '../economy/loadoutRules';
import type { ClaimAnswer } from './server';
import type { RoomAndMatchState } from './appStateRoom';

/** The three match modes: a paid pool, free play (skulls), practice against bots. */
export type MatchMode = 'staked' | 'freePlay' | 'practice';

/** The player's character (plain JSON, wallet-scoped). */
export interface CharacterRecord {
  displayName: string;
  traits: Traits;
  /** When the character was locked (ms); 0 when never. */
  lockedAt: number;
}

/** The accepted terms (signed, wallet-scoped). */
export interface TermsRecord {
  version: 2;
  acceptedAt: number;
  publicKey: string;
}

export interface CoreAppState {
  screen: ScreenWord;
  go: (screen: ScreenWord) => void;

  /** Chain mode: the adapter is connected to the embedded wallet (or sign-in is off); else the demo wallet is connected. */
  walletConnected: boolean;
  publicKey: string | null;
  connectWallet: () => Promise<void>;
  disconnectWallet: () => Promise<void>;

  termsAccepted: boolean;
  acceptTerms: () => void;

  character: CharacterRecord | null;
  /** Whether the remote copy of the character was settled (or waited for long enough). */
  characterSettled: boolean;
  lockCharacter: (character: Omit<CharacterRecord, 'lockedAt'> & { lockedAt?: number }) => void;

  inviteInfo: () => Promise<unknown>;
  redeemInvite: (code: string) => Promise<unknown>;
  claimTestUsdc: () => Promise<ClaimAnswer>;
  /** The link that opens the game with an invite code filled in. */
  inviteLink: (code: string) => string;

  loadout: Loadout;
  owns: (itemId: string) => boolean;
  /** Buys an item through the economy; a second purchase of one item while one runs throws. */
  buyItem: (item: ShopItem) => Promise<void>;
  equipItem: (item: ShopItem) => void;
  equippedIn: (slot: string) => string | undefined;
  /** Puts an owned weapon into slot 0 or 1; an empty id on slot 1 clears it. */
  selectWeapon: (slot: 0 | 1, itemId?: string) => void;

  economy: Economy | null;
  /** USDC. */
  balance: number;
  /** False from each wallet change until that wallet's balance read succeeds. */
  balanceKnown: boolean;
  refreshBalance: () => Promise<void>;
  deposit: (amount: number) => Promise<number>;
  withdraw: (amount: number) => Promise<number>;
  /** Resolves with the transaction signature. Chain economy only. */
  sendUsdc: (to: string, amount: number) => Promise<string>;

  matchMode: MatchMode;
  setMatchMode: (mode: MatchMode) => void;

  guideSeen: boolean;
  markGuideSeen: () => void;
  /** The tutorial was offered `TUTORIAL_OFFER_LIMIT` times. */
  tutorialOffered: boolean;
  markTutorialOffered: () => void;

  selectedTier: Tier | null;
  selectTier: (tier: Tier | null) => void;
  tierPlays: TierPlays;
  recordTierPlay: (tierId: TierId) => void;

  receipt: Receipt | null;
  setReceipt: (receipt: Receipt | null) => void;
  lastResult: MatchResult | null;
  setLastResult: (result: MatchResult | null) => void;

  skulls: number;
  /** Adds the skulls of a place (and entry) and returns them. */
  awardSkulls: (place: number, entry?: number) => number;
  stats: Stats;
  history: HistoryEntry[];
  /** Puts the entry first in the history (at most 24) and counts it in the stats. */
  recordMatch: (entry: HistoryEntry, kills: number) => void;
}

export type AppStateValue = CoreAppState & RoomAndMatchState;
