// The economy as the application state hands it out: bound to the wallet it was made for. An
// answer (or a refusal) that arrives once that wallet is no longer the current one is dropped: the
// call rejects with `WalletChangedError`, so no caller applies one wallet's receipt, balance or
// result to another.
import type { Economy } from './economy';

export const WALLET_CHANGED_TEXT = 'The wallet changed before this finished.';

export class WalletChangedError extends Error {
  constructor() {
    super(WALLET_CHANGED_TEXT);
    this.name = 'WalletChangedError';
  }
}

/**
 * `economy` with every asynchronous operation checked on its answer by `isCurrent`. Other members
 * (`kind`, the chain economy's own fields) read through unchanged.
 */
export function guardEconomy<E extends Economy>(economy: E, isCurrent: () => boolean): E {
  return new Proxy(economy, {
    get(target, key) {
      const value: unknown = Reflect.get(target, key, target);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        const answer: unknown = (value as (...a: unknown[]) => unknown).apply(target, args);
        if (!(answer instanceof Promise)) return answer;
        return answer.then(
          (result: unknown) => {
            if (!isCurrent()) throw new WalletChangedError();
            return result;
          },
          (error: unknown) => {
            throw isCurrent() ? error : new WalletChangedError();
          },
        );
      };
    },
  });
}
