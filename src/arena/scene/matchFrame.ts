// The scene's side of the match rules: the scope they run in (the scene's records, the fighters'
// views, the camera, the page's probes), the frame steps bound to the engine, the countdown
// texts, and the frame hook that runs the rules and then draws the shots and texts.
import { InputState } from '../../controls/inputState';
import { getSettings } from '../../shell/settings';
import { soundEngine } from '../../sound/soundEngine';
import type { FrameSteps, MatchScope } from '../sim/combatant';
import { pushFeed } from '../sim/damage';
import { frameUpdate, placeholderFrameSteps } from '../sim/frame';
import { TimerQueue } from '../sim/timers';
import type { ArenaScene } from './ArenaScene';
import { arenaRuleSteps } from './arenaRules';
import { cameraStage } from './cameraView';
import { CountdownView } from './countdownView';
import { fighterFrameSteps } from './fighterHooks';
import { fighterViews } from './fighterViews';
import { pageProbes } from './pageWatch';
import { ProjectileView } from './projectileView';
import { startSceneRoomSync } from './roomView';

/**
 * The frame's steps as this scene runs them: the fighters' movement and views, then (in
 * `countdownTexts`) bots, grenades, gas, zones and pickups. Steps nobody owns yet stay
 * placeholders; each is replaced here by the issue that owns it.
 */
export function sceneFrameSteps(scene: ArenaScene): FrameSteps {
  return { ...placeholderFrameSteps(InputState), ...fighterFrameSteps(scene) };
}

/** What the scene keeps for the rules of one match. */
export interface SceneMatch {
  scope: MatchScope;
  shots: ProjectileView;
  countdown: CountdownView;
}

const matches = new WeakMap<ArenaScene, SceneMatch>();

/** The match of a scene, once its world is built. */
export function sceneMatch(scene: ArenaScene): SceneMatch | undefined {
  return matches.get(scene);
}

/**
 * Create step 15: the countdown texts, and with them the rules' scope for this match (every
 * record it reads exists by now: fighters, zones, pickups, layers).
 */
export function countdownTexts(scene: ArenaScene): void {
  const settings = getSettings();
  const scope: MatchScope = {
    state: scene.state,
    ctx: scene.ctx,
    views: fighterViews(scene),
    stage: cameraStage(scene, {
      areaZoom: () => scene.areaZoom(),
      setListener: (x, y, r) => soundEngine.setListener(x, y, r),
      dropRoom: () => scene.setRoomSubscription(null),
    }),
    probes: pageProbes(),
    timers: new TimerQueue(),
    steps: sceneFrameSteps(scene),
    // A room match's sync replaces this below.
    net: { puppetRespawned: () => {} },
    prefs: { blood: settings.blood, screenShake: settings.screenShake },
  };
  // Bots, grenades and gas, zones and pickups (their steps need the scope itself).
  Object.assign(
    scope.steps,
    arenaRuleSteps(scene, scope, (l, r) => pushFeed(scope, l, r)),
  );
  const match: SceneMatch = {
    scope,
    shots: new ProjectileView(scene, scene.tracers),
    countdown: new CountdownView(scene),
  };
  matches.set(scene, match);
  const room = scene.state.room;
  if (room) startSceneRoomSync(scene, scope, room);
  scene.addRemover(() => {
    match.shots.destroy();
    match.scope.timers.clear();
    matches.delete(scene);
  });
}

/** The frame hook: the rules' frame at scene time, then the shots, tracers and countdown drawn. */
export function matchFrameUpdate(scene: ArenaScene, now: number, delta: number): void {
  const match = matches.get(scene);
  if (!match) return;
  frameUpdate(match.scope, now, delta);
  const { state } = scene;
  match.shots.sync(state.projectiles);
  match.shots.drawTracers(state.projectiles);
  match.countdown.update(state.counter, state.bannerShown, now, state.rs);
}
