// A connected player accepts the terms once before anything else.
import { useEffect, useState } from 'react';
import { useAppState } from '../shell/AppStateProvider';
import { CLUSTER_LABEL, CLUSTER_NOTE_VALUE } from '../shell/config';
import { playUiRole } from '../sound/cueRoles';
import { Button, Panel, ScreenBackdrop } from './pieces';
import { CheckRow, ExternalLink } from './signInPieces';

export const TERMS_URL = 'https://gnarlix.app/terms';
export const PRIVACY_URL = 'https://gnarlix.app/privacy';

/**
 * Raises the first character and leaves the rest untouched, so 'devnet' becomes 'Devnet'.
 */
const capitalised = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);

/**
 * The sentences are cut into pieces so that the middle can be bold or a link. The spaces at the
 * cuts belong to the strings, because JSX drops the line breaks between the pieces and the words
 * would otherwise run together.
 */
export const TERMS_TEXTS = Object.freeze({
  title: 'Before you play',
  // For example, network('devnet', 3) speaks of 'Solana Devnet, season 3'.
  network: (label: string, value: number) =>
    `Gnarlix runs on Solana ${capitalised(label)}, season ${value}: pools pay in USDC, and balances may be reset when a season ends.`,
  ackStakeLead: 'I understand that ',
  ackStake: 'entries I stake can be lost',
  ackStakeTail: ' and that only the top seven of a pool are paid.',
  ackAgeLead: 'I am ',
  ackAge: '18 or older',
  ackAgeTail: ' and playing for real stakes is allowed where I live.',
  linksLead: 'By accepting you agree to the ',
  terms: 'Terms of Service',
  linksMid: ' and the ',
  privacy: 'Privacy Policy',
  back: 'Back',
  accept: 'Accept and continue',
});

export function TermsScreen() {
  const { acceptTerms, disconnectWallet, go, termsAccepted } = useAppState();
  // Both boxes start unchecked at each mount and are not stored; only the acceptance itself goes
  // into the application state.
  const [stake, setStake] = useState(false);
  const [age, setAge] = useState(false);
  const both = stake && age;

  // Skips the screen for a player who accepted earlier. It also fires after accept below, where it
  // asks for the same screen.
  useEffect(() => {
    if (termsAccepted) go('modeSelect');
  }, [termsAccepted, go]);

  const accept = () => {
    // Repeats the condition of the disabled button, so the terms cannot be accepted with a box
    // unchecked however this is called.
    if (!both) return;
    playUiRole('accept');
    acceptTerms();
    go('modeSelect');
  };

  const back = async () => {
    playUiRole('back');
    // The disconnect must finish before the screen changes: the sign-in screen sends a connected
    // player onwards as soon as it mounts, so going there first would lead straight back here.
    await disconnectWallet();
    go('signIn');
  };

  return (
    <div className="screen terms-screen" data-screen="terms">
      <ScreenBackdrop dim={0.66} badge={false}>
        <div className="front-card-wrap">
          <Panel className="front-card terms-card">
            <h1 className="front-card__title">{TERMS_TEXTS.title}</h1>
            <p className="terms-card__network">{TERMS_TEXTS.network(CLUSTER_LABEL, CLUSTER_NOTE_VALUE)}</p>
            <CheckRow checked={stake} onChange={setStake}>
              {TERMS_TEXTS.ackStakeLead}
              <strong>{TERMS_TEXTS.ackStake}</strong>
              {TERMS_TEXTS.ackStakeTail}
            </CheckRow>
            <CheckRow checked={age} onChange={setAge}>
              {TERMS_TEXTS.ackAgeLead}
              <strong>{TERMS_TEXTS.ackAge}</strong>
              {TERMS_TEXTS.ackAgeTail}
            </CheckRow>
            <p className="terms-card__links">
              {TERMS_TEXTS.linksLead}
              <ExternalLink href={TERMS_URL}>{TERMS_TEXTS.terms}</ExternalLink>
              {TERMS_TEXTS.linksMid}
              <ExternalLink href={PRIVACY_URL}>{TERMS_TEXTS.privacy}</ExternalLink>.
            </p>
            <div className="terms-card__actions">
              <Button data-gamepad-back="" onClick={() => void back()}>
                {TERMS_TEXTS.back}
              </Button>
              <Button
                variant="gold"
                className="terms-card__accept"
                disabled={!both}
                onClick={accept}
                data-gamepad-default=""
              >
                {TERMS_TEXTS.accept}
              </Button>
            </div>
          </Panel>
        </div>
      </ScreenBackdrop>
    </div>
  );
}
