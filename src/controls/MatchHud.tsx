// The overlay over the engine's canvas for the whole match. It renders from a snapshot of
// `HudState` taken on animation frames (re-rendering only when something shown changed), writes
// `InputState` from its touch controls and buttons, and lays each movable control out from the
// player's HUD layout. Positions are stage px of the 1280 x 720 design.
import { useCallback, useEffect, useId, useRef, useState, type CSSProperties } from 'react';
import { STAGE_RESIZE_EVENT, getStageSize } from '../shell/stage';
import { MatchBoard, type ScoreboardEntry } from '../arena/sim/standings';
import { Button, Crest, Panel } from '../screens/pieces';
import { Icon } from '../screens/icons';
import { WeaponImage, weaponRowOfKind } from '../screens/WeaponImage';
import { getSettings, hudControlStyle, updateSettings, useSettings } from '../shell/settings';
import { soundEngine } from '../sound/soundEngine';
import { ControlsHelpDialog } from './ControlsHelpDialog';
import { Minimap } from './Minimap';
import { FireButton, GrenadePad, TouchButton, TouchStick, playTap } from './TouchControls';
import { HudMeter, LivesPips, ZoneMeter } from './hud/HudParts';
import {
  AMMO_STATUS_TEXT,
  COACH_TARGETS,
  ammoFigure,
  ammoState,
  clockText,
  magazineFill,
  meleeHeld,
  zoneLine,
} from './hud/hudModel';
import { useKeepOnStage } from './hud/keepOnStage';
import { useDamageFlash, useHudSnapshot, useScorePopup } from './hud/useHudSnapshot';
import { InputState, stepZoom } from './inputState';
import { useInputMode } from './inputMode';
import { applyAimStick, applyMoveStick } from './touchLogic';
import { useFocusTrap } from './useFocusTrap';
import { useMatchInput } from './useMatchInput';

export const HEALTH_COLOUR = '#e2302a';
export const FUEL_COLOUR = '#f2b33d';
/** How often the open scoreboard re-reads the shared standings, ms (the scene rewrites them every 250). */
const STANDINGS_POLL_MS = 250;

export interface MatchHudProps {
  onLeave: () => void;
  /** Quit the match; offered only when not staked. */
  onQuit: () => void;
  staked?: boolean;
  /** The layout editor's live copy: the touch layout, no game input. */
  editing?: boolean;
  /** A practice match shows no clock. */
  practice?: boolean;
}

/** A control's style with extra moves put before its layout transform (applied after it on screen). */
function prefixed(style: CSSProperties, prefix: string): CSSProperties {
  return prefix ? { ...style, transform: `${prefix} ${style.transform ?? ''}`.trim() } : style;
}

/** Re-renders when the stage changes size. */
function useStageSize(): string {
  const [, bump] = useState(0);
  useEffect(() => {
    const on = () => bump((n) => n + 1);
    window.addEventListener(STAGE_RESIZE_EVENT, on);
    return () => window.removeEventListener(STAGE_RESIZE_EVENT, on);
  }, []);
  const s = getStageSize();
  return `${s.w}x${s.h}`;
}

/** The shared standings, re-read while the scoreboard is open. */
function useStandings(open: boolean): readonly ScoreboardEntry[] {
  const [rows, setRows] = useState<readonly ScoreboardEntry[]>(() => [...MatchBoard.standings]);
  useEffect(() => {
    if (!open) return;
    let last = '';
    const read = () => {
      const text = JSON.stringify(MatchBoard.standings);
      if (text === last) return;
      last = text;
      setRows([...MatchBoard.standings]);
    };
    read();
    const timer = setInterval(read, STANDINGS_POLL_MS);
    return () => clearInterval(timer);
  }, [open]);
  return rows;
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
  const helpId = `controls-help-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const standings = useStandings(scoresOpen);

  // The latest open flags, for callbacks called from outside React's render (keys, pads).
  const open = useRef({ menu: false, scores: false, help: false });
  useEffect(() => {
    open.current = { menu: menuOpen, scores: scoresOpen, help: helpOpen };
  });

  const onMenu = useCallback(() => {
    if (open.current.help) {
      setHelpOpen(false);
      return;
    }
    setScoresOpen(false);
    setMenuOpen((m) => !m);
  }, []);
  const onScores = useCallback(() => {
    if (open.current.menu || open.current.help) return;
    setScoresOpen((s) => !s);
  }, []);
  const onHelp = useCallback(() => {
    setMenuOpen(false);
    setScoresOpen(false);
    setHelpOpen(true);
  }, []);

  useMatchInput({
    enabled: !editing,
    blocked: menuOpen || scoresOpen || helpOpen,
    layerOpen: menuOpen || helpOpen,
    onMenu,
    onScores,
    onHelp,
  });
  const pauseLayer = useRef<HTMLDivElement>(null);
  useFocusTrap(pauseLayer, menuOpen, () => setMenuOpen(false));

  const touch = editing || mode === 'touch';
  const melee = meleeHeld(hud.weaponKind) && !editing;
  const ammo = ammoState(hud);
  const row = weaponRowOfKind(hud.weaponKind);
  // The sound button shows the stored preference, which also mutes the engine (and follows a
  // cloud-save apply during the match).
  const muted = !settings.soundOn;
  const root = useRef<HTMLDivElement>(null);
  const stageSize = useStageSize();
  const shifts = useKeepOnStage(root, `${JSON.stringify(settings.hud)}|${touch}|${melee}|${stageSize}`);
  const style = (id: string) => {
    const s = shifts.get(id);
    return prefixed(hudControlStyle(id, editing), s ? `translate(${s.x}px, ${s.y}px)` : '');
  };

  const toggleSound = () => {
    soundEngine.prime();
    updateSettings({ soundOn: muted });
  };
  const switchWeapon = () => {
    playTap();
    InputState.wantSwitch = true;
  };
  const onMove = editing
    ? noop
    : (x: number, y: number, active: boolean) => applyMoveStick(InputState, x, y, active);
  const onAim = editing
    ? noop
    : (x: number, y: number, active: boolean) => applyAimStick(InputState, x, y, active, getSettings());

  const self = standings.findIndex((r) => r.self);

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

      <div className="hud-status" data-hud-control="status" style={style('status')}>
        <Panel className="hud-status__panel">
          <Crest size={44} className="hud-status__crest" />
          <div className="hud-status__rows">
            <div className="hud-row">
              <Icon name="health" size={13} color={HEALTH_COLOUR} />
              <HudMeter label="HP" value={hud.hp} max={hud.maxHp} width={168} color={HEALTH_COLOUR} />
            </div>
            <div className={hud.lowFuel ? 'hud-row hud-row--low-fuel' : 'hud-row'}>
              <Icon
                name="fuel"
                size={13}
                className={hud.lowFuel ? 'hud-blink' : undefined}
                color={hud.lowFuel ? HEALTH_COLOUR : FUEL_COLOUR}
              />
              <HudMeter
                label={hud.lowFuel ? 'LOW FUEL' : 'FUEL'}
                value={hud.fuel}
                max={hud.maxFuel}
                width={168}
                color={hud.lowFuel ? HEALTH_COLOUR : FUEL_COLOUR}
              />
            </div>
            <div className="hud-row hud-row--tally">
              <LivesPips count={hud.lives} max={hud.maxLives} />
              <span className="hud-tally" title="Kills">
                <Icon name="kills" size={13} /> {hud.kills}
              </span>
              <span className="hud-tally" title="Score">
                <Icon name="score" size={13} /> {hud.score}
              </span>
            </div>
          </div>
          <button
            type="button"
            className="hud-sound"
            title={muted ? 'Sound off' : 'Sound on'}
            aria-label={muted ? 'Sound off' : 'Sound on'}
            aria-pressed={!muted}
            onClick={toggleSound}
          >
            <Icon name={muted ? 'sound-off' : 'sound-on'} size={16} />
          </button>
        </Panel>
      </div>

      <div
        className="hud-center"
        data-hud-control="center"
        style={prefixed(style('center'), 'translateX(-50%)')}
      >
        {!practice && (
          <div className="hud-clock" aria-label="Time left">
            {clockText(hud.timeLeft)}
          </div>
        )}
        <Panel className="hud-zone" data-coach={COACH_TARGETS.zone}>
          <ZoneMeter percent={hud.zonePercent} />
          <div className="hud-zone__line">{zoneLine(hud.zoneLabel, hud.zonePercent)}</div>
        </Panel>
        {touch && (
          <button
            type="button"
            className="hud-weapon-switch"
            data-coach={COACH_TARGETS.weaponButton}
            title={mode === 'touch' ? 'Tap to switch weapon' : 'Switch weapon (Q)'}
            onPointerDown={(e) => {
              e.preventDefault();
              switchWeapon();
            }}
            onClick={(e) => {
              if (e.detail === 0) switchWeapon();
            }}
          >
            {row >= 0 && <WeaponImage row={row} height={15} maxWidth={38} />}
            <span>{hud.weapon}</span>
            <Icon name="swap" size={14} />
          </button>
        )}
      </div>

      <div className="hud-minimap-panel" data-hud-control="minimap" style={style('minimap')}>
        <Minimap />
        <div className="hud-players">{hud.playerCount} rats in the arena</div>
      </div>

      {touch && (
        <button
          type="button"
          className="hud-menu-button"
          onClick={() => {
            if (editing) return;
            playTap();
            setScoresOpen(false);
            setMenuOpen(true);
          }}
        >
          <Icon name="settings" size={16} />
          <span>Menu</span>
        </button>
      )}

      <div className="hud-killfeed" data-hud-control="killfeed" style={style('killfeed')} aria-live="polite">
        {hud.killFeed.length === 0 ? (
          <div className="hud-killfeed__empty">No takedowns yet</div>
        ) : (
          hud.killFeed.map((k) =>
            k.kind === 'notice' ? (
              <div key={k.id} className="hud-killfeed__line hud-killfeed__line--notice">
                {k.victim ? `${k.killer}: ${k.victim}` : k.killer}
              </div>
            ) : (
              <div key={k.id} className="hud-killfeed__line">
                <span className="hud-killfeed__killer">{k.killer}</span>
                <span className="hud-killfeed__verb"> downed </span>
                <span className="hud-killfeed__victim">{k.victim}</span>
              </div>
            ),
          )
        )}
      </div>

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
              if (!editing) InputState.wantReload = true;
            }}
          />
        </div>
      )}

      <div
        className={`hud-weapon hud-weapon--${ammo}${touch ? ' hud-weapon--touch' : ''}`}
        data-hud-control="weapon"
        style={style('weapon')}
      >
        <Panel className="hud-weapon__panel">
          <div className="hud-weapon__top">
            {row >= 0 && <WeaponImage row={row} height={28} maxWidth={65} />}
            <span className="hud-weapon__name">{hud.weapon}</span>
          </div>
          <div className="hud-weapon__ammo">
            <span className="hud-weapon__mag">{ammoFigure(hud.mag)}</span>
            <span className="hud-weapon__reserve">/ {ammoFigure(hud.reserve)}</span>
          </div>
          <div className="hud-weapon__status" role="status">
            {AMMO_STATUS_TEXT[ammo]}
          </div>
          {!touch && <div className="hud-weapon__nades">Grenades {hud.grenades}</div>}
          <div className="hud-weapon__bar">
            <div
              className="hud-weapon__bar-fill"
              style={ammo === 'reloading' ? undefined : { width: `${magazineFill(hud) * 100}%` }}
            />
          </div>
        </Panel>
      </div>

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
            onScores();
          }}
        >
          Scores
        </button>
      )}

      {scoresOpen && (
        <Panel className="hud-scoreboard" role="dialog" aria-labelledby={`${helpId}-scores`}>
          <div className="hud-scoreboard__head">
            <h2 id={`${helpId}-scores`}>Scoreboard</h2>
            <button
              type="button"
              className="hud-scoreboard__close"
              aria-label="Close scoreboard"
              onClick={() => setScoresOpen(false)}
            >
              ×
            </button>
          </div>
          <div className="hud-scoreboard__scroll">
            <table className="hud-scoreboard__table">
              <thead>
                <tr>
                  <th scope="col">#</th>
                  <th scope="col">Rat</th>
                  <th scope="col">Kills</th>
                  <th scope="col">Score</th>
                </tr>
              </thead>
              <tbody>
                {standings.map((r, i) => (
                  <tr key={`${r.slot}-${i}`} className={r.self ? 'is-self' : undefined}>
                    <td>{i + 1}</td>
                    <td className="hud-scoreboard__name">{r.name}</td>
                    <td>{r.kills}</td>
                    <td>{r.score}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
          {self >= 0 && (
            <table className="hud-scoreboard__table hud-scoreboard__own">
              <tbody>
                <tr className="is-self">
                  <td>{self + 1}</td>
                  <td className="hud-scoreboard__name">You</td>
                  <td>{standings[self].kills}</td>
                  <td>{standings[self].score}</td>
                </tr>
              </tbody>
            </table>
          )}
        </Panel>
      )}

      {menuOpen && (
        <div
          ref={pauseLayer}
          className="hud-pause"
          onClick={(e) => {
            if (e.target === e.currentTarget) setMenuOpen(false);
          }}
        >
          <Panel className="hud-pause__panel" role="dialog" aria-label="Paused">
            <h2 className="hud-pause__title">Paused</h2>
            {staked ? (
              <p className="hud-pause__text">
                {hud.kills} {hud.kills === 1 ? 'kill' : 'kills'} so far. The match runs on while you are here,
                and <strong>leaving does not return your stake</strong>: your place is settled when the match
                ends.
              </p>
            ) : (
              <p className="hud-pause__text">
                {hud.kills} {hud.kills === 1 ? 'kill' : 'kills'} so far. The match runs on while you are here.
              </p>
            )}
            <div className="hud-pause__buttons">
              {!touch && (
                <Button
                  onClick={() => {
                    playTap();
                    onHelp();
                  }}
                >
                  Controls help
                </Button>
              )}
              <Button
                variant="primary"
                onClick={() => {
                  playTap();
                  setMenuOpen(false);
                }}
              >
                Keep fighting
              </Button>
              {!staked && (
                <Button
                  onClick={() => {
                    playTap();
                    onQuit();
                  }}
                >
                  Quit to hub
                </Button>
              )}
              <Button
                onClick={() => {
                  playTap();
                  onLeave();
                }}
              >
                {staked ? 'Abandon match' : 'End match'}
              </Button>
            </div>
          </Panel>
        </div>
      )}

      {!editing && (
        <ControlsHelpDialog id={helpId} open={helpOpen} mode={mode} onClose={() => setHelpOpen(false)} />
      )}
    </div>
  );
}
