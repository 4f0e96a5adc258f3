// Gets the player a connected wallet in whichever set-up the build runs in: the hosted sign-in
// service (Google), the demo wallet (chain mode off), or chain mode without the service (a note).
import { useEffect, useRef, useState } from 'react';
import { useWallet } from '@solana/wallet-adapter-react';
import { useAppState } from '../shell/AppStateProvider';
import { chainMode, signInEnabled } from '../shell/config';
import { isNativeShell } from '../shell/native';
import {
  SIGN_IN_READY_EVENT,
  SIGN_IN_STATUS_EVENT,
  hasOAuthCode,
  setSignInStatus,
  signInBridge,
  signInStatus,
  type SignInStatus,
} from '../shell/signInBridge';
import { playUiRole } from '../sound/cueRoles';
import { Button, Notice, Panel, ScreenBackdrop } from './pieces';
import { ClusterBadge, GoogleMark, SignInProgressPanel } from './signInPieces';

/**
 * The set-up decides which block of the card is rendered: 'service' the progress panel or the
 * Google button, 'demo' the demo wallet button, 'chainOnly' a note without any button.
 */
export type SignInSetup = 'service' | 'demo' | 'chainOnly';

/**
 * Chain mode is checked first, so the sign-in flag counts only when the chain is on: (false, true)
 * gives 'demo', (true, true) 'service' and (true, false) 'chainOnly'.
 */
export function signInSetup(chain: boolean, signIn: boolean): SignInSetup {
  if (!chain) return 'demo';
  return signIn ? 'service' : 'chainOnly';
}

/** The progress hint comes up this long after the progress panel first shows, ms. */
export const SIGN_IN_HINT_MS = 30_000;

/**
 * Frozen and exported, because the tests find buttons and messages by these same strings.
 * failedLead ends in a space, since the error message is appended to it directly.
 */
export const SIGN_IN_TEXTS = Object.freeze({
  titleWorking: 'Signing you in',
  titleService: 'Sign in to play',
  titleOther: 'Enter the sewers',
  progressTitle: 'Signing in…',
  progressText: 'Talking to the sign-in service…',
  hintNative: 'Taking long? Finish the Google sign-in in the browser window, then come back to the app.',
  hintWeb: 'Taking long? Check for a Google pop-up or another tab, or start over.',
  escape: 'Start over',
  googleBusy: 'Signing in…',
  googleReady: 'Sign in with Google',
  googleWaiting: 'Waiting for the sign-in service…',
  failedLead: 'Sign-in failed: ',
  demoTag: 'Demo',
  demoText:
    'Chain play is off in this build. Connect a demo wallet to practise against bots and play free matches with a practice balance that stays on this device.',
  demoConnect: 'Connect demo wallet',
  demoConnecting: 'Connecting…',
  footer: 'Your wallet is created for you at sign-in and holds test USDC only.',
  chainOnlyNote: 'Sign-in is not set up in this build, so no wallet can be connected here.',
});

export interface SignInScreenProps {
  setup?: SignInSetup;
}

/**
 * Nothing here navigates on a button press. Signing in or connecting changes the wallet in the
 * application state, and the first effect reacts to that. The set-up defaults to the build's
 * configuration; passing it as a prop lets each variant be rendered on its own.
 */
export function SignInScreen({ setup = signInSetup(chainMode, signInEnabled) }: SignInScreenProps) {
  const { go, termsAccepted, walletConnected, connectWallet } = useAppState();
  const { select, wallet } = useWallet();
  const service = setup === 'service';
  const [status, setStatus] = useState<SignInStatus>(signInStatus);
  // Read once, at the first render, so the answer stays the same even if the query later
  // disappears from the URL.
  const [returned] = useState(() => service && hasOAuthCode());
  // The bridge may be published before or after this screen mounts; this covers the first case and
  // the ready listener below the second.
  const [bridgeReady, setBridgeReady] = useState(() => signInBridge.signInWithGoogle !== null);
  const [signingIn, setSigningIn] = useState(false);
  const [connecting, setConnecting] = useState(false);
  const [hintShown, setHintShown] = useState(false);
  // The refs guard against a double press. State changes only with the next render, so a second
  // press before it would still see the old value, while a ref changes at once. The matching state
  // exists for the label and the disabled look.
  const googleBusy = useRef(false);
  const connectBusy = useRef(false);

  // Also runs at mount, so a player who arrives with a connected wallet passes straight through:
  // to mode select with accepted terms, otherwise to the terms.
  useEffect(() => {
    if (walletConnected) go(termsAccepted ? 'modeSelect' : 'terms');
  }, [walletConnected, termsAccepted, go]);

  useEffect(() => {
    if (!service) return;
    const onStatus = () => setStatus(signInStatus);
    // Reads the status once more before listening, because it may have changed between the first
    // render and this effect, and that event would have been missed.
    onStatus();
    window.addEventListener(SIGN_IN_STATUS_EVENT, onStatus);
    return () => window.removeEventListener(SIGN_IN_STATUS_EVENT, onStatus);
  }, [service]);

  useEffect(() => {
    // Once the bridge is there the effect returns early, and the cleanup of the previous run has
    // already removed the listener.
    if (!service || bridgeReady) return;
    const onReady = () => setBridgeReady(signInBridge.signInWithGoogle !== null);
    // Catches a bridge published between the first render and this effect, whose event came too
    // early to be heard.
    onReady();
    window.addEventListener(SIGN_IN_READY_EVENT, onReady);
    return () => window.removeEventListener(SIGN_IN_READY_EVENT, onReady);
  }, [service, bridgeReady]);

  // A busy stage shows the panel with or without a bridge. The second case covers the gap after
  // the provider sends the player back: the page has reloaded, the stage is still idle and the
  // bridge is not up. An error stage shows the button in either case, so the player can read the
  // message and try again.
  const showProgress =
    service && (status.stage === 'busy' || (returned && !bridgeReady && status.stage === 'idle'));

  // Each time the panel appears the wait starts from zero. Hiding it clears the timer and the
  // hint, so a later attempt does not open with an old hint.
  useEffect(() => {
    if (!showProgress) {
      setHintShown(false);
      return;
    }
    const timer = setTimeout(() => setHintShown(true), SIGN_IN_HINT_MS);
    return () => clearTimeout(timer);
  }, [showProgress]);

  // Prefers the bridge's own start over. Only without one does it disconnect the selected wallet
  // adapter directly and clear the selection.
  const escape = async () => {
    playUiRole('back');
    if (signInBridge.startOver) {
      // The rejection is turned into a warning here, because the click handler does not wait for
      // this promise and nobody else would handle it.
      await signInBridge.startOver().catch((error: unknown) => console.warn('[sign-in] start over', error));
      return;
    }
    try {
      await wallet?.adapter.disconnect();
    } catch {
      // Nothing to disconnect.
    }
    // Runs even when the disconnect threw, so the wallet is deselected either way.
    select(null);
  };

  const signInWithGoogle = async () => {
    const start = signInBridge.signInWithGoogle;
    // A press is dropped while another sign-in is pending or before the bridge has supplied its
    // function, and neither the sound nor the state changes then.
    if (googleBusy.current || !start) return;
    googleBusy.current = true;
    setSigningIn(true);
    playUiRole('press');
    try {
      await start();
    } catch (error) {
      console.error('[sign-in] Google sign-in failed', error);
      const message = error instanceof Error ? error.message : String(error);
      // The message travels through the shared status and not local state, so the status listener
      // brings it back for the notice. An Error with the message 'boom' reads 'Sign-in failed:
      // boom'.
      setSignInStatus('error', '', `${SIGN_IN_TEXTS.failedLead}${message}`);
    } finally {
      // Released after success and failure alike; without this a failed sign-in would block every
      // later press.
      googleBusy.current = false;
      setSigningIn(false);
    }
  };

  // Follows the same pattern as the Google sign-in, except that a failure is only logged. On
  // success the effect on walletConnected changes the screen, so nothing has to be done here.
  const connectDemo = async () => {
    if (connectBusy.current) return;
    connectBusy.current = true;
    setConnecting(true);
    playUiRole('press');
    try {
      await connectWallet();
    } catch (error) {
      console.error('[sign-in] demo wallet', error);
    } finally {
      connectBusy.current = false;
      setConnecting(false);
    }
  };

  // The title follows the panel and not the stage alone, so a return from the provider already
  // reads as signing in while the stage is still idle.
  const title = showProgress
    ? SIGN_IN_TEXTS.titleWorking
    : service
      ? SIGN_IN_TEXTS.titleService
      : SIGN_IN_TEXTS.titleOther;

  return (
    <div className="screen signin-screen" data-screen="signIn">
      <ScreenBackdrop dim={0.6}>
        <div className="front-card-wrap">
          <Panel className="front-card signin-card" data-setup={setup}>
            <h1 className="front-card__title">{title}</h1>
            {showProgress ? (
              <SignInProgressPanel
                title={status.title || SIGN_IN_TEXTS.progressTitle}
                sub={status.text || SIGN_IN_TEXTS.progressText}
                escape={SIGN_IN_TEXTS.escape}
                onEscape={() => void escape()}
                hint={
                  hintShown ? (isNativeShell ? SIGN_IN_TEXTS.hintNative : SIGN_IN_TEXTS.hintWeb) : undefined
                }
              />
            ) : null}
            {service && !showProgress ? (
              <div className="signin-card__google">
                <Button
                  variant="primary"
                  className="signin-google"
                  disabled={signingIn || !bridgeReady}
                  onClick={() => void signInWithGoogle()}
                  data-gamepad-default=""
                >
                  <GoogleMark />
                  <span>
                    {signingIn
                      ? SIGN_IN_TEXTS.googleBusy
                      : bridgeReady
                        ? SIGN_IN_TEXTS.googleReady
                        : SIGN_IN_TEXTS.googleWaiting}
                  </span>
                </Button>
                {status.stage === 'error' && status.text ? <Notice kind="error">{status.text}</Notice> : null}
              </div>
            ) : null}
            {setup === 'demo' ? (
              <div className="signin-card__demo">
                <p className="signin-demo">
                  <span className="signin-demo__tag">{SIGN_IN_TEXTS.demoTag}</span>
                  {SIGN_IN_TEXTS.demoText}
                </p>
                <Button
                  variant="primary"
                  disabled={connecting}
                  onClick={() => void connectDemo()}
                  data-gamepad-default=""
                >
                  {connecting ? SIGN_IN_TEXTS.demoConnecting : SIGN_IN_TEXTS.demoConnect}
                </Button>
              </div>
            ) : null}
            {setup === 'chainOnly' ? (
              <>
                <ClusterBadge />
                <p className="front-card__note">{SIGN_IN_TEXTS.chainOnlyNote}</p>
              </>
            ) : null}
            {setup !== 'demo' ? <p className="front-card__footer">{SIGN_IN_TEXTS.footer}</p> : null}
          </Panel>
        </div>
      </ScreenBackdrop>
    </div>
  );
}
