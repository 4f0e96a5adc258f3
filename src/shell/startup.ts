// Start-up steps that touch storage before the root tree exists.
import { EMBEDDED_WALLET_NAME } from './signInBridge';
import { storageGet, storageRemove } from './storage';

/** The wallet adapter's own key for the remembered wallet name (stored as JSON text). */
export const WALLET_NAME_KEY = 'walletName';

/**
 * Removes the wallet adapter's remembered wallet unless it is the embedded wallet, so auto-connect
 * only ever reconnects the embedded wallet. Storage failures are ignored.
 */
export function forgetForeignWallet(): void {
  const raw = storageGet(WALLET_NAME_KEY);
  if (raw === null) return;
  const name = raw.length >= 2 && raw.startsWith('"') && raw.endsWith('"') ? raw.slice(1, -1) : raw;
  if (name !== EMBEDDED_WALLET_NAME) storageRemove(WALLET_NAME_KEY);
}

/** Runs one start-up step; a throw is logged and start-up goes on, so the page never stays blank. */
export function startupStep(name: string, step: () => void): void {
  try {
    step();
  } catch (error) {
    console.error(`[gnarlix] start-up step "${name}" failed:`, error);
  }
}
