// Development page: the match HUD over a scripted stand-in for the scene, until the live match
// exists. The script reads `InputState` each frame like the scene does (moves a dot for the
// player, fires, swings, reloads, switches, throws, clearing the one-shot requests it acts on)
// and writes `HudState` and the shared standings. Query: mode=touch|keyboard|gamepad,
// weapon=<kind>, staked=1, practice=1, still=1 (no clock or wandering: steady pictures),
// editor=1 (opens the layout editor), intro=1 (shows the controller intro over it).
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { MatchBoard } from '../arena/sim/standings';
import { ControllerIntro } from '../controls/ControllerIntro';
import { HudLayoutEditor } from '../controls/HudLayoutEditor';
import { MatchHud } from '../controls/MatchHud';
import { HudState, InputState, pushKillFeed, resetHud, resetInputState } from '../controls/inputState';
import { INPUT_MODES, defaultInputMode, setInputMode, type InputMode } from '../controls/inputMode';
import { MELEE_WEAPON_INDEX, WEAPONS } from '../shell/rules';

/** The page global tests read (development builds only). */
export const HUD_DEV_GLOBAL = '__gnarlixHud';

const WORLD = { w: 2600, h: 1400 };
/**
 * `x` and `y` are centres. The ground's top is 1380 - 20 = 1360, and the player's centre stops at
 * 1340 because the dot's radius is 20. The other platforms are only drawn: the script does not
 * collide with them.
 */
const PLATFORMS = [
  { x: 1300, y: 1380, w: 2600, h: 40 },
  { x: 500, y: 1100, w: 420, h: 24 },
  { x: 1300, y: 900, w: 520, h: 24 },
  { x: 2100, y: 1100, w: 420, h: 24 },
  { x: 900, y: 650, w: 300, h: 20 },
  { x: 1700, y: 650, w: 300, h: 20 },
];
const NAMES = ['Whisker', 'Gnash', 'Soot', 'Rind', 'Quill', 'Marrow', 'Tallow'];
/**
 * Speeds are in px per second and gravity in px per second squared; positive `y` points down.
 */
const WALK = 330;
const FLY = 300;
const GRAVITY = 900;

/**
 * Totals of the actions the script carried out, not of the requests it received: a throw without
 * grenades, for example, is not counted.
 */
interface Counts {
  shots: number;
  swings: number;
  throws: number;
  reloads: number;
  switches: number;
}

function query(): URLSearchParams {
  return new URLSearchParams(window.location.search);
}

/** The scripted stand-in for the scene: one step per animation frame, dt in s. */
function makeScript(still: boolean) {
  const counts: Counts = { shots: 0, swings: 0, throws: 0, reloads: 0, switches: 0 };
  const self = { x: 1300, y: 860, vy: 0 };
  // Both slots and `weapon` hold row numbers of `WEAPONS`.
  let slots = [0, MELEE_WEAPON_INDEX];
  let weapon = 0;
  let mag = WEAPONS[0].magazine;
  let reserve = WEAPONS[0].reserve;
  // Seconds until the reload ends; zero or less means that no reload is running.
  let reloadLeft = 0;
  let fireWait = 0;
  let elapsed = 0;
  let nextKill = 2;
  let killId = 1;
  const enemies = NAMES.map((_, i) => ({ x: 300 + i * 330, y: 1000 - (i % 3) * 200, phase: i }));

  // Takes a weapon in hand with full ammunition and drops a running reload. The blade gets -1 for
  // both numbers, which also keeps the reload and fire checks below from passing. Ammunition is
  // not kept per slot, so switching back refills the weapon.
  const setWeapon = (row: number) => {
    weapon = row;
    mag = row === MELEE_WEAPON_INDEX ? -1 : WEAPONS[row].magazine;
    reserve = row === MELEE_WEAPON_INDEX ? -1 : WEAPONS[row].reserve;
    reloadLeft = 0;
  };

  const step = (dt: number) => {
    // With `still` the clock stays at 0, so the time left reads 600 in every frame; player input
    // still acts.
    if (!still) elapsed += dt;
    // Movement: walk, jetpack, gravity onto the floor.
    self.x = Math.max(40, Math.min(WORLD.w - 40, self.x + InputState.moveX * WALK * dt));
    // Thrust sets a constant climb speed outright, while gravity adds up: a step of 0.05 s adds 45
    // px/s to the fall.
    self.vy = InputState.thrusting && InputState.dirY < 0 ? -FLY : self.vy + GRAVITY * dt;
    self.y = Math.max(60, Math.min(1340, self.y + self.vy * dt));
    // Landing clears the fall speed, so gravity does not pile up while the dot stands on the
    // floor.
    if (self.y >= 1340) self.vy = 0;

    // One-shot requests: act, then clear, as the scene does.
    if (InputState.wantSwitch) {
      counts.switches++;
      setWeapon(weapon === slots[0] ? slots[1] : slots[0]);
      InputState.wantSwitch = false;
    }
    // The request is cleared with any weapon in hand; otherwise a press made with a gun would turn
    // into a swing after a later switch to the blade.
    if (InputState.wantMelee) {
      if (weapon === MELEE_WEAPON_INDEX) counts.swings++;
      InputState.wantMelee = false;
    }
    if (InputState.wantReload) {
      // Needs a weapon with ammunition, a magazine that is not full and rounds in reserve. Only
      // the timer starts here; the rounds move when it runs out.
      if (mag >= 0 && mag < WEAPONS[weapon].magazine && reserve > 0) {
        reloadLeft = WEAPONS[weapon].reload;
        counts.reloads++;
      }
      InputState.wantReload = false;
    }
    // The request and its release data are cleared together even with no grenades left, so neither
    // carries over to a later throw.
    if (InputState.wantGrenade) {
      if (HudState.grenades > 0) {
        HudState.grenades--;
        counts.throws++;
      }
      InputState.wantGrenade = false;
      InputState.nadeRelease = null;
    }
    if (reloadLeft > 0) {
      reloadLeft -= dt;
      if (reloadLeft <= 0) {
        // Limited by both the reserve and the free space: with 5 of 12 loaded and 4 in reserve, 4
        // move over, giving 9 and 0.
        const take = Math.min(reserve, WEAPONS[weapon].magazine - mag);
        mag += take;
        reserve -= take;
      }
    }
    // Counts down in every step, trigger held or not, so a rested weapon fires at once. A fire
    // rate of 5 sets a wait of 0.2 s, and one step fires at most one shot.
    fireWait -= dt;
    if (InputState.firing && weapon !== MELEE_WEAPON_INDEX && reloadLeft <= 0 && mag > 0 && fireWait <= 0) {
      mag--;
      counts.shots++;
      fireWait = 1 / WEAPONS[weapon].fireRate;
    }

    if (!still) {
      for (const e of enemies) {
        e.phase += dt * 0.6;
        // The sine changes sign as the phase grows, so each rival wanders back and forth within
        // about 267 px (2 × 80 / 0.6) instead of leaving.
        e.x += Math.sin(e.phase) * 80 * dt;
      }
      // Kills fall due at 2 s, 5.5 s, 9 s and so on. The rising `killId` gives each feed row its
      // own id.
      if (elapsed > nextKill) {
        nextKill += 3.5;
        const a = NAMES[killId % NAMES.length];
        const b = NAMES[(killId * 3 + 1) % NAMES.length];
        HudState.killFeed = pushKillFeed(HudState.killFeed, { id: killId++, killer: a, victim: b });
      }
    }

    const row = WEAPONS[weapon];
    // Written into the existing object, since other modules and the page global hold a reference
    // to it. Fuel burns at 30 a second and returns at 12, kept between 0 and `maxFuel`.
    Object.assign(HudState, {
      weapon: row.name,
      weaponKind: row.kind,
      mag,
      reserve,
      reloading: reloadLeft > 0,
      timeLeft: Math.max(0, Math.ceil(600 - elapsed)),
      fuel: InputState.thrusting
        ? Math.max(0, HudState.fuel - 30 * dt)
        : Math.min(HudState.maxFuel, HudState.fuel + 12 * dt),
    });
    // Must follow the assignment above, so that the warning matches this step's fuel.
    HudState.lowFuel = HudState.fuel < 22;
    HudState.zonePercent = still ? 64 : Math.round((elapsed * 4) % 100);
    HudState.zoneLabel = 'Zone B · 24s';
    HudState.map.self = { x: self.x, y: self.y };
    HudState.map.enemies = enemies.map((e) => ({ x: e.x, y: e.y }));
    // Puts the player 640 px from the left and 400 px from the top of the view, the same offsets
    // `drawWorld` uses; change them together.
    HudState.map.view = { x: self.x - 640, y: self.y - 400, w: 1280, h: 720 };
  };

  return {
    counts,
    self,
    step,
    setWeapon,
    // Going through `setWeapon` keeps the weapon in hand and its ammunition in step with the new
    // first slot.
    setSlots: (a: number, b: number) => {
      slots = [a, b];
      setWeapon(a);
    },
  };
}

/**
 * Resets first, then writes the starting values over the cleared state. Must run before the first
 * step, which reads and updates that state.
 */
function startMatch(still: boolean) {
  resetInputState();
  resetHud();
  HudState.playerCount = 8;
  HudState.map = {
    w: WORLD.w,
    h: WORLD.h,
    self: { x: 1300, y: 860 },
    facing: 1,
    enemies: [],
    zones: [{ x: 1300, y: 820, w: 400, h: 200 }],
    platforms: [...PLATFORMS],
    view: { x: 660, y: 460, w: 1280, h: 720 },
  };
  // The still feed includes a name with tags and an overlong one, so a picture shows how the rows
  // lay them out.
  HudState.killFeed = still
    ? [
        { id: 3, killer: 'Gnash', victim: 'Soot' },
        { id: 2, killer: 'You', victim: '<b>Rind</b>' },
        { id: 1, killer: 'A rat with a very long name indeed', victim: 'Quill' },
      ]
    : [];
  HudState.score = still ? 350 : 0;
  HudState.kills = still ? 2 : 0;
  HudState.lives = still ? 3 : HudState.lives;
  // The player is third on the board.
  MatchBoard.standings = ['Gnash', 'Whisker', 'You', ...NAMES.slice(2)].map((name, i) => ({
    name,
    score: 700 - i * 80,
    kills: 7 - i,
    self: name === 'You',
    slot: i,
  }));
}

/** A flat stand-in for the world view: platforms and the player's dot, to watch input act. */
function drawWorld(canvas: HTMLCanvasElement | null, self: { x: number; y: number }) {
  const ctx = canvas?.getContext('2d');
  if (!canvas || !ctx) return;
  // The view follows the player, so the dot always lands at 640, 400 on the canvas and the world
  // moves around it.
  const ox = self.x - 640;
  const oy = self.y - 400;
  ctx.fillStyle = '#1a1512';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.fillStyle = '#4a3f36';
  // Turns centres into top-left corners. With the player on the floor at y 1340, the ground's top
  // is drawn at 1360 - 940 = 420, just under the dot.
  for (const p of PLATFORMS) ctx.fillRect(p.x - p.w / 2 - ox, p.y - p.h / 2 - oy, p.w, p.h);
  ctx.fillStyle = '#9ed43a33';
  // Repeats the centre and size of the zone in `startMatch`; a zone moved there must be moved here
  // too.
  ctx.fillRect(1300 - 200 - ox, 820 - 100 - oy, 400, 200);
  ctx.fillStyle = '#e2302a';
  for (const e of HudState.map.enemies) {
    ctx.beginPath();
    ctx.arc(e.x - ox, e.y - oy, 14, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.fillStyle = '#f2c35a';
  ctx.beginPath();
  ctx.arc(self.x - ox, self.y - oy, 20, 0, Math.PI * 2);
  ctx.fill();
  if (InputState.aiming) {
    // Scales the aim to a fixed 80 px line: (3, 4) has length 5 and gives (48, 64). The fallback
    // of 1 avoids dividing by zero when there is no direction.
    const len = Math.hypot(InputState.aimX, InputState.aimY) || 1;
    ctx.strokeStyle = InputState.firing ? '#ff5a4a' : '#ece3d0';
    ctx.lineWidth = 3;
    ctx.beginPath();
    ctx.moveTo(self.x - ox, self.y - oy);
    ctx.lineTo(self.x - ox + (InputState.aimX / len) * 80, self.y - oy + (InputState.aimY / len) * 80);
    ctx.stroke();
  }
}

const bar: CSSProperties = {
  position: 'absolute',
  left: '50%',
  bottom: 8,
  transform: 'translateX(-50%)',
  zIndex: 25,
  display: 'flex',
  gap: 6,
  fontFamily: 'sans-serif',
  fontSize: 12,
};

export default function HudPage() {
  const params = query();
  const still = params.get('still') === '1';
  const [editor, setEditor] = useState(params.get('editor') === '1');
  const [intro, setIntro] = useState(params.get('intro') === '1');
  const [mode, setMode] = useState<InputMode>(() => {
    const m = params.get('mode') as InputMode | null;
    // The cast proves nothing about the query, so an absent or unknown mode falls back to the
    // default here.
    return m && INPUT_MODES.includes(m) ? m : defaultInputMode();
  });
  // The match starts before the HUD's first render, as the arena host resets before it mounts.
  const [script] = useState(() => {
    startMatch(still);
    const s = makeScript(still);
    // An unknown or absent kind gives -1 and leaves the script's own pair of slots.
    const row = WEAPONS.findIndex((w) => w.kind === params.get('weapon'));
    // The second slot is the blade, or row 0 when the blade itself was asked for, so that
    // switching always changes the weapon.
    if (row >= 0) s.setSlots(row, row === MELEE_WEAPON_INDEX ? 0 : MELEE_WEAPON_INDEX);
    return s;
  });
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => setInputMode(mode), [mode]);

  useEffect(() => {
    const s = script;
    // These are the live objects, not copies: a reader sees each step's values, and writing to
    // `InputState` drives the script.
    (window as unknown as Record<string, unknown>)[HUD_DEV_GLOBAL] = {
      InputState,
      HudState,
      counts: s.counts,
      self: s.self,
    };
    let last = performance.now();
    let frame = requestAnimationFrame(function tick(now) {
      // A step is at most 0.05 s, so after a 10 s pause in a hidden tab the script moves on by
      // 0.05 s instead of jumping.
      s.step(Math.min(0.05, (now - last) / 1000));
      last = now;
      drawWorld(canvas.current, s.self);
      frame = requestAnimationFrame(tick);
    });
    return () => {
      // `frame` is replaced on every tick, so this cancels the one callback still pending and the
      // loop ends.
      cancelAnimationFrame(frame);
      delete (window as unknown as Record<string, unknown>)[HUD_DEV_GLOBAL];
    };
  }, [script]);

  const hit = () => {
    HudState.hp = Math.max(0, HudState.hp - 17);
  };
  // The respawn time stays at 3 until the button is pressed again; `step` does not count it down.
  const toggleDeath = () => {
    HudState.alive = !HudState.alive;
    HudState.respawnIn = HudState.alive ? 0 : 3;
  };

  return (
    <div className="stage-fill" data-arena-game="" style={{ overflow: 'hidden', background: '#0d0b0a' }}>
      <div data-arena-world="" style={{ position: 'absolute', inset: 0 }}>
        <canvas
          ref={canvas}
          width={1280}
          height={720}
          style={{ width: '100%', height: '100%', display: 'block' }}
        />
      </div>
      <div
        data-arena-focus=""
        tabIndex={-1}
        style={{ position: 'absolute', width: 1, height: 1, outline: 'none' }}
      />
      {/* The editor shows its own live HUD; the page's steps aside meanwhile. */}
      {!editor && (
        <MatchHud
          staked={params.get('staked') === '1'}
          practice={params.get('practice') === '1'}
          onLeave={() => console.info('[hud page] leave')}
          onQuit={() => console.info('[hud page] quit')}
        />
      )}
      {!still && (
        <div style={bar} data-own-keys="">
          {INPUT_MODES.map((m) => (
            <button key={m} type="button" onClick={() => setMode(m)} aria-pressed={m === mode}>
              {m}
            </button>
          ))}
          <button type="button" onClick={hit}>
            hit
          </button>
          <button type="button" onClick={() => (HudState.score += 50)}>
            +50
          </button>
          <button type="button" onClick={toggleDeath}>
            die / respawn
          </button>
          <button type="button" onClick={() => setEditor(true)}>
            layout
          </button>
        </div>
      )}
      {editor && <HudLayoutEditor onClose={() => setEditor(false)} />}
      {intro && <ControllerIntro overlay onPlay={() => setIntro(false)} onSkip={() => setIntro(false)} />}
    </div>
  );
}
