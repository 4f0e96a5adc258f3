// Development page: a room match on the arena scene. The page signs in with a keypair-backed test
// wallet of the fake sign-in kit, joins `?server=<room-server base>&room=<room id>` (the loopback
// room server of test/peers), and plays the room's match with the match HUD over it until the
// room's result (printed over the game) or its loss. Two tabs on one room play one match.
// Query: name=<fighter name>, weapon=<row>, renderer=webgl|canvas|auto, quality=low.
import Phaser from 'phaser';
import { Keypair } from '@solana/web3.js';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { buildRoomRoster } from '../arena/hostRoster';
import { ARENA_SCENE_KEY, ArenaScene } from '../arena/scene/ArenaScene';
import { arenaGameConfig, type RendererChoice } from '../arena/scene/gameConfig';
import type { ArenaSceneConfig, StandingRow } from '../arena/sim/config';
import { defaultTraits } from '../characters/traits';
import { MatchHud } from '../controls/MatchHud';
import { resetHud, resetInputState } from '../controls/inputState';
import { RoomClient } from '../shell/roomClient';
import { DevFakeStandardWallet } from '../shell/signIn/devFakeKit';

const VIEW_W = 1280;
const VIEW_H = 720;
/** Arsenal of the player here: pistol and SMG. */
const ARSENAL = [0, 1];

/**
 * How the match finished. The kind selects the panel's content and replaces the status in the
 * data-room-match attribute.
 */
type Outcome = { kind: 'ended'; rows: StandingRow[] } | { kind: 'lost'; reason: string };

/**
 * Just the part of the wallet feature used here. It answers with a list, and one input is passed,
 * so the first entry is the signature wanted.
 */
interface SignMessageFeature {
  signMessage(input: { account: unknown; message: Uint8Array }): Promise<{ signature: Uint8Array }[]>;
}

/** A room signer over the fake kit's wallet: its wallet-standard message signing. */
async function testWalletSigner(name: string, weapon: number) {
  // A new keypair on every call, so each tab or reload joins under a different wallet address.
  const wallet = new DevFakeStandardWallet(Keypair.generate());
  const connect = wallet.features['standard:connect'] as { connect(): Promise<unknown> };
  // Must finish before the account is read, since the address and the signing call below both
  // depend on the wallet's first account.
  await connect.connect();
  const account = wallet.accounts[0];
  const feature = (wallet.features as unknown as Record<string, SignMessageFeature>)['solana:signMessage'];
  return {
    wallet: account.address,
    signMessage: async (message: Uint8Array) => {
      const [out] = await feature.signMessage({ account, message });
      return out.signature;
    },
    name,
    traits: defaultTraits(),
    arsenal: ARSENAL,
    weapon,
    gear: [],
  };
}

export default function RoomMatchPage() {
  const host = useRef<HTMLDivElement>(null);
  // Goes from 'joining' to 'failed: …' or 'playing slot N'. The render tests for the 'playing'
  // prefix before showing the HUD, so rewording that text would hide it.
  const [status, setStatus] = useState('joining');
  const [outcome, setOutcome] = useState<Outcome | null>(null);

  // Runs the whole match from mount to unmount. The dependency list is empty, so the query is read
  // at mount and later changes to it have no effect without a remount.
  useEffect(() => {
    const parent = host.current;
    if (!parent) return;
    const params = new URLSearchParams(window.location.search);
    const server = params.get('server') ?? '';
    const roomId = params.get('room') ?? 'dev';
    const renderer = (params.get('renderer') ?? 'auto') as RendererChoice;
    const w = Number(params.get('weapon') ?? 0);
    // Accepts only whole numbers found in the arsenal: '1' gives 1, while '1.5', '7', 'abc' or a
    // missing value give 0.
    const weapon = Number.isInteger(w) && ARSENAL.includes(w) ? w : 0;
    // Declared outside start so that the cleanup can reach whatever had been created by the time
    // the page goes away.
    let game: Phaser.Game | null = null;
    let room: RoomClient | null = null;
    let gone = false;
    resetInputState();
    resetHud();

    // Started a turn later: development builds mount effects twice, and one page joins once.
    const start = async () => {
      const signer = await testWalletSigner(params.get('name') ?? 'Tester', weapon);
      // Assigned before connecting, so leaving during the join still closes the client.
      room = new RoomClient(roomId, signer, { link: { base: server, dev: true } });
      try {
        await room.connect();
      } catch (error) {
        setStatus(`failed: ${error instanceof Error ? error.message : String(error)}`);
        return;
      }
      // The page may have gone during the awaits, and its cleanup then found no game to destroy;
      // stopping here avoids creating one that would outlive the page. If it left while the signer
      // was being made, room was still null at cleanup, so this call is what closes it.
      if (gone) {
        room.close();
        return;
      }
      // Built after the join because the roster and the tier are read from the connected room. A
      // null tier is passed on as undefined.
      const config: ArenaSceneConfig = {
        fighters: buildRoomRoster(room, weapon, ARSENAL),
        tierId: room.tier ?? undefined,
        net: { room },
        onEnd: (rows) => {
          console.info('[room-match] ended', JSON.stringify(rows));
          setOutcome({ kind: 'ended', rows });
        },
        onLost: (reason) => setOutcome({ kind: 'lost', reason }),
      };
      game = new Phaser.Game(arenaGameConfig({ parent, width: VIEW_W, height: VIEW_H, renderer }));
      const scene = new ArenaScene({ lowQuality: params.get('quality') === 'low', assetWaitMs: 1500 });
      // Added without starting, because the scene needs its config, which is handed over by the
      // explicit start once the game reports ready.
      game.scene.add(ARENA_SCENE_KEY, scene, false);
      game.events.once(Phaser.Core.Events.READY, () => {
        // Registered before the start call so the event cannot be missed. The status, and with it
        // the HUD, changes only when the scene has been created.
        scene.events.once(Phaser.Scenes.Events.CREATE, () => setStatus(`playing slot ${room?.slot}`));
        game?.scene.start(ARENA_SCENE_KEY, config);
      });
    };
    const timer = setTimeout(() => void start(), 0);
    return () => {
      // Clearing the timer drops a start that has not run yet, which is how the first of two
      // development mounts ends without joining. The flag covers a start already waiting on the
      // room, and destroy(true) also removes the game's canvas from the page.
      clearTimeout(timer);
      gone = true;
      game?.destroy(true);
      room?.close();
    };
  }, []);

  // The host div is rendered in every state, so Phaser's canvas keeps its parent. An outcome
  // removes the HUD and lays the panel over the game, which stays in place underneath.
  return (
    <div
      style={{ position: 'relative', width: VIEW_W, height: VIEW_H }}
      data-arena-game=""
      data-room-match={outcome ? outcome.kind : status}
    >
      <div ref={host} data-arena-world="" style={{ width: VIEW_W, height: VIEW_H }} />
      {status.startsWith('playing') && !outcome && (
        <MatchHud onLeave={() => {}} onQuit={() => {}} staked={true} />
      )}
      {outcome && <OutcomePanel outcome={outcome} />}
      <p style={badge}>{status}</p>
    </div>
  );
}

const badge: CSSProperties = {
  position: 'absolute',
  left: 8,
  bottom: 4,
  margin: 0,
  color: '#f0e6d0',
  fontFamily: 'sans-serif',
  fontSize: 12,
  opacity: 0.7,
};

/**
 * On the 1280 by 720 stage these insets leave a centred box of 720 by 560.
 */
const panel: CSSProperties = {
  position: 'absolute',
  inset: '80px 280px',
  padding: '16px 20px',
  background: 'rgba(12, 10, 8, 0.9)',
  color: '#f0e6d0',
  fontFamily: 'var(--font-label, sans-serif)',
  fontSize: 18,
  border: '1px solid #5a4a30',
};

/**
 * Handles the loss first, so past that return the type is narrowed and rows can be read. The list
 * prints the rows in the order received, numbered by position, and tints the player's own row.
 */
function OutcomePanel({ outcome }: { outcome: Outcome }) {
  if (outcome.kind === 'lost') {
    return (
      <section style={panel} data-room-outcome="lost">
        <h2 style={{ margin: 0 }}>Match lost: {outcome.reason}</h2>
      </section>
    );
  }
  return (
    <section style={panel} data-room-outcome="ended">
      <h2 style={{ margin: '0 0 8px' }}>The room's result</h2>
      <ol data-room-ranking="">
        {outcome.rows.map((r) => (
          <li key={r.rank} style={{ color: r.isSelf ? '#f0cd6e' : undefined }}>
            {r.name}: {r.kills} kills, {r.score} points, {r.payout} USDC
          </li>
        ))}
      </ol>
    </section>
  );
}
