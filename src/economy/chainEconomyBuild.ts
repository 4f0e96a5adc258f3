// The chain stack's entry: loaded on demand by the chain economy's loader, never at boot.
import '../shell/polyfills';
import { Connection } from '@solana/web3.js';
import { RPC_URL } from '../shell/config';
import { ChainEconomy } from './chainEconomy';
import { WORKING_COMMITMENT, type ChainWallet } from './chainTransactions';

export function buildChainEconomy(wallet: ChainWallet): ChainEconomy {
  return new ChainEconomy(new Connection(RPC_URL, { commitment: WORKING_COMMITMENT }), wallet, {
    resubmitPurchaseConfirmations: (economy) => economy.resubmitPurchaseConfirmations(),
  });
}
