// What the application state is built from. Tests and development pages replace parts of it.
import { chainMode, databaseEnabled, signInEnabled } from '../config';
import { defaultServerLink, type ServerLink } from '../server';
import { defaultDatabaseLink, type DatabaseLink } from '../database';
import type { Economy } from '../../economy/economy';
import { PracticeEconomy } from '../../economy/practiceEconomy';
import { makeChainEconomy } from '../../economy/chainEconomyLoader';
import type { WalletSource } from '../appStateWallet';
import type { RoomServices } from '../roomAndMatch';

export interface AppStateServices {
  chainMode: boolean;
  signInEnabled: boolean;
  databaseOn: boolean;
  server: ServerLink;
  database: DatabaseLink | null;
  now: () => number;
  /** Made once per wallet, after the scope is that wallet's; it saves under that wallet only. */
  makePracticeEconomy: (wallet: string) => Economy;
  /** The chain economy of a wallet that can sign transactions; null for any other wallet. */
  makeChainEconomy: (wallet: WalletSource) => Economy | null;
  /** Seams of the room side (room server, socket constructor); the build's when absent. */
  rooms?: Partial<RoomServices>;
}

export function defaultServices(): AppStateServices {
  return {
    chainMode,
    signInEnabled,
    databaseOn: databaseEnabled,
    server: defaultServerLink(),
    database: defaultDatabaseLink(),
    now: Date.now,
    makePracticeEconomy: (wallet) => new PracticeEconomy({ wallet }),
    makeChainEconomy,
  };
}
