// The overlay over the engine's canvas for the whole match. It renders from a snapshot of
// `HudState` taken on animation frames (re-rendering only when something shown changed), writes
// `InputState` from its touch controls and buttons, and lays each movable control out from the
// player's HUD layout. Positions are stage px of the 1280 x 720 design. Its panels live in hud/.
import { useCallback, useEffect, useId, useRef, useState, type CSSProperties } from 'react';
import { STAGE_RESIZE_EVENT, getStageSize } from '../shell/stage';
import { Icon } from '../screens/icons';
import { weaponRowOfKind } from '../screens/WeaponImage';
import { getSettings, hudControlStyle, updateSettings, useSettings } from '../shell/settings';
import { soundEngine } from '../sound/soundEngine';
import { ControlsHelpDialog } from './ControlsHelpDialog';
import { Minimap } from './Minimap';
import { FireButton, GrenadePad, TouchButton, TouchStick, playTap } from './TouchControls';
import { ammoState, meleeHeld } from './hud/hudModel';
import { useKeepOnStage } from './hud/keepOnStage';
import { useDamageFlash, useHudSnapshot, useScorePopup } from './hud/useHudSnapshot';
import { CenterPanel } from './hud/CenterPanel';
import { KillFeed } from './hud/KillFeed';
import { PauseMenu } from './hud/PauseMenu';
import { Scoreboard, useStandings } from './hud/Scoreboard';
import { StatusPanel } from './hud/StatusPanel';
import { WeaponPanel } from './hud/WeaponPanel';
import { InputState, stepZoom } from './inputState';
import { useInputMode } from './inputMode';
import { applyAimStick, applyMoveStick } from './touchLogic';
import { useMatchInput } from './useMatchInput';

export { FUEL_COLOUR, HEALTH_COLOUR } from './hud/StatusPanel';

export interface MatchHudProps {
  onLeave: () => void;
  /** Quit the match; offered only when not staked. */
  onQuit: () => void;
  /**
   * Counts as true when omitted, so a caller must pass false explicitly to get the unstaked pause
   * menu.
   */
  staked?: boolean;
  /** The layout editor's live copy: the touch layout, no game input. */
  editing?: boolean;
  /** A practice match shows no clock. */
  practice?: boolean;
}

/** A control's style with extra moves put before its layout transform (applied after it on screen). */
function prefixed(style: CSSProperties, prefix: string): CSSProperties {
  // The functions in a CSS transform apply from right to left, so a move written first is not
  // scaled by the layout's own transform. With prefix `translateX(-50%)` and a style of
  // `scale(1.2)` the result is `translateX(-50%) scale(1.2)`. A style without a transform leaves
  // just the prefix, trimmed, and an empty prefix hands the style object back unchanged.
  return prefix ? { ...style, transform: `${prefix} ${style.transform ?? ''}`.trim() } : style;
}

/** Re-renders when the stage changes size. */
function useStageSize(): string {
  // The counter's value is never read. Bumping it only forces a render, in which the size is read
  // afresh below.
  const [, bump] = useState(0);
  useEffect(() => {
    const on = () => bump((n) => n + 1);
    window.addEventListener(STAGE_RESIZE_EVENT, on);
    return () => window.removeEventListener(STAGE_RESIZE_EVENT, on);
  }, []);
  const s = getStageSize();
  // A string compares by value, so the result can go straight into the layout key built in
  // `MatchHud`: w 1280 and h 720 give `1280x720`.
  return `${s.w}x${s.h}`;
}

const noop = () => {};

export function MatchHud({
  onLeave,
  onQuit,
  staked = true,
  editing = false,
  practice = false,
}: MatchHudProps) {
  const hud = useHudSnapshot();
  const mode = useInputMode();
  const settings = useSettings();
  const [menuOpen, setMenuOpen] = useState(false);
  const [scoresOpen, setScoresOpen] = useState(false);
  const [helpOpen, setHelpOpen] = useState(false);
  const flash = useDamageFlash(hud.hp);
  const popup = useScorePopup(hud.score);
  // React's ids can hold characters such as colons, which would need escaping in a CSS selector,
  // so everything but letters, digits, `_` and `-` is dropped: `:r1:` gives `controls-help-r1`.
  // The help button, the help dialog and the scoreboard's label all build on this one id.
  const helpId = `controls-help-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const standings = useStandings(scoresOpen);

  // The latest open flags, for callbacks called from outside React's render (keys, pads).
  const open = useRef({ menu: false, scores: false, help: false });
  // There is no dependency list on purpose: the effect runs after every render that commits, so
  // the ref matches what is on screen. The callbacks below can then keep one identity for the
  // component's lifetime and still see the current flags.
  useEffect(() => {
    open.current = { menu: menuOpen, scores: scoresOpen, help: helpOpen };
  });

  // Steps back one layer at a time. With the help open, a press closes the help and does nothing
  // else; otherwise it closes the scoreboard and toggles the menu, so a press made over the
  // scoreboard replaces it with the menu.
  const onMenu = useCallback(() => {
    if (open.current.help) {
      setHelpOpen(false);
      return;
    }
    setScoresOpen(false);
    setMenuOpen((m) => !m);
  }, []);
  const onScores = useCallback(() => {
    // The scoreboard gives way to the menu and the help: while either is open the request is
    // dropped, not remembered for later.
    if (open.current.menu || open.current.help) return;
    setScoresOpen((s) => !s);
  }, []);
  // The help replaces the menu instead of stacking on it, so closing the help leads back to the
  // match and not to the menu.
  const onHelp = useCallback(() => {
    setMenuOpen(false);
    setScoresOpen(false);
    setHelpOpen(true);
  }, []);

  // The scoreboard blocks input but does not count as a layer, while the menu and the help count
  // as both. A new panel needs a decision for each of the two flags.
  useMatchInput({
    enabled: !editing,
    blocked: menuOpen || scoresOpen || helpOpen,
    layerOpen: menuOpen || helpOpen,
    onMenu,
    onScores,
    onHelp,
  });

  const touch = editing || mode === 'touch';
  // Kept false in the editor so that the aim stick is the control being placed, whatever weapon
  // the snapshot holds. It also keeps `FireButton` from mounting there, which would write to
  // `InputState`.
  const melee = meleeHeld(hud.weaponKind) && !editing;
  const ammo = ammoState(hud);
  const row = weaponRowOfKind(hud.weaponKind);
  // The sound button shows the stored preference, which also mutes the engine (and follows a
  // cloud-save apply during the match).
  const muted = !settings.soundOn;
  const root = useRef<HTMLDivElement>(null);
  const stageSize = useStageSize();
  // The key joins what can move or swap a control here: the saved layout, touch or not, stick or
  // swing button, and the stage size. Turning the layout into JSON makes equal layouts give equal
  // keys even when the settings object is a new one. Anything else that starts to move a control
  // belongs in this string too.
  const shifts = useKeepOnStage(root, `${JSON.stringify(settings.hud)}|${touch}|${melee}|${stageSize}`);
  const style = (id: string) => {
    const s = shifts.get(id);
    // The correction goes before the layout transform, so it stays in unscaled px: a shift of -12
    // on a control scaled by 1.5 moves it 12 px, not 18. A control with no entry in `shifts` keeps
    // its layout style as it is.
    return prefixed(hudControlStyle(id, editing), s ? `translate(${s.x}px, ${s.y}px)` : '');
  };

  const toggleSound = () => {
    soundEngine.prime();
    // `muted` is the opposite of the stored `soundOn`, so storing it flips the preference: with
    // sound on, `muted` is false and false is saved.
    updateSettings({ soundOn: muted });
  };
  const switchWeapon = () => {
    playTap();
    InputState.wantSwitch = true;
  };
  const onMove = editing
    ? noop
    : (x: number, y: number, active: boolean) => applyMoveStick(InputState, x, y, active);
  // `getSettings()` is read on each stick event instead of using the render's `settings`, so a
  // changed setting counts from the next movement, even in the middle of a hold.
  const onAim = editing
    ? noop
    : (x: number, y: number, active: boolean) => applyAimStick(InputState, x, y, active, getSettings());

  return (
    <div
      ref={root}
      className="match-hud"
      data-input-mode={mode}
      data-editing={editing ? '1' : undefined}
      data-paused={menuOpen ? '1' : undefined}
    >
      {flash && !editing && <div className="hud-flash" aria-hidden="true" />}
      {popup > 0 && !editing && (
        <div className="hud-popup" role="status">
          +{popup} pts
        </div>
      )}

      <StatusPanel hud={hud} style={style('status')} muted={muted} onToggleSound={toggleSound} />

      <CenterPanel
        hud={hud}
        style={prefixed(style('center'), 'translateX(-50%)')}
        practice={practice}
        touch={touch}
        mode={mode}
        row={row}
        onSwitchWeapon={switchWeapon}
      />

      <div className="hud-minimap-panel" data-hud-control="minimap" style={style('minimap')}>
        <Minimap />
        <div className="hud-players">{hud.playerCount} rats in the arena</div>
      </div>

      {touch && (
        <button
          type="button"
          className="hud-menu-button"
          onClick={() => {
            // In the editor the button still draws, so the layout looks as it does in play, but a
            // press does nothing.
            if (editing) return;
            playTap();
            // Closes the scoreboard first, as `onMenu` does, so the two panels are not open
            // together.
            setScoresOpen(false);
            setMenuOpen(true);
          }}
        >
          <Icon name="settings" size={16} />
          <span>Menu</span>
        </button>
      )}

      <KillFeed killFeed={hud.killFeed} style={style('killfeed')} />

      {!hud.alive && !editing && (
        <div className="hud-death" role="status">
          Back in {hud.respawnIn}
        </div>
      )}

      {touch &&
        (melee ? (
          <FireButton tweak={style('aim')} />
        ) : (
          <TouchStick side="right" onChange={onAim} tweak={style('aim')} />
        ))}
      {touch && <TouchStick side="left" onChange={onMove} tweak={style('move')} />}

      {touch && !editing && (
        <button
          type="button"
          className="hud-help-button"
          aria-label="Controls help"
          aria-expanded={helpOpen}
          aria-controls={helpId}
          onClick={() => {
            playTap();
            setScoresOpen(false);
            setHelpOpen(true);
          }}
        >
          ?
        </button>
      )}

      {touch && (
        <div className="hud-zoom" data-hud-control="zoom" style={style('zoom')}>
          <TouchButton icon="zoom-in" title="Zoom in" size={40} onPress={() => !editing && stepZoom(1)} />
          <TouchButton icon="zoom-out" title="Zoom out" size={40} onPress={() => !editing && stepZoom(-1)} />
        </div>
      )}
      {touch && (
        <div className="hud-grenade" data-hud-control="grenade" style={style('grenade')}>
          <GrenadePad count={hud.grenades} disabled={editing} />
        </div>
      )}
      {touch && (
        <div className="hud-reload" data-hud-control="reload" style={style('reload')}>
          <TouchButton
            icon="reload"
            title="Reload"
            size={44}
            onPress={() => {
              // Only raises a request flag; no reload happens in the HUD itself.
              if (!editing) InputState.wantReload = true;
            }}
          />
        </div>
      )}

      <WeaponPanel hud={hud} style={style('weapon')} ammo={ammo} row={row} touch={touch} />

      {touch && (
        <button
          type="button"
          className="hud-scores-button"
          data-hud-control="scores"
          style={style('scores')}
          aria-expanded={scoresOpen}
          onClick={() => {
            if (editing) return;
            playTap();
            // Goes through `onScores` instead of setting the state directly, so the button obeys
            // the same menu and help guard as the key.
            onScores();
          }}
        >
          Scores
        </button>
      )}

      {scoresOpen && (
        <Scoreboard standings={standings} labelId={`${helpId}-scores`} onClose={() => setScoresOpen(false)} />
      )}

      {menuOpen && (
        <PauseMenu
          kills={hud.kills}
          staked={staked}
          touch={touch}
          onClose={() => setMenuOpen(false)}
          onHelp={onHelp}
          onQuit={onQuit}
          onLeave={onLeave}
        />
      )}

      {!editing && (
        <ControlsHelpDialog id={helpId} open={helpOpen} mode={mode} onClose={() => setHelpOpen(false)} />
      )}
    </div>
  );
}
