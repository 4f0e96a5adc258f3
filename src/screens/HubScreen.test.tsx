/*
 * Checks the hub as a player meets it: the create button before a rat exists, then the tiles, the
 * tutorial offer, the balance, signing out and leaving a room. The screen runs inside a real
 * AppStateProvider, and a probe prints screen and match mode as one string, so a test sees in one
 * comparison where a click led and in which mode. Sound and music are stubbed and storage is
 * cleared before each test. The room test swaps the stub wallet for one that really signs and
 * talks to a test server over WebSocket.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import bs58 from 'bs58';
import nacl from 'tweetnacl';
import { WebSocket as NodeWebSocket } from 'ws';
import type { RoomSocketConstructor } from '../shell/roomClient';
import { startRoomServer, type RoomServerPeer } from '../../test/peers/room-server';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { gsap } from 'gsap';
import { AppStateProvider, useAppState, type AppStateServices } from '../shell/AppStateProvider';
import type { WalletSource } from '../shell/appStateWallet';
import { defaultTraits } from '../characters/traits';
import { configureRigLoading } from '../characters/rig';
import { soundEngine } from '../sound/soundEngine';
import { musicEngine } from '../sound/musicEngine';
import { HUB_TEXTS, HubScreen, hubPicture, signOutTooltip } from './HubScreen';
import { BALANCE_PENDING } from './pieces';

const ADDRESS = 'Wa11et1111111111111111111111111111111111111';
/**
 * Connected but unable to sign: with the database on, this is what keeps the account sync from
 * finishing.
 */
const wallet: WalletSource = {
  mode: 'demo',
  publicKey: ADDRESS,
  connected: true,
  signMessage: null,
  adapter: null,
  connect: async () => {},
  disconnect: async () => {},
};

let app: ReturnType<typeof useAppState>;
/**
 * Publishes the provider's state to the tests on each render; `app` must be read again after an
 * action, since it is replaced and not updated in place.
 */
function Probe() {
  app = useAppState();
  return <div data-testid="probe">{`${app.screen} ${app.matchMode}`}</div>;
}
const probe = () => screen.getByTestId('probe').textContent;

function mount(services?: Partial<AppStateServices>) {
  render(
    <AppStateProvider wallet={wallet} initialScreen="hub" services={services}>
      <HubScreen />
      <Probe />
    </AppStateProvider>,
  );
}
/**
 * Gives the player a finished rat without going through the creator, which is what makes the tiles
 * appear.
 */
const lock = () => act(() => app.lockCharacter({ displayName: 'Rat King', traits: defaultTraits() }));
const button = (text: string) => screen.getByText(text).closest('button')!;

// No rig files in Node: the portraits wait and draw nothing.
configureRigLoading({ fetch: () => new Promise(() => {}), log: () => {} });

beforeEach(() => {
  // A rat locked or a tutorial offer marked in one test could otherwise carry over into the next.
  localStorage.clear();
  vi.spyOn(soundEngine, 'playUi').mockImplementation(() => {});
  vi.spyOn(musicEngine, 'play').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('HubScreen', () => {
  it('without a finished rat shows only the create button; locking one brings the tiles in with a fresh entrance', () => {
    // Spied without a replacement, so the animation still runs while its calls are counted.
    const entrance = vi.spyOn(gsap, 'fromTo');
    mount();
    expect(button(HUB_TEXTS.create).hasAttribute('data-gamepad-default')).toBe(true);
    expect(screen.queryByText(HUB_TEXTS.free)).toBeNull();
    const first = entrance.mock.calls.length;
    expect(first).toBe(1);
    // The first argument is the list of animated elements: just the create button at this point.
    expect(entrance.mock.calls[0][0]).toHaveLength(1);

    lock();
    expect(screen.queryByText(HUB_TEXTS.create)).toBeNull();
    expect(screen.getByText('Rat King')).toBeTruthy();
    expect(button(HUB_TEXTS.free).hasAttribute('data-gamepad-default')).toBe(true);
    // The name, the two big tiles and the four small ones enter again, in document order.
    expect(entrance.mock.calls.length).toBe(first + 1);
    // Text is cut to 12 characters because some tiles carry more than their label; 'Enter a pool'
    // is exactly 12 long.
    const items = entrance.mock.calls[first][0] as Element[];
    expect(items.map((el) => el.textContent?.slice(0, 12))).toEqual([
      'Rat King',
      expect.stringContaining('Enter a pool'.slice(0, 12)),
      expect.stringContaining('Free play'),
      'Profile',
      expect.stringContaining('Leaderboard'),
      'Shop',
      'Settings',
    ]);
  });

  it('free play sets its mode before the arena opens', () => {
    mount();
    lock();
    // The tutorial shows once the account is synced (the database is off here): skip it.
    fireEvent.click(screen.getByText('Skip for now'));
    // Pins the starting state: the mode is already 'staked', and skipping the tutorial changes
    // neither screen nor mode.
    expect(probe()).toBe('hub staked');
    fireEvent.click(button(HUB_TEXTS.free));
    expect(probe()).toBe('arena freePlay');
  });

  it.each<[string, string, string]>([
    ['the pool tile sets the paid mode', HUB_TEXTS.pool, 'poolSelect staked'],
    ['the profile tile', HUB_TEXTS.profile, 'wallet practice'],
    ['the leaderboard tile', HUB_TEXTS.leaderboard, 'leaderboard practice'],
    ['the shop tile', HUB_TEXTS.shop, 'shop practice'],
    ['the settings tile', HUB_TEXTS.settings, 'settings practice'],
  ])('%s', (_what, label, expected) => {
    mount();
    lock();
    fireEvent.click(screen.getByText('Skip for now'));
    // Starts from a mode other than 'staked', so the pool tile's change is visible, while the
    // other tiles must leave 'practice' as it was.
    act(() => app.setMatchMode('practice'));
    fireEvent.click(button(label));
    expect(probe()).toBe(expected);
  });

  it('the tutorial’s play opens a practice match and marks the offer', () => {
    mount();
    lock();
    fireEvent.click(screen.getByText('Play the tutorial'));
    expect(probe()).toBe('arena practice');
    // Playing counts as having been offered the tutorial, just as skipping does not need to be
    // tested here to open the tiles.
    expect(app.tutorialOffered).toBe(true);
  });

  it('the tutorial waits for the account sync, even with a finished rat', () => {
    // Database on and a wallet that cannot sign: the sync never finishes.
    mount({ databaseOn: true, database: null });
    lock();
    expect(screen.getByText('Rat King')).toBeTruthy();
    expect(screen.queryByText('Play the tutorial')).toBeNull();
  });

  it('shows the dash while the balance is unknown, and the skulls on the leaderboard tile', () => {
    // A balance request that never settles holds the screen in its unknown state, so the dash can
    // be checked without timing.
    mount({ makePracticeEconomy: () => ({ getBalance: () => new Promise<number>(() => {}) }) as never });
    lock();
    expect(document.querySelector('.balance__amount')?.textContent).toBe(BALANCE_PENDING);
    expect(button(HUB_TEXTS.leaderboard).textContent).toContain(`0 ${HUB_TEXTS.skullsUnit}`);
  });

  it('signs out: the music stops, the wallet disconnects, then the sign-in screen', async () => {
    const stop = vi.spyOn(musicEngine, 'stop').mockImplementation(() => {});
    const disconnect = vi.fn(async () => {});
    render(
      <AppStateProvider wallet={{ ...wallet, disconnect }} initialScreen="hub">
        <HubScreen />
        <Probe />
      </AppStateProvider>,
    );
    expect(button('Sign out').title).toBe(signOutTooltip(ADDRESS));
    // Signing out waits on the wallet, so the async act lets that settle before the screen is
    // read.
    await act(async () => fireEvent.click(button('Sign out')));
    expect(stop).toHaveBeenCalled();
    expect(disconnect).toHaveBeenCalled();
    expect(probe()).toBe('signIn staked');
  });
});

describe('HubScreen with a room open', () => {
  let rooms: RoomServerPeer;
  beforeAll(async () => {
    // One server serves the whole block, and afterAll closes it so that no open socket outlives
    // the tests.
    rooms = await startRoomServer();
  });
  afterAll(() => rooms.close());

  it('free play closes the room before the arena opens', async () => {
    // A fresh key pair makes the address and the signatures belong together, which the fixed
    // address above can't offer.
    const pair = nacl.sign.keyPair();
    const signing: WalletSource = {
      ...wallet,
      publicKey: bs58.encode(pair.publicKey),
      // tweetnacl throws on input that isn't an instance of its expected Uint8Array, so the bytes
      // are copied into a new one before signing.
      signMessage: async (bytes: Uint8Array) => nacl.sign.detached(new Uint8Array(bytes), pair.secretKey),
    };
    render(
      <AppStateProvider
        wallet={signing}
        initialScreen="hub"
        services={{
          rooms: {
            roomsOn: true,
            link: { base: rooms.url, dev: true },
            WebSocket: NodeWebSocket as unknown as RoomSocketConstructor,
          },
        }}
      >
        <HubScreen />
        <Probe />
      </AppStateProvider>,
    );
    lock();
    fireEvent.click(screen.getByText('Skip for now'));
    // The room is set up on the server first, with the same mode and tier that the join then asks
    // for.
    rooms.room('hub-room', { mode: 'staked', tier: 't2' });
    await act(async () => {
      await app.joinRoom('staked', 't2', 'hub-room');
    });
    expect(app.room).toBeTruthy();
    // The client can hold its room before the server's seat count is checked, so this polls until
    // the seat is taken; without it, the final count of 0 could pass without anyone having sat
    // down.
    await vi.waitFor(() => expect(rooms.rooms.get('hub-room')?.seats.size).toBe(1));
    fireEvent.click(button(HUB_TEXTS.free));
    // The client side must be empty right after the click, with no waiting: the room is let go
    // before the arena opens.
    expect(app.room).toBeNull();
    expect(probe()).toBe('arena freePlay');
    // The server learns of the departure later, so this polls too. A room it has already removed
    // counts as zero seats.
    await vi.waitFor(() => expect(rooms.rooms.get('hub-room')?.seats.size ?? 0).toBe(0));
  });
});

describe('hub helpers', () => {
  it('cuts a 44-character address to four and four characters', () => {
    // Keeps the first four and last four characters, '9xQe' and 'VFin', joined by a single
    // ellipsis character.
    expect(signOutTooltip('9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin')).toBe(
      `${HUB_TEXTS.signOutLead} 9xQe…VFin`,
    );
    expect(signOutTooltip(null)).toBe(HUB_TEXTS.signOutNone);
  });

  it('the pictures: rifle for the pool, pistol for free play, smg for the shop; the first outside the list', () => {
    // Indexes 7 and -1 lie outside the list on either side and both give picture 0, so a bad index
    // still yields a picture.
    expect([hubPicture(3), hubPicture(0), hubPicture(1), hubPicture(7), hubPicture(-1)]).toEqual([
      3, 0, 1, 0, 0,
    ]);
  });
});
