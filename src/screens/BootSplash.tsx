// The first screen: warms the menu pictures and the arena's code, shows the progress with a running
// rat, stays up a minimum time, then waits for one tap, click or key before it moves on.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppState } from '../shell/AppStateProvider';
import { hasResumeRecord } from '../shell/stage';
import { loadScreenCode } from '../shell/ScreenSwitch';
import type { ScreenWord } from '../shell/screens';
import { musicEngine } from '../sound/musicEngine';
import { soundEngine } from '../sound/soundEngine';
import { playUiRole } from '../sound/cueRoles';
import { assetUrl, UI_PICTURES } from './pieces';
import { FRONT_DOOR_PICTURES } from './frontDoorPictures';

/** The menu pictures the splash preloads (paths under public/assets/). */
export const SPLASH_PICTURES: readonly string[] = Object.freeze([
  FRONT_DOOR_PICTURES.landing.file,
  UI_PICTURES.menuBackground.file,
  UI_PICTURES.crest.file,
  UI_PICTURES.buttons.primary.file,
]);
/** The four pictures and the arena's code. */
export const SPLASH_ITEM_COUNT = 5;
/** ms the splash stays up at least. */
export const SPLASH_MIN_MS = 2400;
/** ms on a quick start (after a recovery reload, or `?quick` in the address). */
export const SPLASH_QUICK_MS = 500;
/** ms between progress updates. */
export const SPLASH_TICK_MS = 50;
/** The query parameter that asks for a quick start. */
export const QUICK_START_PARAM = 'quick';

export const SPLASH_TEXTS = Object.freeze({
  loading: 'Loading the sewers',
  progressLabel: 'Loading progress',
  start: 'Enter',
  prompt: 'Tap, click or press any key',
});

/** Repeats, modifiers and composition never start the game (six flags). */
const IGNORED_FLAGS = ['repeat', 'isComposing', 'altKey', 'ctrlKey', 'metaKey', 'shiftKey'] as const;
/** System and modifier keys pressed on their own (eleven names). */
export const IGNORED_KEYS: ReadonlySet<string> = new Set([
  'Shift',
  'Control',
  'Alt',
  'AltGraph',
  'Meta',
  'OS',
  'Fn',
  'FnLock',
  'CapsLock',
  'NumLock',
  'Tab',
]);
const FUNCTION_KEY = /^F\d{1,2}$/;
const OPEN_MODAL = 'dialog[open], [aria-modal="true"]';

/** Whether a key press may leave the ready splash (the target test comes after). */
export function keyMayContinue(event: KeyboardEvent): boolean {
  if (IGNORED_FLAGS.some((flag) => event[flag])) return false;
  if (IGNORED_KEYS.has(event.key) || FUNCTION_KEY.test(event.key)) return false;
  return document.querySelector(OPEN_MODAL) === null;
}

export function quickStartParam(search: string = window.location.search): boolean {
  try {
    return new URLSearchParams(search).has(QUICK_START_PARAM);
  } catch {
    return false;
  }
}

/** Where the splash leads for the wallet and terms state. */
export function splashTarget(walletConnected: boolean, termsAccepted: boolean): ScreenWord {
  if (!walletConnected) return 'signIn';
  return termsAccepted ? 'modeSelect' : 'terms';
}

export interface BootSplashProps {
  /** Loads one picture; resolves on load or error alike. */
  loadPicture?: (url: string) => Promise<unknown>;
  loadCode?: () => Promise<unknown>;
}

function loadPictureDefault(url: string): Promise<void> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve();
    img.onerror = () => resolve();
    img.src = url;
  });
}

export function BootSplash({ loadPicture = loadPictureDefault, loadCode = loadScreenCode }: BootSplashProps) {
  const { go, walletConnected, termsAccepted } = useAppState();
  const [quick] = useState(() => quickStartParam() || hasResumeRecord());
  const [finished, setFinished] = useState(0);
  const [timeProgress, setTimeProgress] = useState(0);
  const left = useRef(false);
  const root = useRef<HTMLDivElement>(null);

  // Loading: every item counts once finished, whether it loaded or failed.
  useEffect(() => {
    let live = true;
    const done = () => {
      if (live) setFinished((n) => n + 1);
    };
    for (const file of SPLASH_PICTURES) void loadPicture(assetUrl(file)).then(done, done);
    void Promise.resolve().then(loadCode).then(done, done);
    musicEngine.play('menu');
    return () => {
      live = false;
      setFinished(0);
    };
  }, [loadPicture, loadCode]);

  useEffect(() => {
    const start = performance.now();
    const span = quick ? SPLASH_QUICK_MS : SPLASH_MIN_MS;
    const timer = setInterval(() => {
      const progress = Math.min(1, (performance.now() - start) / span);
      setTimeProgress(progress);
      if (progress >= 1) clearInterval(timer);
    }, SPLASH_TICK_MS);
    return () => clearInterval(timer);
  }, [quick]);

  const assetProgress = finished / SPLASH_ITEM_COUNT;
  const ready = assetProgress >= 1 && timeProgress >= 1;
  const percent = Math.round(Math.min(1, assetProgress) * 100);

  const target = splashTarget(walletConnected, termsAccepted);
  const proceed = useCallback(() => {
    if (!ready || left.current) return;
    left.current = true;
    go(target);
    try {
      soundEngine.prime();
      playUiRole('start');
    } catch {
      // Sound is a nicety; the game goes on without it.
    }
  }, [ready, go, target]);

  useEffect(() => {
    if (ready && quick) proceed();
  }, [ready, quick, proceed]);

  useEffect(() => {
    if (!ready) return;
    const onKey = (event: KeyboardEvent) => {
      if (!keyMayContinue(event)) return;
      const t = event.target;
      const ours =
        t === document.body ||
        t === document.documentElement ||
        !(t instanceof Element) ||
        Boolean(root.current?.contains(t));
      if (!ours) return;
      event.preventDefault();
      proceed();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [ready, proceed]);

  return (
    <div
      ref={root}
      className={ready ? 'screen landing landing--ready' : 'screen landing'}
      data-screen="boot"
      onPointerDown={proceed}
    >
      <div className="load-wrap">
        {ready ? (
          <div className="landing-enter">
            <button
              type="button"
              className="btn btn--primary enter-cue"
              onClick={proceed}
              data-gamepad-default=""
            >
              {SPLASH_TEXTS.start}
            </button>
            <div className="tap-prompt">{SPLASH_TEXTS.prompt}</div>
          </div>
        ) : (
          <>
            <div
              className="load-track"
              role="progressbar"
              aria-label={SPLASH_TEXTS.progressLabel}
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={percent}
            >
              <div className="load-fill" style={{ width: `${percent}%` }} />
              <div className="load-runner" style={{ left: `${percent}%` }}>
                <RunnerGlyph />
              </div>
            </div>
            <div className="load-meta">
              <span>{SPLASH_TEXTS.loading}</span>
              <span className="load-pct">{percent}%</span>
            </div>
          </>
        )}
      </div>
    </div>
  );
}

const RUNNER_FILL = '#8a7b6c';
const RUNNER_OUTLINE = '#1a120d';
const RUNNER_DARK = '#2b1f18';

/** The running rat on the progress bar; its legs, tail and body move by the style sheet. */
export function RunnerGlyph({ size = 46 }: { size?: number }) {
  const leg = (x: number, cls: string) => (
    <g className={cls}>
      <line x1={x} y1={28} x2={x} y2={38} stroke={RUNNER_OUTLINE} strokeWidth={3} strokeLinecap="round" />
    </g>
  );
  return (
    <svg
      className="runner-glyph"
      width={size}
      height={size * 0.66}
      viewBox="0 0 66 43.56"
      aria-hidden="true"
      focusable="false"
    >
      <path
        className="rr-tail"
        d="M12 24 C 4 24, 2 16, 6 12"
        fill="none"
        stroke={RUNNER_OUTLINE}
        strokeWidth={2.5}
        strokeLinecap="round"
      />
      {leg(20, 'rr-legA')}
      {leg(34, 'rr-legB')}
      <g className="rr-body">
        <ellipse cx={28} cy={23} rx={17} ry={10} fill={RUNNER_FILL} stroke={RUNNER_OUTLINE} strokeWidth={2} />
      </g>
      {leg(24, 'rr-legB')}
      {leg(38, 'rr-legA')}
      <circle cx={48} cy={18} r={8} fill={RUNNER_FILL} stroke={RUNNER_OUTLINE} strokeWidth={2} />
      <ellipse cx={57} cy={20} rx={5} ry={3.4} fill={RUNNER_FILL} stroke={RUNNER_OUTLINE} strokeWidth={2} />
      <circle cx={61} cy={20} r={1.8} fill={RUNNER_DARK} />
      <circle cx={45} cy={12} r={4.5} fill={RUNNER_FILL} stroke={RUNNER_OUTLINE} strokeWidth={2} />
      <circle cx={45} cy={12} r={2} fill={RUNNER_DARK} />
      <circle cx={52} cy={17} r={1.5} fill={RUNNER_DARK} />
    </svg>
  );
}
