// Solana address checks without the chain libraries: an address is a base58 text of a 32-byte
// key. Small enough for the start-up bundle, which must not carry the chain stack.
import bs58 from 'bs58';

/** True for a base58 text that decodes to a 32-byte key (a Solana address). */
export function isWalletAddress(value: unknown): value is string {
  if (typeof value !== 'string' || value.length < 32 || value.length > 44) return false;
  try {
    return bs58.decode(value).length === 32;
  } catch {
    return false;
  }
}
