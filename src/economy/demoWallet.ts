// The demo wallet: with chain mode off the player "connects" a random address that stands for the
// player in every wallet-scoped record and in the practice economy. It is not a key and signs
// nothing; a 44-character base58 text is not always a valid 32-byte key, so it never goes to
// PublicKey. The address lives device-wide in plain storage, so a returning player starts connected.
import { useSyncExternalStore } from 'react';
import { delay } from '../shell/rules';
import { storageGet, storageRemove, storageSet } from '../shell/storage';

export const demoAddressKey = 'gnarlix.demoAddress';
export const DEMO_ADDRESS_LENGTH = 44;
/** The base58 alphabet, so the address looks like any wallet address. */
export const DEMO_ALPHABET = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';
/** Simulated connect time (ms). */
export const DEMO_CONNECT_MS = 400;

/** Bytes at or above this would favour the first letters (256 is not a multiple of 58): drawn again. */
const ACCEPT_BELOW = 256 - (256 % DEMO_ALPHABET.length);

/** 44 letters, each uniform over the alphabet (crypto random bytes with rejection sampling). */
export function randomDemoAddress(
  fill: (bytes: Uint8Array) => void = (b) => crypto.getRandomValues(b),
): string {
  let out = '';
  const bytes = new Uint8Array(64);
  while (out.length < DEMO_ADDRESS_LENGTH) {
    fill(bytes);
    for (const b of bytes) {
      if (b >= ACCEPT_BELOW) continue;
      out += DEMO_ALPHABET[b % DEMO_ALPHABET.length];
      if (out.length === DEMO_ADDRESS_LENGTH) break;
    }
  }
  return out;
}

function isDemoAddress(text: string | null): text is string {
  return (
    text !== null && text.length === DEMO_ADDRESS_LENGTH && [...text].every((c) => DEMO_ALPHABET.includes(c))
  );
}

/** The stored address, or null when there is none, it is not one of ours, or storage fails. */
export function loadDemoAddress(): string | null {
  const text = storageGet(demoAddressKey);
  return isDemoAddress(text) ? text : null;
}

// One store for the page: every reader sees the same demo wallet.
let current: string | null | undefined;
const listeners = new Set<() => void>();

function getCurrent(): string | null {
  if (current === undefined) current = loadDemoAddress();
  return current;
}

function setCurrent(next: string | null): void {
  if (next === getCurrent()) return;
  current = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Connects the demo wallet: after a short wait, the current address, else the stored one, else a
 * new one (the current one first, so a device without storage keeps its address for the session).
 */
export async function connectDemoWallet(wait: (ms: number) => Promise<void> = delay): Promise<string> {
  await wait(DEMO_CONNECT_MS);
  const address = getCurrent() ?? loadDemoAddress() ?? randomDemoAddress();
  storageSet(demoAddressKey, address);
  setCurrent(address);
  return address;
}

/** Forgets the address: the next connect makes a new one, so the old wallet's records are left behind. */
export function disconnectDemoWallet(): void {
  storageRemove(demoAddressKey);
  setCurrent(null);
}

export function getDemoAddress(): string | null {
  return getCurrent();
}

/** Re-reads the store from storage (tests start each case from what storage holds). */
export function reloadDemoWalletForTests(): void {
  current = undefined;
}

export interface DemoWallet {
  connected: boolean;
  publicKey: string | null;
  connect: () => Promise<string>;
  disconnect: () => void;
}

const connect = () => connectDemoWallet();

export function useDemoWallet(): DemoWallet {
  const publicKey = useSyncExternalStore(subscribe, getCurrent, getCurrent);
  return { connected: publicKey !== null, publicKey, connect, disconnect: disconnectDemoWallet };
}
