// Joining and leaving match rooms for the application state. One `RoomJoiner` per provider holds
// the current `RoomClient` and the join generation: every leave raises the generation, and a join
// that finds it changed after a wait gives up (closing what it opened), so a leave always wins over
// a join still in flight and never leaves a room behind.
import type { RoomClient, RoomSigner } from './roomClient';
import { createRoomRequest } from './roomRequests';
import { delay } from './rules';
import { ROOM_FULL_TEXT, STAKE_HELD_PHASES, type RoomMode } from './wire';
import { defaultTraits, type Traits } from '../characters/traits';
import { itemWeaponIndex, loadoutArsenal } from '../economy/loadoutRules';
import type { Loadout } from './records';
import type { ActiveMatch } from './activeMatch';
import type { SignMessage } from './server';

export const ROOMS_OFF_TEXT = 'Online matches are not available right now.';
export const NO_WALLET_TEXT = 'Connect a wallet first.';
export const NO_SIGNING_TEXT = 'This wallet cannot sign messages.';
export const MATCH_RUNNING_TEXT = 'Your staked match is still running. Finish it before joining another.';
export const JOIN_CANCELLED_TEXT = 'Joining the match was cancelled.';
export const NOT_JOINED_TEXT = 'Could not join the match room.';
/** The name a fighter takes when the player has no character yet. */
export const DEFAULT_PLAYER_NAME = 'Rat';
/** Wait before the one retry of a full room (ms). */
export const FULL_ROOM_RETRY_MS = 800;

const FULL_ROOM_PATTERN = new RegExp(ROOM_FULL_TEXT, 'i');

export interface SignerSource {
  wallet: string | null;
  signMessage: SignMessage | null;
  identityToken?: () => Promise<string | null | undefined>;
  character: { displayName: string; traits: Traits } | null;
  loadout: Loadout | null;
}

/** Who joins: the wallet, and the fighter its character and loadout make. Throws a fixed text without a signing wallet. */
export function buildRoomSigner(source: SignerSource): RoomSigner {
  if (!source.wallet) throw new Error(NO_WALLET_TEXT);
  if (!source.signMessage) throw new Error(NO_SIGNING_TEXT);
  const arsenal = source.loadout ? loadoutArsenal(source.loadout).filter((w) => w >= 0) : [];
  const weapons = arsenal.length > 0 ? arsenal : [0];
  const equipped = source.loadout ? itemWeaponIndex(source.loadout.equipped.weapon) : -1;
  const signer: RoomSigner = {
    wallet: source.wallet,
    signMessage: source.signMessage,
    name: source.character?.displayName.trim() || DEFAULT_PLAYER_NAME,
    traits: source.character?.traits ?? defaultTraits(),
    arsenal: weapons,
    weapon: weapons.includes(equipped) ? equipped : weapons[0],
    gear: source.loadout
      ? Object.values(source.loadout.equipped).filter((id): id is string => typeof id === 'string')
      : [],
  };
  if (source.identityToken) signer.identityToken = source.identityToken;
  return signer;
}

/** The part of `RoomClient` the joiner drives. */
export type JoinableRoom = Pick<
  RoomClient,
  'connect' | 'close' | 'connected' | 'joined' | 'phase' | 'roomId'
>;

export interface RoomJoinerDeps<R extends JoinableRoom = RoomClient> {
  roomsOn: boolean;
  signer: () => RoomSigner;
  activeMatch: () => ActiveMatch | null;
  createRoom?: (mode: RoomMode, tier: string) => Promise<string>;
  makeClient: (roomId: string, signer: RoomSigner) => R;
  now?: () => number;
  wait?: (ms: number) => Promise<void>;
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class RoomJoiner<R extends JoinableRoom = RoomClient> {
  /** Raised by every leave; a join that sees it change gives up. */
  generation = 0;
  private room: R | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly createRoom: (mode: RoomMode, tier: string) => Promise<string>;
  private readonly now: () => number;
  private readonly wait: (ms: number) => Promise<void>;

  constructor(private readonly deps: RoomJoinerDeps<R>) {
    this.createRoom = deps.createRoom ?? ((mode, tier) => createRoomRequest(mode, tier));
    this.now = deps.now ?? Date.now;
    this.wait = deps.wait ?? delay;
  }

  getRoom = (): R | null => this.room;

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  };

  private setRoom(room: R | null): void {
    if (this.room === room) return;
    this.room = room;
    for (const fn of [...this.listeners]) fn();
  }

  /**
   * Closes any previous room and joins one: the given room (resuming a match), else a new one from
   * the room server, retried once with a new room after 800 ms when the first is full.
   */
  async joinRoom(mode: RoomMode, tier: string, roomId?: string): Promise<R> {
    if (!this.deps.roomsOn) throw new Error(ROOMS_OFF_TEXT);
    const signer = this.deps.signer();
    if (!roomId && mode === 'staked') {
      const current = this.room;
      if (current && current.connected && STAKE_HELD_PHASES.includes(current.phase))
        throw new Error(MATCH_RUNNING_TEXT);
      const active = this.deps.activeMatch();
      if (active?.roomId && active.enteredAt !== undefined && this.now() < active.endsAt)
        throw new Error(MATCH_RUNNING_TEXT);
    }
    this.leaveRoom();
    const g = this.generation;
    const stale = () => g !== this.generation;

    let client = await this.open(roomId ?? (await this.createRoom(mode, tier)), signer, stale);
    if (client instanceof Error) {
      const failure = client;
      if (roomId || stale() || !FULL_ROOM_PATTERN.test(failure.message)) throw failure;
      await this.wait(FULL_ROOM_RETRY_MS);
      if (stale()) throw new Error(JOIN_CANCELLED_TEXT);
      const second = await this.createRoom(mode, tier);
      if (stale()) throw new Error(JOIN_CANCELLED_TEXT);
      client = await this.open(second, signer, stale);
      if (client instanceof Error) throw client;
    }
    if (stale()) {
      client.close();
      throw new Error(JOIN_CANCELLED_TEXT);
    }
    this.setRoom(client);
    return client;
  }

  /** A connected client, or the failure (the client already closed). */
  private async open(roomId: string, signer: RoomSigner, stale: () => boolean): Promise<R | Error> {
    if (stale()) return new Error(JOIN_CANCELLED_TEXT);
    const client = this.deps.makeClient(roomId, signer);
    try {
      await client.connect();
    } catch (error) {
      client.close();
      return error instanceof Error ? error : new Error(message(error));
    }
    // A client that could not even open (no usable room server) resolves without joining.
    if (!client.joined) {
      client.close();
      return new Error(NOT_JOINED_TEXT);
    }
    return client;
  }

  /** Ends any join in flight and closes the current room. */
  leaveRoom = (): void => {
    this.generation += 1;
    const room = this.room;
    this.setRoom(null);
    room?.close();
  };
}
