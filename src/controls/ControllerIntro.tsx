/*
 * Draws a card with control tips and two buttons, one leading into the practice match and one past
 * it. The component keeps no state: each button asks for its UI sound and then calls the matching
 * callback, and the parent decides what follows. The `overlay` flag changes only the wrapper
 * around the card.
 */
import { Button, Panel } from '../screens/pieces';
import { Icon, type IconName } from '../screens/icons';
import { playUiRole } from '../sound/cueRoles';

/** The intro card's five tips, in order. */
export const CONTROLLER_TIPS: readonly { readonly icon: IconName; readonly label: string }[] = Object.freeze([
  { icon: 'runner', label: 'Run, jump and fly' },
  { icon: 'jetpack', label: 'Jetpack eats fuel' },
  { icon: 'pistol', label: 'Aim and fire' },
  { icon: 'melee', label: 'Swing the blade up close' },
  { icon: 'grenade', label: 'Throw grenades' },
]);

export interface ControllerIntroProps {
  /**
   * The card does not hide itself after either callback, so the parent must stop rendering it.
   */
  onPlay: () => void;
  onSkip: () => void;
  /** Covers the screen as a navigation scope of the gamepad layer; else sits in place. */
  overlay?: boolean;
}

/** The card that teaches the controls and offers the tutorial match. */
export function ControllerIntro({ onPlay, onSkip, overlay = false }: ControllerIntroProps) {
  const card = (
    <Panel className="controller-intro">
      <Panel header className="controller-intro__header">
        <h2 className="controller-intro__title">Learn the ropes</h2>
      </Panel>
      <div className="controller-intro__body">
        <p className="controller-intro__subtitle">
          A short practice match shows you every move before real rats do.
        </p>
        <ul className="controller-intro__tips">
          {CONTROLLER_TIPS.map((tip) => (
            <li key={tip.icon} className="controller-intro__tip">
              <Icon name={tip.icon} size={34} />
              <span>{tip.label}</span>
            </li>
          ))}
        </ul>
        <Button
          variant="primary"
          className="controller-intro__play"
          data-gamepad-default=""
          onClick={() => {
            // The sound is requested first, so it does not depend on what the callback does, such
            // as unmounting this card.
            playUiRole('start');
            onPlay();
          }}
        >
          Play the tutorial
        </Button>
        <Button
          className="controller-intro__skip"
          data-gamepad-back=""
          onClick={() => {
            playUiRole('back');
            onSkip();
          }}
        >
          Skip for now
        </Button>
      </div>
    </Panel>
  );
  // `overlay` defaults to false, so a caller that omits it gets this plain layer without the scope
  // attribute.
  if (!overlay) return <div className="controller-intro-layer">{card}</div>;
  // Presence of the attribute is the mark here; its value stays empty.
  return (
    <div className="controller-intro-layer controller-intro-layer--overlay" data-controller-modal="">
      {card}
    </div>
  );
}
