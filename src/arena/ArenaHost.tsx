// The arena screen's host: it starts the engine game for exactly as long as it is mounted, lays
// the HUD (and in practice the coach) over it, and hands the match's end to the end handling.
// The rules of the start and the end live in hostPlan.ts and hostEnd.ts; this component applies
// them to the app state, which it reads through a ref so late calls always see the latest.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { useAppState } from '../shell/AppStateProvider';
import { roomsEnabled } from '../shell/config';
import { getSettings } from '../shell/settings';
import { STAGE_RESIZE_EVENT, computeStageLayout, getStageSize, reloadForRecovery } from '../shell/stage';
import { getStorageScope } from '../shell/storage';
import { GL_NOTICES, type GlNotice } from '../shell/wire';
import type { RoomClient } from '../shell/roomClient';
import { InputState, clampZoom, resetHud, resetInputState } from '../controls/inputState';
import { MatchHud } from '../controls/MatchHud';
import { useFocusTrap } from '../controls/useFocusTrap';
import { soundEngine } from '../sound/soundEngine';
import { musicEngine } from '../sound/musicEngine';
import { playUiRole } from '../sound/cueRoles';
import { Button, Notice, Panel } from '../screens/pieces';
import type { FreePlaySession } from '../economy/freePlayLedger';
import { SETTLE_FAILED_TEXT } from '../economy/resultTexts';
import { MatchExits, type EndDeps } from './hostEnd';
import {
  modePlan,
  needsMissingRoom,
  progressUpdate,
  sceneSettings,
  stakedStart,
  type ArenaTheme,
  type PlanInput,
} from './hostPlan';
import { pageVisibility, watchGraphicsContext } from './hostGraphics';
import {
  ARENA_CANVAS_ATTRIBUTE,
  prefersCanvasRenderer,
  renderScaleFor,
  type CreateHostGame,
  type HostGame,
} from './hostGame';
import { getDevMatchSeconds, getDevPalette, getDevRenderer } from './hostDev';
import { startsOnLowQuality } from './frameRateNotice';
import { PracticeCoach } from './PracticeCoach';
import type { ArenaSceneConfig } from './sim/config';

export interface ArenaHostProps {
  /** The free-play session of the reward ledger; absent in other modes or when none was had. */
  freeSession?: FreePlaySession;
  /** The engine game factory (tests give one without the engine). */
  createGame: CreateHostGame;
}

export const SETTLE_RETRY_TEXT = 'Try again';
export const SETTLE_LEAVE_TEXT = 'Back to the hub';

const THEMES: Readonly<Record<'staked' | 'freePlay' | 'practice', ArenaTheme>> = Object.freeze({
  staked: 'arena',
  freePlay: 'yards',
  practice: 'yards',
});

export function ArenaHost({ freeSession, createGame }: ArenaHostProps) {
  const app = useAppState();
  const appRef = useRef(app);
  appRef.current = app;
  const sessionRef = useRef(freeSession);
  sessionRef.current = freeSession;
  const worldRef = useRef<HTMLDivElement>(null);
  const gameRef = useRef<HostGame | null>(null);
  const roomRef = useRef<RoomClient | null>(null);
  const startedRef = useRef(false);
  const teardownRef = useRef<(() => void) | null>(null);
  const pendingTeardown = useRef<ReturnType<typeof setTimeout> | null>(null);
  const settleLayer = useRef<HTMLDivElement>(null);

  const exitsRef = useRef<MatchExits | null>(null);
  if (!exitsRef.current) {
    exitsRef.current = new MatchExits((): EndDeps => ({
      app: appRef.current,
      room: roomRef.current,
      freeSession: sessionRef.current,
      storageScope: getStorageScope,
      playEndCue: (won) => playUiRole(won ? 'success' : 'failure'),
      stopMusic: () => musicEngine.stop(),
      finishMatch: () => gameRef.current?.finishMatch() ?? false,
    }));
  }
  const exits = exitsRef.current;
  const phase = useSyncExternalStore(
    (fn) => exits.subscribe(fn),
    () => exits.phase,
  );
  // The failed-settlement prompt keeps the keyboard until one of its two answers is chosen.
  useFocusTrap(settleLayer, phase === 'settleFailed', () => {});

  // The mode is fixed for the life of the host: a new mode mounts a new arena screen.
  const modeRef = useRef(app.matchMode);
  const mode = modeRef.current;

  useEffect(() => {
    musicEngine.play(THEMES[mode]);
    return () => musicEngine.stop();
  }, [mode]);

  // The start runs once per mounted host. The development framework's strict mode unmounts and
  // mounts every effect once more at once; the teardown therefore waits one turn of the event loop
  // and a remount within it keeps the running game.
  useEffect(() => {
    if (pendingTeardown.current !== null) {
      clearTimeout(pendingTeardown.current);
      pendingTeardown.current = null;
    } else if (!startedRef.current) {
      startedRef.current = true;
      teardownRef.current = start();
    }
    return () => {
      pendingTeardown.current = setTimeout(() => {
        pendingTeardown.current = null;
        teardownRef.current?.();
        teardownRef.current = null;
      }, 0);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** The start in order; returns the teardown. */
  function start(): (() => void) | null {
    const world = worldRef.current;
    const a = appRef.current;
    if (!world || gameRef.current) return null;
    const input: PlanInput<RoomClient> = {
      mode: a.matchMode,
      roomsOn: roomsEnabled,
      room: a.room,
      character: a.character,
      loadout: a.loadout,
      receipt: a.receipt,
      activeMatch: a.activeMatch,
      selectedTier: a.selectedTier,
      now: Date.now(),
    };
    if (needsMissingRoom(input)) {
      a.go('hub');
      return null;
    }
    const settings = getSettings();
    resetInputState();
    resetHud();
    InputState.zoom = clampZoom(settings.defaultZoom);
    exits.reset();
    soundEngine.prime();

    const plan = modePlan(input);
    const begin = stakedStart(input, plan.roster);
    roomRef.current = plan.room;
    if (begin.selectTier) a.selectTier(begin.selectTier);
    if (begin.setReceipt) a.setReceipt(begin.setReceipt);
    const config: ArenaSceneConfig = {
      fighters: plan.roster,
      ...sceneSettings(plan, begin),
      onEnd: (rows, stats) => void exits.end(rows, stats),
      onLost: () => exits.lost(),
      ...(plan.snapshots
        ? {
            onSnapshot: (progress) => {
              const latest = appRef.current;
              const { self, rivals } = progressUpdate(progress, plan.roster[0].name, begin.t0, Date.now());
              latest.updateMatchProgress(self, rivals);
            },
          }
        : {}),
      ...(plan.room ? { net: { room: plan.room } } : {}),
    };
    const devSeconds = getDevMatchSeconds();
    if (import.meta.env.DEV && devSeconds !== null) config.matchSeconds = devSeconds;
    if (import.meta.env.DEV && getDevPalette() !== null) config.paletteId = getDevPalette()!;
    if (begin.begin) a.beginMatch(begin.begin);
    else if (begin.resume && begin.enterMs !== undefined) a.enterMatch(begin.enterMs);

    const lowQuality = startsOnLowQuality(settings.quality);
    const L = renderScaleFor(computeStageLayout().scale, window.devicePixelRatio, lowQuality);
    const size = getStageSize();
    const game = createGame({
      parent: world,
      width: Math.round(size.w * L),
      height: Math.round(size.h * L),
      renderScale: L,
      preferCanvas: prefersCanvasRenderer(),
      ...(import.meta.env.DEV && getDevRenderer() ? { renderer: getDevRenderer()! } : {}),
      config,
      scene: { lowQuality },
    });
    gameRef.current = game;
    const notice = (word: GlNotice): void => roomRef.current?.sendGlEvent(word);
    if (game.renderer === 'canvas') notice(GL_NOTICES.canvas);

    const onResize = (): void => {
      const s = getStageSize();
      game.resize(Math.round(s.w * L), Math.round(s.h * L));
    };
    window.addEventListener(STAGE_RESIZE_EVENT, onResize);

    const canvas = game.canvas;
    let stopWatch: (() => void) | null = null;
    if (canvas) {
      canvas.tabIndex = 0;
      canvas.setAttribute(ARENA_CANVAS_ATTRIBUTE, '');
      stopWatch = watchGraphicsContext({
        canvas,
        isCurrent: () => gameRef.current === game,
        ended: () => exits.ended,
        contextLost: () => game.contextLost(),
        ...pageVisibility(),
        notice,
        reload: () => {
          const room = roomRef.current;
          reloadForRecovery(appRef.current.matchMode === 'staked' && room ? room.roomId : undefined);
        },
      });
    }

    return () => {
      window.removeEventListener(STAGE_RESIZE_EVENT, onResize);
      stopWatch?.();
      game.destroy();
      if (gameRef.current === game) gameRef.current = null;
    };
  }

  const staked = mode === 'staked';
  const practice = mode === 'practice';
  return (
    <div className="arena-game" data-arena-game="">
      <div className="arena-world" data-arena-world="" ref={worldRef} />
      <MatchHud
        onLeave={() => exits.leave()}
        onQuit={() => exits.quit()}
        staked={staked}
        practice={practice}
      />
      {practice && phase === 'running' && (
        <PracticeCoach onDone={() => exits.coachDone()} onFinish={() => appRef.current.markGuideSeen()} />
      )}
      {phase === 'settleFailed' && (
        <div ref={settleLayer} className="arena-overlay" role="dialog" aria-modal="true">
          <Panel>
            <Notice kind="error">{SETTLE_FAILED_TEXT}</Notice>
            <div className="arena-actions">
              <Button variant="primary" onClick={() => void exits.retrySettle()}>
                {SETTLE_RETRY_TEXT}
              </Button>
              <Button data-gamepad-back="" onClick={() => exits.leave()}>
                {SETTLE_LEAVE_TEXT}
              </Button>
            </div>
          </Panel>
        </div>
      )}
    </div>
  );
}
