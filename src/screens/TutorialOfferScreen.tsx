// Offered once, after the character is made: the practice tutorial, or straight to the hub.
import { useEffect, useRef } from 'react';
import { useAppState } from '../shell/AppStateProvider';
import { ControllerIntro } from '../controls/ControllerIntro';
import { musicEngine } from '../sound/musicEngine';
import { ScreenBackdrop } from './pieces';

export function TutorialOfferScreen() {
  const { go, tutorialOffered, markTutorialOffered, setMatchMode, leaveRoom } = useAppState();
  // Set once the player chose, so marking the offer does not send the player to the hub as well.
  const chosen = useRef(false);

  useEffect(() => {
    if (tutorialOffered && !chosen.current) go('hub');
  }, [tutorialOffered, go]);

  useEffect(() => musicEngine.play('menu'), []);

  const play = () => {
    chosen.current = true;
    markTutorialOffered();
    setMatchMode('practice');
    leaveRoom();
    go('arena');
  };
  const skip = () => {
    chosen.current = true;
    markTutorialOffered();
    go('hub');
  };

  return (
    <div className="screen tutorial-offer" data-screen="tutorialOffer">
      <ScreenBackdrop dim={0.5}>
        {!tutorialOffered || chosen.current ? <ControllerIntro onPlay={play} onSkip={skip} /> : null}
      </ScreenBackdrop>
    </div>
  );
}
