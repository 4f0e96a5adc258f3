// The published wallet-registry handshake, by hand: the registry's own helper returns no way to
// take a wallet back out, and the sign-in shell mounts again after a return link.
import type { Wallet, WalletEventsWindow } from '@wallet-standard/base';

const REGISTER_EVENT = 'wallet-standard:register-wallet';
const APP_READY_EVENT = 'wallet-standard:app-ready';

interface RegistryApi {
  register(...wallets: Wallet[]): () => void;
}

/**
 * Registers `wallet` with any wallet registry on the page, now and whenever one announces itself
 * later. The returned function stops listening and takes the wallet out of every registry that
 * took it (their errors ignored).
 */
export function registerWallet(wallet: Wallet, target: Window = window): () => void {
  const unregisters: Array<() => void> = [];
  const callback = ({ register }: RegistryApi) => {
    unregisters.push(register(wallet));
  };
  const onAppReady = (event: Event) => {
    const api = (event as CustomEvent<RegistryApi>).detail;
    if (api && typeof api.register === 'function') callback(api);
  };
  target.addEventListener(APP_READY_EVENT, onAppReady);
  try {
    (target as unknown as WalletEventsWindow).dispatchEvent(
      new CustomEvent(REGISTER_EVENT, {
        bubbles: false,
        cancelable: false,
        composed: false,
        detail: callback,
      }) as never,
    );
  } catch (error) {
    console.error('[sign-in] wallet registration failed', error);
  }
  return () => {
    target.removeEventListener(APP_READY_EVENT, onAppReady);
    for (const unregister of unregisters.splice(0)) {
      try {
        unregister();
      } catch {
        // A registry that already dropped the wallet.
      }
    }
  };
}
