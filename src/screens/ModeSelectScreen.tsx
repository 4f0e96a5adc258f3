// After sign-in and terms: the 2D game (on to the hub) and a 3D game that is not out yet, under the
// card of a paid match in progress.
import { useEffect, useRef, useState } from 'react';
import { useAppState } from '../shell/AppStateProvider';
import { useReducedMotion } from '../characters/useReducedMotion';
import { soundEngine } from '../sound/soundEngine';
import { playUiRole } from '../sound/cueRoles';
import { Icon } from './icons';
import { ScreenBackdrop, cx } from './pieces';
import { ActiveMatchCard } from './ActiveMatchCard';

/** How long the 3D card's note stays up after a click, ms. */
export const NOTE_MS = 1_700;

export const MODE_TEXTS = Object.freeze({
  title: 'Choose your game',
  tag2d: '2D',
  title2d: 'Sewer arena',
  cta2d: 'Play',
  tag3d: '3D',
  title3d: 'Rooftop arena',
  cta3d: 'Coming soon',
  note3d: 'Not open yet: stay tuned',
});

/**
 * Called at the start of both click handlers. Swallowing a throw here keeps a sound failure from
 * blocking navigation or the note.
 */
function prime(): void {
  try {
    soundEngine.prime();
  } catch {
    // Sound is a nicety.
  }
}

export interface ModeCardProps {
  tag: string;
  title: string;
  cta: string;
  /**
   * Decides the styling, icon, pad default and hover cue, but doesn't block clicks: onClick runs
   * for an unavailable card too, and the caller chooses what it does.
   */
  available: boolean;
  onClick: () => void;
}

export function ModeCard({ tag, title, cta, available, onClick }: ModeCardProps) {
  const [hovered, setHovered] = useState(false);
  const reduced = useReducedMotion();
  return (
    <button
      type="button"
      className={cx(
        'mode-card',
        available ? 'mode-card--available' : 'mode-card--unavailable',
        hovered && available && !reduced && 'mode-card--lifted',
      )}
      aria-disabled={!available}
      data-gamepad-default={available ? '' : undefined}
      onPointerEnter={() => {
        // Recorded for both kinds of card; the class list above filters out the lift for an
        // unavailable card or when reduced motion is on.
        setHovered(true);
        if (available) playUiRole('hover');
      }}
      onPointerLeave={() => setHovered(false)}
      onClick={onClick}
    >
      <span className="mode-card__tag">{tag}</span>
      <span className="mode-card__title">{title}</span>
      <span className="mode-card__cta">
        <Icon name={available ? 'play' : 'lock'} size={13} />
        {cta}
      </span>
    </button>
  );
}

export function ModeSelectScreen() {
  const { go } = useAppState();
  const [note, setNote] = useState(false);
  // Holds the timeouts still to fire. Being a ref, it changes without a render and stays the same
  // Set throughout.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    // The Set is captured, not copied, so the cleanup also sees timers added by later clicks.
    // Clearing them on unmount prevents a late state update.
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  const play2d = () => {
    prime();
    playUiRole('proceed');
    go('hub');
  };

  // Shows the note and stays on this screen; there is no call to go here. Repeated clicks neither
  // cancel nor extend earlier timers. Clicks at 0 and 1000 ms set timeouts for 1700 and 2700 ms:
  // the note goes at 1700, and without another click the second timeout changes nothing.
  const try3d = () => {
    prime();
    playUiRole('hover');
    setNote(true);
    // Each click has its own timer; the first to run out hides the note.
    const timer = setTimeout(() => {
      // A fired timer takes itself out, so the Set keeps just the pending ones for the cleanup.
      timers.current.delete(timer);
      setNote(false);
    }, NOTE_MS);
    timers.current.add(timer);
  };

  // The note replaces the 3D card's call to action while it is up, so no separate message element
  // is needed.
  return (
    <div className="screen mode-select" data-screen="modeSelect">
      <ScreenBackdrop dim={0.42}>
        <div className="mode-select__column scroll-y">
          <h1 className="mode-select__title">{MODE_TEXTS.title}</h1>
          <ActiveMatchCard />
          <div className="mode-select__cards">
            <ModeCard
              tag={MODE_TEXTS.tag2d}
              title={MODE_TEXTS.title2d}
              cta={MODE_TEXTS.cta2d}
              available
              onClick={play2d}
            />
            <ModeCard
              tag={MODE_TEXTS.tag3d}
              title={MODE_TEXTS.title3d}
              cta={note ? MODE_TEXTS.note3d : MODE_TEXTS.cta3d}
              available={false}
              onClick={try3d}
            />
          </div>
        </div>
      </ScreenBackdrop>
    </div>
  );
}
