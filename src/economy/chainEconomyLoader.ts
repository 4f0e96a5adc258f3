// The application state's way to the chain economy. The chain stack (RPC client, program client,
// token programs) is large, so it is loaded only when a chain economy is made: this module imports
// none of it, and the economy it hands out forwards every operation once the stack has arrived.
import type { WalletSource } from '../shell/appStateWallet';
import type { AdmissionTicket } from '../shell/roomMessages';
import type { Tier } from '../shell/rules';
import type { ChainEconomyOperations, MatchResult, Receipt, SettleOptions, StandingRow } from './economy';
import type { ChainWallet } from './chainTransactions';

/** Makes the chain economy of a wallet once the chain stack is loaded. */
export type ChainEconomyBuilder = (wallet: ChainWallet) => ChainEconomyOperations;

const loadBuilder = (): Promise<ChainEconomyBuilder> =>
  import('./chainEconomyBuild').then((m) => m.buildChainEconomy);

/**
 * The chain economy of the wallet source, or null when its wallet cannot sign transactions (no
 * adapter wallet, no key, or no transaction signing).
 */
export function makeChainEconomy(
  source: WalletSource,
  load: () => Promise<ChainEconomyBuilder> = loadBuilder,
): ChainEconomyOperations | null {
  const adapter = source.adapter;
  const publicKey = adapter?.publicKey;
  if (!adapter || !publicKey || !adapter.signTransaction || !adapter.signAllTransactions) return null;
  const wallet: ChainWallet = {
    publicKey,
    signTransaction: adapter.signTransaction,
    signAllTransactions: adapter.signAllTransactions,
    sendTransaction: (tx, connection) => adapter.sendTransaction(tx, connection),
    ...(adapter.signMessage ? { signMessage: adapter.signMessage } : {}),
  };
  return new DeferredChainEconomy(load().then((build) => build(wallet)));
}

/** Forwards every operation to the chain economy once it is made, in the order they were called. */
class DeferredChainEconomy implements ChainEconomyOperations {
  readonly kind = 'chain' as const;
  private loaded: ChainEconomyOperations | null = null;

  constructor(private readonly ready: Promise<ChainEconomyOperations>) {
    ready.then(
      (economy) => (this.loaded = economy),
      (error) => console.error('[chain] the chain economy could not be loaded', error),
    );
  }

  private run<T>(call: (economy: ChainEconomyOperations) => T | Promise<T>): Promise<T> {
    return this.ready.then(call);
  }

  /** At once when loaded, else queued behind the load (for the operation that returns nothing). */
  private now(call: (economy: ChainEconomyOperations) => void): void {
    if (this.loaded) call(this.loaded);
    else void this.run(call);
  }

  getBalance = () => this.run((e) => e.getBalance());
  deposit = (amount: number) => this.run((e) => e.deposit(amount));
  withdraw = (amount: number) => this.run((e) => e.withdraw(amount));
  purchaseItem = (price: number, label: string, itemId?: string) =>
    this.run((e) => e.purchaseItem(price, label, itemId));
  stakeForTier = (tier: Tier) => this.run((e) => e.stakeForTier(tier));
  releaseStake = () => this.run((e) => e.releaseStake());
  lockMatch = (tier: Tier, roster: number) => this.run((e) => e.lockMatch(tier, roster));
  notifyLeft = (receipt: Receipt) => this.run((e) => e.notifyLeft(receipt));
  settleMatch = (
    receipt: Receipt,
    standings: readonly StandingRow[],
    options?: SettleOptions,
  ): Promise<MatchResult> => this.run((e) => e.settleMatch(receipt, standings, options));
  sendUsdc = (to: string, amount: number) => this.run((e) => e.sendUsdc(to, amount));
  registerReferral = (record: unknown) => this.run((e) => e.registerReferral(record));
  readEntryStatus = (matchId: string | number | bigint) =>
    this.run((e) => e.readEntryStatus(matchId)).catch(() => null);
  joinMatch = (matchId: string | number | bigint, tier: Tier, ticket?: AdmissionTicket | null) =>
    this.run((e) => e.joinMatch(matchId, tier, ticket));
  leaveMatch = (matchId?: string | number | bigint) => this.run((e) => e.leaveMatch(matchId));
  forgetStake = () => this.now((e) => e.forgetStake());
  refreshEscrowConfig = () => this.run((e) => e.refreshEscrowConfig());
  balanceWithTimeout = () => this.run((e) => e.balanceWithTimeout()).catch(() => NaN);
}
