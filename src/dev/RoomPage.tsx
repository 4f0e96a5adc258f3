/*
 * Runs one room client for as long as the page is mounted and mirrors its state into React. The
 * effect makes a fresh signing key, builds the client, listens to its messages and connects; each
 * message or connection outcome calls `show`, which copies the client's fields into a `View` for
 * rendering. The client itself stays in a ref, because the button handler needs the live object
 * while the markup reads only the copied view.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import nacl from 'tweetnacl';
import bs58 from 'bs58';
import { RoomClient, type RoomMessage, type StateFrame } from '../shell/roomClient';
import { defaultTraits } from '../characters/traits';
import { Button, Panel } from '../screens/pieces';

// Development page: one room client in the page's own WebSocket, joined with a throwaway key to
// `?server=<room-server base>&room=<room id>` (the loopback room server of test/peers). Two tabs
// on the same room see each other's seats and frames; "Send frame" relays one state frame.

const label: CSSProperties = {
  fontFamily: 'var(--font-label)',
  fontSize: 12,
  letterSpacing: '0.14em',
  textTransform: 'uppercase',
  color: 'var(--c-bone-dim)',
  margin: 0,
};
const value: CSSProperties = {
  fontFamily: 'var(--font-body)',
  fontSize: 18,
  color: 'var(--c-bone)',
  margin: 0,
};

interface View {
  status: string;
  slot: number;
  phase: string;
  seats: number[];
  framesFrom: number[];
  offset: number;
  events: string[];
}

/**
 * Builds a new object from the client's current fields, since reading the live maps during
 * rendering would not tell React that anything changed. The slot keys get a numeric comparison
 * because the default sort compares text and would put 10 before 2.
 */
function snapshot(room: RoomClient, status: string, events: string[]): View {
  return {
    status,
    slot: room.slot,
    phase: room.phase,
    seats: [...room.seats.keys()].sort((a, b) => a - b),
    framesFrom: [...room.lastFrames.keys()].sort((a, b) => a - b),
    offset: Math.round(room.clockOffset),
    events,
  };
}

export default function RoomPage() {
  const params = new URLSearchParams(window.location.search);
  const server = params.get('server') ?? '';
  const roomId = params.get('room') ?? 'dev';
  const roomRef = useRef<RoomClient | null>(null);
  const [view, setView] = useState<View | null>(null);

  // Runs again when the server or room changes, and each run makes a new key pair, so a rerun
  // joins under another wallet address.
  useEffect(() => {
    const keys = nacl.sign.keyPair();
    const room = new RoomClient(
      roomId,
      {
        wallet: bs58.encode(keys.publicKey),
        signMessage: async (m) => nacl.sign.detached(new Uint8Array(m), keys.secretKey),
        name: `Tab ${keys.publicKey[0]}`,
        traits: defaultTraits(),
        arsenal: [0],
        weapon: 0,
        gear: [],
      },
      { link: { base: server, dev: true } },
    );
    roomRef.current = room;
    // The event list and status are plain variables of this run, so the listener registered once
    // sees their latest values. `show` passes a copy of the list because `push` and `shift` change
    // it in place.
    const events: string[] = [];
    let status = 'joining';
    const show = () => setView(snapshot(room, status, [...events]));
    const off = room.on((m: RoomMessage) => {
      if (m.type === 'closed') status = `closed: ${m.reason}`;
      events.push(m.type);
      if (events.length > 12) events.shift();
      show();
    });
    // The listener above is registered before this call so that messages arriving during the join
    // are shown. A fulfilled promise alone does not prove a seat, hence the check of
    // `room.joined`.
    room.connect().then(
      () => {
        status = room.joined ? 'joined' : 'no room server';
        show();
      },
      (error: unknown) => {
        status = `failed: ${error instanceof Error ? error.message : String(error)}`;
        show();
      },
    );
    show();
    // The listener goes first, so nothing that closing emits can update the view.
    return () => {
      off();
      room.close();
    };
  }, [server, roomId]);

  const sendFrame = () => {
    const room = roomRef.current;
    // A negative slot means there is no seat to put in the frame's `s` field, so the click does
    // nothing.
    if (!room || room.slot < 0) return;
    const frame: StateFrame = {
      s: room.slot,
      x: 100,
      y: 200,
      vx: 0,
      vy: 0,
      f: 1,
      ax: 1,
      ay: 0,
      w: 0,
      c: 0,
      t: 0,
      d: 0,
      r: 0,
      g: 1,
      ts: Math.round(performance.now()),
    };
    room.sendFrames([frame]);
  };

  return (
    <div style={{ padding: 40 }}>
      <Panel
        style={{ padding: 24, display: 'grid', gridTemplateColumns: '160px 1fr', gap: 12, maxWidth: 720 }}
      >
        <p style={label}>Room</p>
        <p style={value}>{`${roomId} at ${server || '(no server)'}`}</p>
        <p style={label}>Status</p>
        <p style={value} data-testid="room-status">
          {view?.status ?? ''}
        </p>
        <p style={label}>Slot</p>
        <p style={value} data-testid="room-slot">
          {view ? String(view.slot) : ''}
        </p>
        <p style={label}>Phase</p>
        <p style={value} data-testid="room-phase">
          {view?.phase ?? ''}
        </p>
        <p style={label}>Seats</p>
        <p style={value} data-testid="room-seats">
          {view?.seats.join(' ') ?? ''}
        </p>
        <p style={label}>Frames from</p>
        <p style={value} data-testid="room-frames">
          {view?.framesFrom.join(' ') ?? ''}
        </p>
        <p style={label}>Clock offset</p>
        <p style={value}>{view ? `${view.offset} ms` : ''}</p>
        <p style={label}>Messages</p>
        <p style={{ ...value, fontSize: 14 }}>{view?.events.join(', ') ?? ''}</p>
        <span />
        <div>
          <Button variant="primary" onClick={sendFrame}>
            Send frame
          </Button>
        </div>
      </Panel>
    </div>
  );
}
