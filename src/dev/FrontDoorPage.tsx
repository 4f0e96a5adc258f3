// Development page: the front door's overlays and states that a plain walk does not reach: the
// update prompt (optional and required), the sign-in progress panel, the chain set-up without the
// sign-in service, the get-the-app page for Android and Apple, and the active-match card.
// ?dev=front-door&view=<name>
import { useEffect } from 'react';
import { useAppState } from '../shell/AppStateProvider';
import { UpdatePrompt } from '../shell/UpdatePrompt';
import { GetAppGate } from '../shell/GetAppGate';
import { nativeBridge } from '../shell/native';
import { setSignInStatus } from '../shell/signInBridge';
import { TIERS } from '../shell/rules';
import { SignInScreen } from '../screens/SignInScreen';
import { ModeSelectScreen } from '../screens/ModeSelectScreen';
import type { UpdateInfo } from '../shell/updateCheck';

/**
 * Used only to recognise an unknown name and to print the choices. A new view needs an entry here
 * as well as its own branch in the render, or the list of views appears beneath it.
 */
const VIEWS = [
  'update-optional',
  'update-required',
  'progress',
  'chain-only',
  'gate-android',
  'gate-apple',
  'card',
];

/**
 * Builds an update check that resolves to a fixed answer, so the prompt's two forms appear without
 * asking a server.
 */
const answer = (info: UpdateInfo) => async () => info;
const optional = answer({ version: '1.8.0', code: 18, required: false });
const required = answer({ version: '2.0.0', code: 20, required: true });

/**
 * Reaches the card in steps: the first effect run connects a wallet if there is none, the change
 * of `publicKey` runs the effect again, and that run begins the match.
 */
function CardView() {
  const { publicKey, connectWallet, activeMatch, beginMatch } = useAppState();
  useEffect(() => {
    if (!publicKey) {
      void connectWallet();
      return;
    }
    // A match already under way is kept; without this the effect would begin another one whenever
    // it ran again.
    if (activeMatch) return;
    const tier = TIERS[1];
    const now = Date.now();
    // All times derive from one reading of the clock: the match began 30 s ago and ends in 150 s,
    // so the card shows a 180 s match in progress.
    beginMatch({
      matchId: 'dev_card_match',
      tierId: tier.id,
      tierLabel: tier.label,
      receipt: { matchId: 'dev_card_match', tier, held: tier.entry, roster: 8, stakers: 8 },
      startedAt: now - 30_000,
      endsAt: now + 150_000,
      playerCount: 8,
      self: { name: 'Dev', score: 0, kills: 0 },
      rivals: [],
      savedAt: now,
      enteredAt: now - 30_000,
    });
  }, [publicKey, connectWallet, activeMatch, beginMatch]);
  return <ModeSelectScreen />;
}

export default function FrontDoorPage() {
  const view = new URLSearchParams(window.location.search).get('view') ?? 'update-optional';
  // The progress panel gets its text through the sign-in bridge, not through a prop, so the status
  // is set beside the render.
  useEffect(() => {
    if (view === 'progress') setSignInStatus('busy', 'Preparing your wallet', 'Connecting your wallet…');
  }, [view]);
  // Everything but `onAppActive` comes from the real bridge. The replacement takes a listener,
  // never calls it, and returns an unsubscribe function that does nothing.
  const bridge = { ...nativeBridge(), onAppActive: () => () => {} };
  return (
    <div className="screen" data-dev-page="front-door" data-view={view}>
      {view === 'update-optional' && (
        <>
          <SignInScreen setup="demo" />
          <UpdatePrompt check={optional} bridge={bridge} />
        </>
      )}
      {view === 'update-required' && (
        <>
          <SignInScreen setup="demo" />
          <UpdatePrompt check={required} bridge={bridge} />
        </>
      )}
      {view === 'progress' && <SignInScreen setup="service" />}
      {view === 'chain-only' && <SignInScreen setup="chainOnly" />}
      {view === 'gate-android' && <GetAppGate apple={false} />}
      {view === 'gate-apple' && <GetAppGate apple />}
      {view === 'card' && <CardView />}
      {!VIEWS.includes(view) && <p>Views: {VIEWS.join(', ')}</p>}
    </div>
  );
}
