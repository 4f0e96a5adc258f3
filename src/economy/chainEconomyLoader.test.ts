// @vitest-environment node
// The app state's chain economy: made only for a wallet that signs transactions, and usable at once
// while the chain stack is still on its way.
import { describe, expect, it, vi } from 'vitest';
import { Keypair } from '@solana/web3.js';
import type { WalletContextState } from '@solana/wallet-adapter-react';
import { makeChainEconomy, type ChainEconomyBuilder } from './chainEconomyLoader';
import type { WalletSource } from '../shell/appStateWallet';
import type { ChainEconomyOperations } from './economy';

const key = Keypair.generate().publicKey;

function source(adapter: Partial<WalletContextState> | null): WalletSource {
  return {
    mode: 'chain',
    publicKey: key.toBase58(),
    connected: true,
    signMessage: null,
    adapter: adapter as WalletContextState | null,
    connect: async () => {},
    disconnect: async () => {},
  };
}

/**
 * The least the loader accepts: a key and both signing methods. Leaving out signMessage is
 * allowed, because the loader copies it only when the adapter has it.
 */
const signs = {
  publicKey: key,
  signTransaction: vi.fn(),
  signAllTransactions: vi.fn(),
  sendTransaction: vi.fn(),
};

describe('makeChainEconomy', () => {
  it.each([
    ['no adapter wallet', null],
    ['no key', { ...signs, publicKey: null }],
    ['no transaction signing', { ...signs, signTransaction: undefined }],
  ])('gives none for %s', (_name, adapter) => {
    // A refused wallet must not start the load at all, so the spy has to stay uncalled and not
    // merely unused in the result.
    const load = vi.fn();
    expect(makeChainEconomy(source(adapter as Partial<WalletContextState> | null), load)).toBeNull();
    expect(load).not.toHaveBeenCalled();
  });

  it('forwards calls made before the chain stack arrived, in order, with the adapter as the wallet', async () => {
    const calls: string[] = [];
    // The promise executor runs at once, so release is set before the economy is made. Until the
    // test calls it, the chain stack counts as still loading.
    let release!: (build: ChainEconomyBuilder) => void;
    const loaded = new Promise<ChainEconomyBuilder>((resolve) => (release = resolve));
    const economy = makeChainEconomy(source(signs), () => loaded)!;
    expect(economy.kind).toBe('chain');
    const balance = economy.getBalance();
    // This operation returns nothing to wait for. Before the load it queues on the same promise as
    // the two reads around it, which keeps its place between them.
    economy.forgetStake();
    const status = economy.readEntryStatus('9');
    release((wallet) => {
      expect(wallet.publicKey).toBe(key);
      return {
        getBalance: async () => (calls.push('balance'), 12),
        forgetStake: () => void calls.push('forget'),
        readEntryStatus: async () => {
          calls.push('status');
          throw new Error('read failed');
        },
      } as unknown as ChainEconomyOperations;
    });
    expect(await balance).toBe(12);
    // The builder's read throws, and the deferred economy turns that rejection into null.
    expect(await status).toBeNull();
    expect(calls).toEqual(['balance', 'forget', 'status']);
  });
});
