// The match's heartbeat: one call per engine frame, in a fixed order. The steps bound to the
// host's ports are called through `scope.steps` (see matchScope.ts), so the order stays here.
import { COUNTDOWN_SECONDS, STATE_SEND_RATE } from '../../shell/rules';
import type { Fighter, FrameSteps, MatchScope } from './combatant';
import { respawnFighter } from './damage';
import {
  checkEnd,
  clearActionInput,
  countdownTick,
  fpsProbe,
  hitchProbe,
  placeListener,
  startMatch,
  stepCameraZoom,
  updateHud,
  updateMinimap,
} from './match';
import { advanceProjectiles, stepProjectiles } from './projectiles';
import { finishReload, playerActions } from './weapons';
import type { MatchState } from './state';

/**
 * Longest engine frame counted into scene time, ms. Scene time is the sum of the engine's
 * per-frame deltas, each clamped to this, so time the page spends hidden or stalled neither
 * ends an offline match nor stretches its statistics; a room match follows the room's clock.
 */
export const MAX_FRAME_DELTA_MS = 100;

/** Moves scene time on by one engine frame; returns the new scene time, ms. */
export function advanceSceneClock(state: MatchState, delta: number): number {
  const step = Number.isFinite(delta) ? Math.min(MAX_FRAME_DELTA_MS, Math.max(0, delta)) : 0;
  state.now += step;
  return state.now;
}

/** Between state sends to the room, ms. */
const STATE_SEND_MS = 1000 / STATE_SEND_RATE;

/**
 * One frame at scene time `now` (ms) after an engine frame of `delta` ms. Timers run first,
 * also after the match froze at time-up (the guard that ends a silent room is one).
 */
export function frameUpdate(scope: MatchScope, now: number, delta: number): void {
  const { state, steps, ctx } = scope;
  scope.timers.runDue(now);
  // 1. Nothing once ended or frozen at time-up.
  if (state.ended || state.timeUp) return;
  // 2-3. The countdown.
  if (state.countdownPending) {
    state.countdownPending = false;
    state.countdownEnd = now + COUNTDOWN_SECONDS * 1000;
    state.matchStart = state.countdownEnd;
  }
  if (state.countdownEnd > 0) {
    if (now < state.countdownEnd) {
      countdownTick(scope, now);
      return;
    }
    startMatch(scope, now);
  }
  // 4. Physics of the shots, then ramps. dt is the frame's share of scene time, s.
  const dt = Number.isFinite(delta) ? Math.min(MAX_FRAME_DELTA_MS, Math.max(0, delta)) / 1000 : 0;
  advanceProjectiles(scope, dt, now);
  steps.snapToRamps();
  // 5. A dead player's requests and aim are dropped.
  const me = scope.state.fighters[0];
  if (me?.dead) clearActionInput(scope);
  // 6. Every fighter.
  for (const f of scope.state.fighters) stepFighter(scope, steps, f, dt, now);
  // 7. Shots, grenade warnings, gas.
  stepProjectiles(scope);
  steps.grenadeWarning(now);
  steps.stepGas(now);
  // 8-9. Camera zoom and the sound listener.
  stepCameraZoom(scope);
  placeListener(scope);
  // 10. Zones, the HUD feed, the minimap, the end.
  steps.stepZones(now, dt);
  updateHud(scope, now);
  updateMinimap(scope);
  checkEnd(scope, now);
  if (state.ended) return;
  // 11. State frames to the room at the send rate, catching up without bursts.
  if (state.room && now >= state.nextStateSendAt) {
    state.nextStateSendAt += STATE_SEND_MS;
    if (state.nextStateSendAt <= now) state.nextStateSendAt = now + STATE_SEND_MS;
    steps.sendStates();
  }
  // 12. The quiet probes.
  const perf = ctx.clock.perfNow();
  fpsProbe(scope, perf);
  hitchProbe(scope, perf);
}

function stepFighter(scope: MatchScope, steps: FrameSteps, f: Fighter, dt: number, now: number): void {
  if (f.dead) {
    if (!f.puppet && now >= f.respawnAt) respawnFighter(scope, f);
    return;
  }
  if (f.puppet) steps.puppetStep(f, dt);
  else if (f.isPlayer) {
    steps.stepPlayer(f, dt, now);
    playerActions(scope, f, now);
    f.lastDirX = scope.ctx.input.dirX;
  } else steps.stepBot(f, dt, now);
  if (!f.puppet) steps.floorClamp(f);
  finishReload(f, now);
  steps.updateGroundState(f);
  steps.syncOverlays(f, now);
  steps.animateFighter(f, now);
}
