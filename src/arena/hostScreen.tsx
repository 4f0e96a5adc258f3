// The arena screen's mode switch and the free-play gate. A free-play match first passes the gate,
// which obtains the reward ledger's session for this wallet; other modes go straight to the host.
import { useEffect, useState } from 'react';
import { useAppState } from '../shell/AppStateProvider';
import { Button, Notice, Panel, ScreenBackdrop, ScreenHeader } from '../screens/pieces';
import { playUiRole } from '../sound/cueRoles';
import { startFreePlaySession, useWalletSigner, type FreePlaySession } from '../economy/freePlayLedger';
import { ArenaHost } from './ArenaHost';
import type { CreateHostGame } from './hostGame';

export interface ArenaScreenProps {
  /** The engine game factory (the game chunk's `Arena` gives the Phaser one). */
  createGame: CreateHostGame;
}

export const GATE_TITLE = 'Free play';
export const GATE_WAIT_TEXT = 'Registering this match for skull rewards...';
export const GATE_NO_REWARDS_TEXT =
  'This match cannot earn skulls: the reward service did not register it. Try again, or play without rewards.';
export const GATE_RETRY_TEXT = 'Try again';
export const GATE_PLAY_TEXT = 'Play anyway';

export function ArenaScreen({ createGame }: ArenaScreenProps) {
  const { matchMode, publicKey } = useAppState();
  if (matchMode === 'freePlay') return <FreePlayGate key={publicKey ?? ''} createGame={createGame} />;
  return <ArenaHost createGame={createGame} />;
}

/** Outcome of the session request: none yet, a session, or a failure. */
type GateOutcome = { kind: 'waiting' } | { kind: 'done'; session: FreePlaySession | null };

export function FreePlayGate({ createGame }: ArenaScreenProps) {
  const { publicKey, go } = useAppState();
  const { connectedKey, signer } = useWalletSigner();
  const usableSigner = publicKey && connectedKey === publicKey ? signer : null;
  const [attempt, setAttempt] = useState(0);
  const [outcome, setOutcome] = useState<GateOutcome>({ kind: 'waiting' });
  const [goOn, setGoOn] = useState(false);

  const held = outcome.kind === 'done' ? outcome.session : null;
  const waiting = outcome.kind === 'waiting';
  useEffect(() => {
    if (!waiting) return;
    let live = true;
    startFreePlaySession(publicKey ?? '', usableSigner)
      .catch(() => null)
      .then((session) => {
        if (live) setOutcome({ kind: 'done', session });
      });
    return () => {
      live = false;
    };
    // A new attempt (or a first signer) asks again; an outcome in hand is kept.
  }, [attempt, waiting, publicKey, usableSigner]);

  if (held?.ranked || goOn) return <ArenaHost freeSession={held ?? undefined} createGame={createGame} />;

  return (
    <ScreenBackdrop dim={0.55} className="free-play-gate-screen">
      <div className="free-play-gate">
        <ScreenHeader title={GATE_TITLE} onBack={() => go('hub')} />
        <div className="free-play-gate__body">
          <Panel>
            {waiting ? (
              <Notice kind="loading">{GATE_WAIT_TEXT}</Notice>
            ) : (
              <>
                <Notice>{GATE_NO_REWARDS_TEXT}</Notice>
                <div className="arena-actions">
                  <Button
                    variant="primary"
                    onClick={() => {
                      playUiRole('press');
                      setOutcome({ kind: 'waiting' });
                      setAttempt((n) => n + 1);
                    }}
                  >
                    {GATE_RETRY_TEXT}
                  </Button>
                  <Button
                    onClick={() => {
                      playUiRole('proceed');
                      setGoOn(true);
                    }}
                  >
                    {GATE_PLAY_TEXT}
                  </Button>
                </div>
              </>
            )}
          </Panel>
        </div>
      </div>
    </ScreenBackdrop>
  );
}
