// The player's home: the rat behind the interface, the way into a paid pool and into free play,
// the four side screens, character creation while there is no finished character, sign-out, the
// tutorial offered once, and the compact card of a paid match in progress. Every way into a match
// sets its mode first.
import { useEffect, useRef, type ReactNode } from 'react';
import { useAppState } from '../shell/AppStateProvider';
import { isCharacterLocked } from '../characters/traits';
import { CharacterPortrait } from '../characters/CharacterPortrait';
import { ControllerIntro } from '../controls/ControllerIntro';
import { musicEngine } from '../sound/musicEngine';
import { playUiRole } from '../sound/cueRoles';
import { loadoutWeaponRow } from '../economy/loadoutRules';
import type { ScreenWord } from '../shell/screens';
import { Icon } from './icons';
import { BalancePill, ScreenHeader } from './pieces';
import { ActiveMatchCard } from './ActiveMatchCard';
import { WeaponImage } from './WeaponImage';
import { HubHero } from './hub/HubHero';
import { STAGGER_ATTR, useStaggerIn } from './hub/useStaggerIn';

/**
 * The object is flat, so the shallow `Object.freeze` covers all its strings. `title` is used
 * twice: as the heading in the header and as the accessible name of the navigation block.
 */
export const HUB_TEXTS = Object.freeze({
  title: 'The Sewers',
  signOut: 'Sign out',
  signOutLead: 'Signed in as',
  signOutNone: 'No wallet connected',
  pool: 'Enter a pool',
  poolNote: 'Stake USDC, top seven share the pot',
  free: 'Free play',
  freeSub: '39 bots, skulls for the top places',
  profile: 'Profile',
  leaderboard: 'Leaderboard',
  skullsUnit: 'skulls',
  shop: 'Shop',
  settings: 'Settings',
  create: 'Create your rat',
});

/** The hub's weapon pictures, as `WEAPONS` rows: pistol, smg, shotgun, rifle, sniper, rocket, cutlass. */
export const HUB_PICTURES: readonly number[] = Object.freeze([0, 1, 2, 3, 4, 5, 6]);
/** The hub picture at `index`; the first outside the list. */
export function hubPicture(index: number): number {
  // An index outside the list reads `undefined`, and `??` then gives the first entry:
  // `hubPicture(7)` and `hubPicture(-1)` both return row 0, while `hubPicture(3)` returns row 3.
  return HUB_PICTURES[index] ?? HUB_PICTURES[0];
}

/** The sign-out tooltip: the lead text and the address cut to its first and last four characters. */
export function signOutTooltip(address: string | null): string {
  // Null and the empty string both count as no wallet. The two slices are taken independently, so
  // an address shorter than eight characters repeats some of them: `abcdef` would show as
  // `abcd…cdef`.
  if (!address) return HUB_TEXTS.signOutNone;
  return `${HUB_TEXTS.signOutLead} ${address.slice(0, 4)}…${address.slice(-4)}`;
}

/** A decoration inside every hub tile. */
export function HubShine() {
  return <span className="hub-shine" aria-hidden="true" />;
}

/**
 * `mark` is drawn inside an `aria-hidden` span, so `label` has to name the button by itself for a
 * screen reader.
 */
export interface HubTileProps {
  mark: ReactNode;
  label: string;
  note?: ReactNode;
  onClick: () => void;
}

/**
 * The tile plays the hover sound itself but no press sound; that belongs to the `onClick` it is
 * given, as `press` in `HubScreen` does. The note is tested against undefined and null rather than
 * for truthiness, so a note of 0 still gets its element.
 */
export function HubTile({ mark, label, note, onClick }: HubTileProps) {
  return (
    <button
      type="button"
      className="board-plate board-plate--small"
      onPointerEnter={() => playUiRole('hover')}
      onClick={onClick}
      {...{ [STAGGER_ATTR]: '' }}
    >
      <HubShine />
      <span className="board-plate__mark" aria-hidden="true">
        {mark}
      </span>
      <span className="board-plate__label">{label}</span>
      {note !== undefined && note !== null && <span className="board-plate__note">{note}</span>}
    </button>
  );
}

/**
 * Spread onto the hub's own staggered elements. The computed key takes the attribute name from the
 * module of `useStaggerIn`, so hook and markup cannot drift apart; `HubTile` sets the same
 * attribute by itself.
 */
const stagger = { [STAGGER_ATTR]: '' };

/**
 * Draws one of three layouts: no actions until `characterSettled`, then either the full navigation
 * or the single button to the creator. The handlers below write the match mode into the
 * application state and ask for a screen through `go`.
 */
export function HubScreen() {
  const {
    go,
    character,
    characterSettled,
    disconnectWallet,
    publicKey,
    balance,
    balanceKnown,
    loadout,
    skulls,
    setMatchMode,
    leaveRoom,
    tutorialOffered,
    markTutorialOffered,
    accountSynced,
  } = useAppState();
  const root = useRef<HTMLDivElement>(null);
  // The result is a plain boolean and does not narrow `character`, so the markup tests `locked &&
  // character` together before it reads traits or the name.
  const locked = isCharacterLocked(character);
  // Names the layout that is on screen, so the value passed to `useStaggerIn` changes when the set
  // of actions does. An unsettled character gives `waiting` even if it is already locked, in step
  // with the markup, which holds the actions back until then.
  const layoutKey = !characterSettled ? 'waiting' : locked ? 'locked' : 'new';
  useStaggerIn(root, layoutKey);

  // The empty list runs this once per mount. The arrow has no braces, so whatever `play` returns
  // goes to React as the effect's clean-up.
  useEffect(() => musicEngine.play('menu'), []);

  // Waits for the account to sync before `tutorialOffered` is relied on, so the overlay does not
  // open on a flag that has yet to settle. Both ways out of the overlay call
  // `markTutorialOffered`.
  const offerTutorial = locked && characterSettled && accountSynced && !tutorialOffered;

  // Returns a handler instead of acting: `press('shop')` in the markup runs during render and does
  // nothing until the returned function is clicked.
  const press = (screen: ScreenWord) => () => {
    playUiRole('press');
    go(screen);
  };
  // Goes to the pool choice and not straight to the arena, so only the mode is set here.
  const enterPool = () => {
    playUiRole('press');
    setMatchMode('staked');
    go('poolSelect');
  };
  // The mode is set and the room left before `go`, so the arena is not requested while the state
  // still describes an earlier match.
  const freePlay = () => {
    playUiRole('press');
    setMatchMode('freePlay');
    leaveRoom();
    go('arena');
  };
  // Marks the offer first, which makes `offerTutorial` false; returning to the hub after the
  // practice match then does not open the overlay again.
  const playTutorial = () => {
    markTutorialOffered();
    setMatchMode('practice');
    leaveRoom();
    go('arena');
  };
  // The music stops at once, but the sign-in screen is requested only after the disconnect has
  // completed, so that screen does not open with the old wallet still connected.
  const signOut = async () => {
    playUiRole('hover');
    musicEngine.stop();
    await disconnectWallet();
    go('signIn');
  };
  const hover = () => playUiRole('hover');

  // `data-gamepad-default` sits on the free-play button in the full layout and on the create
  // button in the other, so each settled layout has exactly one. The balance pill gets null until
  // the balance is known, which keeps an unconfirmed number off the screen.
  return (
    <div className="screen hub" data-screen="hub" data-hero-host="" ref={root}>
      <HubHero
        traits={locked && character ? character.traits : undefined}
        figure={loadoutWeaponRow(loadout)}
      />
      <div className="hub__layer">
        <ScreenHeader
          title={HUB_TEXTS.title}
          crest={false}
          right={
            <div className="hub__account">
              <BalancePill amount={balanceKnown ? balance : null} />
              <button
                type="button"
                className="btn hub__sign-out"
                title={signOutTooltip(publicKey)}
                onClick={() => void signOut()}
              >
                <Icon name="power" size={18} />
                <span>{HUB_TEXTS.signOut}</span>
              </button>
            </div>
          }
        />
        <div className="hub__card">
          <ActiveMatchCard compact />
        </div>
        <div className="hub__spacer" />
        {locked && character && (
          <div className="hub__name" {...stagger}>
            {character.displayName}
          </div>
        )}
        {characterSettled &&
          (locked && character ? (
            <nav className="hub__actions" aria-label={HUB_TEXTS.title}>
              <div className="hub__main">
                <button
                  type="button"
                  className="board-plate board-plate--start"
                  onPointerEnter={hover}
                  onClick={enterPool}
                  {...stagger}
                >
                  <HubShine />
                  <WeaponImage row={hubPicture(3)} height={64} maxWidth={200} className="board-plate__art" />
                  <span className="board-plate__label">{HUB_TEXTS.pool}</span>
                  <span className="board-plate__note">{HUB_TEXTS.poolNote}</span>
                  <span className="board-plate__chevron" aria-hidden="true">
                    <Icon name="play" size={20} />
                  </span>
                </button>
                <button
                  type="button"
                  className="board-plate board-plate--free"
                  data-gamepad-default=""
                  onPointerEnter={hover}
                  onClick={freePlay}
                  {...stagger}
                >
                  <HubShine />
                  <span className="board-plate__hazard" aria-hidden="true" />
                  <WeaponImage row={hubPicture(0)} height={56} maxWidth={140} className="board-plate__art" />
                  <span className="board-plate__label">{HUB_TEXTS.free}</span>
                  <span className="board-plate__note">{HUB_TEXTS.freeSub}</span>
                </button>
              </div>
              <div className="hub__tiles">
                <HubTile
                  mark={
                    <CharacterPortrait traits={character.traits} width={96} crop="head" animated={false} />
                  }
                  label={HUB_TEXTS.profile}
                  onClick={press('wallet')}
                />
                <HubTile
                  mark={<Icon name="leaderboard" size={32} />}
                  label={HUB_TEXTS.leaderboard}
                  note={`${skulls.toLocaleString()} ${HUB_TEXTS.skullsUnit}`}
                  onClick={press('leaderboard')}
                />
                <HubTile
                  mark={<WeaponImage row={hubPicture(1)} height={40} maxWidth={96} />}
                  label={HUB_TEXTS.shop}
                  onClick={press('shop')}
                />
                <HubTile
                  mark={<Icon name="settings" size={30} />}
                  label={HUB_TEXTS.settings}
                  onClick={press('settings')}
                />
              </div>
            </nav>
          ) : (
            <div className="hub__actions hub__actions--create">
              <button
                type="button"
                className="board-create"
                data-gamepad-default=""
                onPointerEnter={hover}
                onClick={press('creator')}
                {...stagger}
              >
                <HubShine />
                <Icon name="rat" size={40} />
                <span className="board-create__label">{HUB_TEXTS.create}</span>
              </button>
            </div>
          ))}
      </div>
      {offerTutorial && <ControllerIntro overlay onPlay={playTutorial} onSkip={markTutorialOffered} />}
    </div>
  );
}
