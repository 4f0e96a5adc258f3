// The economy of the current wallet and its balance: a chain economy for a signing wallet in chain
// mode, else the wallet's own practice economy. The balance is read at every wallet change (with
// retries) and after every operation; a balance or any other economy answer that arrives after
// the wallet changed is dropped.
import { useCallback, useEffect, useMemo } from 'react';
import { isWalletAddress } from '../address';
import { isChainEconomy, type Economy } from '../../economy/economy';
import { guardEconomy } from '../../economy/walletGuard';
import { NO_WALLET_TEXT } from './texts';
import { useWalletRecord, type WalletScope } from './scope';

export const SEND_UNAVAILABLE_TEXT = 'Sending USDC needs an on-chain wallet.';
export const BAD_ADDRESS_TEXT = 'That is not a valid wallet address.';

/** Balance read retries: the n-th retry (n from 0) waits 1500 x 2^n ms. */
export const BALANCE_RETRIES = 6;
export const BALANCE_RETRY_BASE_MS = 1500;

interface WalletBalance {
  practice: Economy | null;
  balance: number;
  balanceKnown: boolean;
}

export interface BalanceState {
  economy: Economy | null;
  balance: number;
  balanceKnown: boolean;
  refreshBalance: () => Promise<void>;
  deposit: (amount: number) => Promise<number>;
  withdraw: (amount: number) => Promise<number>;
  sendUsdc: (to: string, amount: number) => Promise<string>;
  /** Sets the balance of wallet `w` when it is a number and `w` is still current. */
  applyBalance: (w: string | null, balance: number) => void;
  /** The economy and wallet for an operation; throws the no-wallet text without them. */
  requireEconomy: () => { economy: Economy; w: string };
}

export function useBalanceState(scope: WalletScope): BalanceState {
  const { wallet, publicKey, services, isCurrentWallet } = scope;
  const record = useWalletRecord<WalletBalance>(publicKey, () => ({
    practice: publicKey && !services.chainMode ? services.makePracticeEconomy(publicKey) : null,
    balance: 0,
    balanceKnown: false,
  }));
  const { update, latest } = record;

  const chainEconomy = useMemo(
    () => (services.chainMode && publicKey ? services.makeChainEconomy(wallet) : null),
    // The chain economy follows the signing wallet, not every adapter state change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [services, publicKey, wallet.adapter?.wallet, wallet.signMessage],
  );
  // In chain mode without a signing wallet there is no economy: the balance stays 0 and unknown.
  // Whoever calls it, an answer that arrives after the wallet changed is dropped.
  const walletEconomy = services.chainMode ? chainEconomy : record.value.practice;
  const economy = useMemo<Economy | null>(
    () => walletEconomy && guardEconomy(walletEconomy, () => isCurrentWallet(publicKey)),
    [walletEconomy, publicKey, isCurrentWallet],
  );

  const applyBalance = useCallback(
    (w: string | null, balance: number) => {
      if (!Number.isFinite(balance) || !isCurrentWallet(w)) return;
      update(w, (s) => ({ ...s, balance, balanceKnown: true }));
    },
    [isCurrentWallet, update],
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
    const w = latest().wallet;
    if (!economy || !w) return;
    try {
      applyBalance(w, await economy.getBalance());
    } catch (error) {
      console.warn('[app] balance read failed', error);
    }
  }, [economy, latest, applyBalance]);

  const requireEconomy = useCallback(() => {
    const w = latest().wallet;
    if (!economy || !w) throw new Error(NO_WALLET_TEXT);
    return { economy, w };
  }, [economy, latest]);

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
      if (!isWalletAddress(address)) throw new Error(BAD_ADDRESS_TEXT);
      const signature = await economy.sendUsdc(address, amount);
      await refreshBalance();
      return signature;
    },
    [economy, refreshBalance],
  );

  const { balance, balanceKnown } = record.value;
  return useMemo<BalanceState>(
    () => ({
      economy,
      balance,
      balanceKnown,
      refreshBalance,
      deposit,
      withdraw,
      sendUsdc,
      applyBalance,
      requireEconomy,
    }),
    [
      economy,
      balance,
      balanceKnown,
      refreshBalance,
      deposit,
      withdraw,
      sendUsdc,
      applyBalance,
      requireEconomy,
    ],
  );
}
