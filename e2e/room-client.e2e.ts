/*
 * Runs one conversation between two tabs and a server that lives in the test process. Some steps
 * are clicks in a tab and others are calls on the server's room object, while the results are read
 * from the text each tab shows. The steps build on each other: the seat numbers from joining
 * decide who sends and who is closed later.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, shotPath, browserSuite } from './harness';
import { startRoomServer, type RoomServerPeer } from '../test/peers/room-server';
import { ROOM_CLOSE } from '../src/shell/wire';

// The room client in Chromium's own WebSocket against the loopback room server: two tabs join one
// room, see each other's seats and frames, follow the room's phase, and one is ended by the room.

const suite = browserSuite('dev');
let peer: RoomServerPeer;
beforeAll(async () => {
  peer = await startRoomServer();
});
afterAll(() => peer.close());

/**
 * Gives the shown text of one field; a field with nothing in it reads as '', which the frames
 * check relies on.
 */
const text = (page: Page, id: string) => page.locator(`[data-testid=room-${id}]`).textContent();

describe('the room client in Chromium', () => {
  it('joins two tabs to one room, relays a frame, follows the phase and reports a refusal', async () => {
    peer.room('e2e');
    // The server address holds characters such as ':' and '/', so it is encoded to stay one query
    // value.
    const url = `${suite.app.url}?dev=room&server=${encodeURIComponent(peer.url)}&room=e2e`;
    const a = await openPage(suite.browser, url);
    // The first tab must be in before the second opens, or the slots 0 and 1 expected below could
    // fall the other way round.
    await expect.poll(() => text(a.page, 'status')).toBe('joined');
    const b = await openPage(suite.browser, url);
    await expect.poll(() => text(b.page, 'status')).toBe('joined');
    expect([await text(a.page, 'slot'), await text(b.page, 'slot')]).toEqual(['0', '1']);
    // The first tab learns of the second seat only after its own join, so this is polled.
    await expect.poll(() => text(a.page, 'seats')).toBe('0 1');
    expect(await text(b.page, 'seats')).toBe('0 1');

    // The receiving tab shows 0, the sender's slot, and the sender's own list stays empty: a frame
    // is not echoed back.
    await a.page.getByRole('button', { name: 'Send frame' }).click();
    await expect.poll(() => text(b.page, 'frames')).toBe('0');
    expect(await text(a.page, 'frames')).toBe('');

    peer.rooms.get('e2e')!.setPhase('countdown', { startsAt: Date.now() + 5000 });
    await expect.poll(() => text(a.page, 'phase')).toBe('countdown');
    await expect.poll(() => text(b.page, 'phase')).toBe('countdown');

    // Slot 1 is the second tab. Its status carries the given reason, and the first tab must stay
    // joined.
    peer.rooms.get('e2e')!.closeSeat(1, ROOM_CLOSE.refused, 'kicked');
    await expect.poll(() => text(b.page, 'status')).toBe('closed: kicked');
    expect(await text(a.page, 'status')).toBe('joined');
    await a.page.screenshot({ path: shotPath('room-client') });
    expect([...a.errors, ...b.errors]).toEqual([]);
  });
});
