// The wallet the application state serves and the storage scope that follows it, and the one way
// every part keeps a record per wallet: reloaded in the very render the wallet changes, and
// changed only while its wallet is still the current one.
import { useCallback, useEffect, useRef, useState, type MutableRefObject } from 'react';
import { getStorageScope, setStorageScope } from '../storage';
import { useWalletSource, type WalletSource } from '../appStateWallet';
import type { AppStateServices } from './services';

/** What every part of the application state is built on. */
export interface WalletScope {
  wallet: WalletSource;
  publicKey: string | null;
  /** The wallet source of the latest render, for calls made after a wait. */
  walletRef: MutableRefObject<WalletSource>;
  services: AppStateServices;
  servicesRef: MutableRefObject<AppStateServices>;
  /** True while `w` is still the wallet of the application state and of the storage scope. */
  isCurrentWallet: (w: string | null) => boolean;
}

export function useWalletScope(
  walletOverride: WalletSource | undefined,
  services: AppStateServices,
): WalletScope {
  const ownWallet = useWalletSource(services.chainMode && !walletOverride, services.signInEnabled);
  const wallet = walletOverride ?? ownWallet;
  const publicKey = wallet.publicKey;

  // The scope follows the wallet in this very render, before any record or economy is read.
  if (getStorageScope() !== publicKey) setStorageScope(publicKey);
  // Again once committed: a render that React threw away may have set another wallet's scope.
  useEffect(() => setStorageScope(publicKey), [publicKey]);

  const keyRef = useRef(publicKey);
  keyRef.current = publicKey;
  const walletRef = useRef(wallet);
  walletRef.current = wallet;
  const servicesRef = useRef(services);
  servicesRef.current = services;
  const isCurrentWallet = useCallback(
    (w: string | null) => keyRef.current === w && getStorageScope() === w,
    [],
  );
  return { wallet, publicKey, walletRef, services, servicesRef, isCurrentWallet };
}

interface Held<T> {
  wallet: string | null;
  value: T;
}

export interface WalletRecord<T> {
  /** The current wallet's value. */
  value: T;
  /** The latest value, also between a change and its render. */
  latest: () => Held<T>;
  /**
   * Changes the value of wallet `w` only while it is still the held one; a change that returns the
   * same value changes nothing.
   */
  update: (w: string | null, change: (value: T) => T) => void;
}

/**
 * A value per wallet: `load` (given the previous wallet's value, or null at first) makes it again
 * during the render in which the wallet changes, so no render shows one wallet's value under
 * another's address.
 */
export function useWalletRecord<T>(wallet: string | null, load: (previous: T | null) => T): WalletRecord<T> {
  const [stored, setStored] = useState<Held<T>>(() => ({ wallet, value: load(null) }));
  let held = stored;
  if (stored.wallet !== wallet) {
    held = { wallet, value: load(stored.value) };
    setStored(held);
  }
  const ref = useRef(held);
  ref.current = held;
  const latest = useCallback(() => ref.current, []);
  const update = useCallback((w: string | null, change: (value: T) => T) => {
    const current = ref.current;
    if (current.wallet !== w) return;
    const value = change(current.value);
    if (value === current.value) return;
    ref.current = { wallet: w, value };
    setStored((s) => (s.wallet === w ? { wallet: w, value } : s));
  }, []);
  return { value: held.value, latest, update };
}
