// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { MatchCue, UiCue } from './cueRoles';
import { SoundEngine, VOICE_HARD_LIMIT } from './soundEngine';
import { CLIP_NAMES, type ClipName } from './sfxRecipes';
import {
  FakeAudioContext,
  FakeBuffer,
  FakeGain,
  FakePanner,
  asAudioContext,
  type FakeContextOptions,
  type FakeNode,
} from './testing/fakeAudio';

/**
 * Two separate clocks matter here: `clock.ms` is what the engine reads through `now`, while each
 * fake context has its own `currentTime`. `ctx()` gives the newest context, so its result changes
 * once the engine replaces a closed one.
 */
interface Rig {
  engine: SoundEngine;
  contexts: FakeAudioContext[];
  ctx: () => FakeAudioContext;
  clock: { ms: number };
  fetched: string[];
}

/** An engine over fake contexts; `missing` clips answer 404, and the rest decode to 0.3 s buffers. */
function rig(
  options: FakeContextOptions = {},
  opts: { missing?: ClipName[]; random?: () => number } = {},
): Rig {
  const contexts: FakeAudioContext[] = [];
  const clock = { ms: 10_000 };
  const fetched: string[] = [];
  const engine = new SoundEngine({
    createContext: () => {
      const c = new FakeAudioContext({
        ...options,
        // The fake `fetch` below answers with the clip's name as the body, so decoding those bytes
        // into `label` lets a test tell which clip a buffer source plays. 2400 frames at 8000 Hz
        // make the 0.3 s.
        decode: (bytes) => {
          const b = new FakeBuffer(1, 2400, 8000);
          b.label = new TextDecoder().decode(bytes);
          return b;
        },
      });
      contexts.push(c);
      return asAudioContext(c);
    },
    now: () => clock.ms,
    random: opts.random ?? (() => 0.5),
    clipUrl: (name) => `/clips/${name}.wav`,
    fetch: async (url) => {
      fetched.push(url);
      // Undoes `clipUrl`: `/clips/w_rifle.wav` becomes `w_rifle`, which is then looked up in
      // `missing`.
      const name = url.slice('/clips/'.length, -'.wav'.length) as ClipName;
      if (opts.missing?.includes(name)) return new Response('', { status: 404 });
      return new Response(name);
    },
  });
  return { engine, contexts, ctx: () => contexts[contexts.length - 1], clock, fetched };
}

/**
 * The master is recognised by its wiring, as the gain whose first output is the destination;
 * envelope and placement gains end at the master or at a stage before it.
 */
const master = (ctx: FakeAudioContext): FakeGain =>
  ctx.nodes.find((n) => n.kind === 'gain' && n.outputs[0] === ctx.destination) as FakeGain;
const newNodes = (ctx: FakeAudioContext, from: number): FakeNode[] => ctx.nodes.slice(from);

/** Runs `fn` and returns the nodes it made (a context it created brings only its master and destination besides). */
function nodesOf(r: Rig, fn: () => void): FakeNode[] {
  // Remembers the context and its node count before `fn` runs. If the context is unchanged, the
  // new nodes are those past that count; if `fn` created one, the whole list is new and the master
  // and destination are filtered out. Without any context the result is empty.
  const prior = r.contexts.length ? r.ctx() : null;
  const before = prior?.nodes.length ?? 0;
  fn();
  const ctx = r.contexts.length ? r.ctx() : null;
  if (!ctx) return [];
  if (ctx === prior) return newNodes(ctx, before);
  return ctx.nodes.filter((n) => n !== ctx.destination && n !== master(ctx));
}

/** Fills the engine with `n` sounding voices (tick tones that never end until the clock moves). */
function fillVoices(r: Rig, n: number): void {
  // `tick` suits this because it is a single tone, so each call adds one voice, and because it has
  // no minimum spacing, so repeated calls at the same instant all sound.
  for (let i = 0; i < n; i++) r.engine.playUi('tick');
  expect(r.engine.voices).toBe(n);
}

describe('placement and culling', () => {
  // The expected gain is 1 - distance / (2.2 x hearing radius), never below 0.1: with radius 640
  // the divisor is 1408, so 704 gives 0.5, and with radius 150 it is 330. Pan is x / radius,
  // clamped to -1 and 1. The cull tightens with load: from 32 voices cues beyond the hearing
  // radius go, but never nearer than 240, and at 64 voices those beyond 240 go.
  it.each([
    // [what, voices sounding, x, y, maxDist, expected gain or null when dropped, expected pan,
    //  hearing radius (640 when absent)]
    ['704 units away gets half gain', 0, 704, undefined, undefined, 0.5, 1],
    ['1267.2 units away gets the floor', 0, -1267.2, undefined, undefined, 0.1, -1],
    ['far beyond is still at the floor', 0, 0, 5000, undefined, 0.1, 0],
    ['640 to the left pans fully left', 0, -640, 0, undefined, 1 - 640 / 1408, -1],
    ['32 voices: 700 away is dropped', 32, 700, 0, undefined, null, 0],
    ['32 voices: 600 away plays', 32, 600, 0, undefined, 1 - 600 / 1408, 600 / 640],
    ['64 voices: 250 away is dropped', 64, 250, 0, undefined, null, 0],
    ['64 voices: 239 away plays', 64, 0, 239, undefined, 1 - 239 / 1408, 0],
    ['beyond maxDist is dropped with no voices', 0, 300, 0, 200, null, 0],
    [
      '32 voices, hearing 150: 230 away plays (the cull stays at 240)',
      32,
      230,
      0,
      undefined,
      1 - 230 / 330,
      1,
      150,
    ],
    ['32 voices, hearing 150: 250 away is dropped', 32, 250, 0, undefined, null, 0, 150],
  ])('%s', (_what, voices, x, y, maxDist, gain, pan, radius?: number) => {
    const r = rig();
    if (radius !== undefined) r.engine.setListener(0, 0, radius);
    r.engine.prime();
    fillVoices(r, voices);
    const made = nodesOf(r, () => r.engine.play('rise', x, y, maxDist));
    if (gain === null) {
      expect(made).toEqual([]);
      return;
    }
    // A placed cue makes its distance gain first and then the panner it feeds, so the chain can be
    // followed from the first node: gain, panner, master.
    const spatial = made[0] as FakeGain;
    expect(spatial.kind).toBe('gain');
    expect(spatial.gain.events[0].value).toBeCloseTo(gain, 6);
    const panner = spatial.outputs[0] as FakePanner;
    expect(panner.kind).toBe('panner');
    expect(panner.pan.value).toBeCloseTo(pan, 6);
    expect(panner.outputs[0]).toBe(master(r.ctx()));
  });

  it('an unplaced cue goes straight to the master, and is never culled', () => {
    const r = rig();
    r.engine.prime();
    // 70 is past the 64 voices at which placed cues are culled hardest, yet under the ceiling of
    // 96, so only the missing position can explain why the cue still plays.
    fillVoices(r, 70);
    const made = nodesOf(r, () => r.engine.play('rise'));
    expect(made.some((n) => n.kind === 'panner')).toBe(false);
    const gain = made.find((n) => n.kind === 'gain') as FakeGain;
    expect(gain.outputs[0]).toBe(master(r.ctx()));
  });

  it('a context without a stereo panner sends the placed gain straight to the master', () => {
    const r = rig({ stereoPanner: false });
    const made = nodesOf(r, () => r.engine.play('rise', 300, 0));
    expect(made[0].outputs[0]).toBe(master(r.ctx()));
  });

  it('non-finite positions and radii never throw: x NaN is unplaced, a NaN radius keeps the old one', () => {
    const r = rig();
    // The radius of 50 is raised to 120, which the pan below reveals: x 60 / 120 = 0.5. Had 50
    // been kept, the pan would be clamped to 1.
    r.engine.setListener(0, 0, 50); // below the floor of 120
    // Every argument is non-finite, so the centre and the radius must both stay as they were;
    // otherwise the pan of the next cue would not be 0.5.
    r.engine.setListener(Number.NaN, Infinity, Number.NaN);
    const placed = nodesOf(r, () => r.engine.play('rise', 60, 0));
    expect((placed[1] as FakePanner).pan.value).toBeCloseTo(0.5, 6);
    // The NaN `maxDist` must not drop the cue either, which is why nodes are expected although no
    // panner is.
    const unplaced = nodesOf(r, () => r.engine.play('rise', Number.NaN, 10, Number.NaN));
    expect(unplaced.some((n) => n.kind === 'panner')).toBe(false);
    expect(unplaced.length).toBeGreaterThan(0);
    // Real audio parameters throw a TypeError on non-finite values, so such a position must not
    // reach them.
    expect(() => r.engine.play('explosion', Infinity, Number.NaN)).not.toThrow();
  });

  it('a hard ceiling drops every cue, near or interface, while 96 voices sound', () => {
    const r = rig();
    r.engine.prime();
    fillVoices(r, VOICE_HARD_LIMIT);
    expect(nodesOf(r, () => r.engine.play('rise', 1, 0))).toEqual([]);
    expect(nodesOf(r, () => r.engine.playUi('tap'))).toEqual([]);
    // One second outlasts the 0.045 s ticks, so every voice is released and the same `tap` that
    // was dropped now plays: the ceiling depends on current voices only.
    r.ctx().advance(1);
    expect(r.engine.voices).toBe(0);
    expect(nodesOf(r, () => r.engine.playUi('tap')).length).toBeGreaterThan(0);
  });
});

describe('volume, mute and spacing', () => {
  // The NaN row shows two rules at once: an invalid volume is ignored, and a new engine starts at
  // 0.5. The other rows show clamping to 0 and 1.
  it.each([
    [Number.NaN, 0.5],
    [2, 1],
    [-1, 0],
    [0.3, 0.3],
  ])('setVolume(%s) gives %s', (v, expected) => {
    const r = rig();
    r.engine.prime();
    r.engine.setVolume(v);
    expect(master(r.ctx()).gain.value).toBe(expected);
  });

  it('muting silences at once and holds the master at 0 whatever the volume', () => {
    const r = rig();
    r.engine.prime();
    r.engine.setMuted(true);
    // Setting the volume while muted must be remembered without touching the master, since
    // unmuting afterwards has to bring back 0.8 and not the earlier level.
    r.engine.setVolume(0.8);
    expect(master(r.ctx()).gain.value).toBe(0);
    r.engine.setMuted(false);
    expect(master(r.ctx()).gain.value).toBe(0.8);
  });

  it('a muted engine: cues create no context and make no sound', () => {
    const r = rig();
    r.engine.setMuted(true);
    r.engine.play('pistolShot', 0, 0);
    r.engine.playUi('tap');
    // The mute is tested before a context is requested, so a muted player never causes one to be
    // opened by a cue.
    expect(r.contexts).toHaveLength(0);
    expect(r.engine.isMuted).toBe(true);
  });

  it('a new engine starts unmuted: the mute comes from the settings when they are applied', () => {
    const engine = new SoundEngine({ createContext: () => null });
    expect(engine.isMuted).toBe(false);
    engine.setMuted(true);
    expect(engine.isMuted).toBe(true);
  });

  // Rows starting with `playUi` and continuing with `play` check that both operations share one
  // spacing per cue; the others check `play` against itself.
  it.each<['thud' | 'beep' | 'puff', number, string, (e: SoundEngine) => void]>([
    ['thud', 0.06, 'the first through playUi', (e) => e.playUi('thud')],
    ['beep', 0.5, 'the first through playUi', (e) => e.playUi('beep')],
    ['beep', 0.5, 'both through play', (e) => e.play('beep', 0, 0)],
    ['puff', 0.26, 'both through play', (e) => e.play('puff', 0, 0)],
  ])('%s is spaced %s s (%s): a second cue inside the spacing is dropped', (cue, spacing, _how, first) => {
    const r = rig();
    r.engine.prime();
    first(r.engine);
    const ctx = r.ctx();
    // Spacing follows the audio clock, so `currentTime` is moved and not `clock.ms`. For `thud`
    // the attempts fall at 0.05 s and 0.07 s after the first cue. The second must sound, so a
    // dropped cue does not restart the spacing; otherwise only 0.02 s would have passed.
    ctx.currentTime += spacing - 0.01;
    expect(nodesOf(r, () => r.engine.play(cue, 0, 0))).toEqual([]);
    ctx.currentTime += 0.02;
    expect(nodesOf(r, () => r.engine.play(cue, 0, 0)).length).toBeGreaterThan(0);
  });

  // `success` has a recipe only among the interface cues, so each operation must look in its own
  // table. `constructor` is inherited by every plain object, so a bare index would find a function
  // there; only a table's own keys may count as cues.
  it.each<[string, (e: SoundEngine) => void]>([
    ['play', (e) => e.play('nope' as MatchCue, 0, 0)],
    ['playUi', (e) => e.playUi('nope' as UiCue)],
    ['play with an interface-only word', (e) => e.play('success' as MatchCue)],
    ['playUi with a prototype key', (e) => e.playUi('constructor' as UiCue)],
  ])('an unknown word through %s plays nothing', (_what, fn) => {
    const r = rig();
    r.engine.prime();
    const made = nodesOf(r, () => fn(r.engine));
    expect(made).toEqual([]);
    expect(r.engine.voices).toBe(0);
  });
});

describe('context lifecycle', () => {
  it('a suspended context drops cues once the grace has passed, and schedules them within it', () => {
    // With `hang` the resume never completes, so the context stays suspended and only the grace
    // period decides whether cues are scheduled.
    const r = rig({ state: 'suspended', resume: 'hang' });
    r.engine.prime();
    expect(r.ctx().resumeCalls).toBe(1);
    // The grace runs on `clock.ms` from the resume attempt: a cue at 900 ms is scheduled and one
    // at 1100 ms is dropped, so the limit lies between. `unlock` then tries again, which opens a
    // new grace period although the state is still suspended.
    r.clock.ms += 900;
    expect(nodesOf(r, () => r.engine.playUi('tap')).length).toBeGreaterThan(0);
    r.clock.ms += 200;
    expect(nodesOf(r, () => r.engine.playUi('tap'))).toEqual([]);
    r.engine.unlock();
    expect(r.ctx().resumeCalls).toBe(2);
    expect(nodesOf(r, () => r.engine.playUi('tap')).length).toBeGreaterThan(0);
  });

  it('a refused resume is swallowed', async () => {
    const r = rig({ state: 'suspended', resume: 'reject' });
    expect(() => r.engine.prime()).not.toThrow();
    // Gives the rejected promise a turn to settle. If the engine left it unhandled, Vitest would
    // report the rejection and fail the run.
    await Promise.resolve();
    expect(r.ctx().state).toBe('suspended');
  });

  it('unlock alone never creates a context', () => {
    const r = rig();
    r.engine.unlock();
    expect(r.contexts).toHaveLength(0);
  });

  it('hiding suspends only a running context, showing resumes only that one, and unlock waits for showing', () => {
    const r = rig();
    r.engine.prime();
    const ctx = r.ctx();
    r.engine.setHidden(true);
    expect(ctx.state).toBe('suspended');
    expect(nodesOf(r, () => r.engine.playUi('tap'))).toEqual([]);
    // Both calls normally resume a suspended context, but while hidden they must leave it alone,
    // hence the zero resume calls below.
    r.engine.unlock();
    r.engine.prime();
    expect(ctx.resumeCalls).toBe(0);
    expect(ctx.state).toBe('suspended');
    r.engine.setHidden(false);
    expect(ctx.state).toBe('running');

    // The opposite case: this context never ran, so hiding has nothing to suspend and showing has
    // nothing to restore. Resuming it here would start audio that was not running before.
    const idle = rig({ state: 'suspended', resume: 'hang' });
    idle.engine.prime();
    const before = idle.ctx().resumeCalls;
    idle.engine.setHidden(true);
    idle.engine.setHidden(false);
    expect(idle.ctx().suspendCalls).toBe(0);
    expect(idle.ctx().resumeCalls).toBe(before);
  });

  it("the context's own state change cannot undo the hidden suspension", () => {
    const r = rig();
    r.engine.prime();
    const ctx = r.ctx();
    r.engine.setHidden(true);
    // The cast is needed because `interrupted`, a state Safari reports, is not in the TypeScript
    // type. A state change may prompt an engine to resume, which must not happen while the app is
    // hidden.
    ctx.setState('interrupted' as AudioContextState);
    expect(ctx.resumeCalls).toBe(0);
  });

  it('a context made while hidden is held suspended until the app is shown', () => {
    const r = rig();
    r.engine.setHidden(true);
    // The cue is what creates the context here, yet it schedules nothing itself, as the voice
    // count of 0 shows.
    r.engine.playUi('tap');
    const ctx = r.ctx();
    expect(ctx.state).toBe('suspended');
    expect(r.engine.voices).toBe(0);
    r.engine.setHidden(false);
    expect(ctx.state).toBe('running');
  });

  it('a closed context is replaced at the next use, and the clips are not fetched again', async () => {
    const r = rig();
    r.engine.prime();
    // The second `prime` and the explicit `loadSamples` must not start further downloads: the
    // count afterwards is exactly one fetch per clip name.
    r.engine.prime();
    await r.engine.loadSamples();
    expect(r.fetched).toHaveLength(CLIP_NAMES.length);
    r.engine.playUi('tick');
    // Closing ends playback without the clock moving, so the voice of the unfinished `tick` has to
    // be released by the close itself or it would count towards the limits for good.
    await r.ctx().close();
    expect(r.engine.voices).toBe(0);
    const made = nodesOf(r, () => r.engine.play('pistolShot', 0, 0));
    expect(r.contexts).toHaveLength(2);
    expect(made.some((n) => n.kind === 'bufferSource')).toBe(true);
    expect(r.fetched).toHaveLength(CLIP_NAMES.length);
  });

  it('no audio platform: every operation does nothing and throws nothing', async () => {
    const engine = new SoundEngine({
      // Throwing stands for a platform with no audio at all; the test that builds an engine with a
      // factory returning null covers the milder form.
      createContext: () => {
        throw new Error('no AudioContext');
      },
    });
    expect(() => {
      engine.prime();
      engine.play('explosion', 1, 2, 3);
      engine.playUi('chime');
      engine.setHidden(true);
      engine.setHidden(false);
      engine.unlock();
      engine.setVolume(2);
    }).not.toThrow();
    await expect(engine.loadSamples()).resolves.toBeUndefined();
  });
});

describe('clips', () => {
  // Lists the labels of the buffers played, in creation order. Clips carry their name, while the
  // engine's own noise buffer has an empty label, so an empty entry means a synthesised noise
  // layer.
  const clipsPlayed = (made: FakeNode[]) =>
    made
      .filter((n) => n.kind === 'bufferSource')
      .map((n) => (n as unknown as { buffer: FakeBuffer }).buffer.label);

  it('a loaded clip plays in place of the synthesis; a 404 leaves its cue synthesised', async () => {
    const r = rig({}, { missing: ['w_rifle'] });
    r.engine.prime();
    await r.engine.loadSamples();
    const pistol = nodesOf(r, () => r.engine.play('pistolShot', 0, 0));
    expect(clipsPlayed(pistol)).toEqual(['w_pistol']);
    expect(pistol.some((n) => n.kind === 'oscillator')).toBe(false);
    const rifle = nodesOf(r, () => r.engine.play('rifleShot', 0, 0));
    expect(clipsPlayed(rifle)).toEqual(['', '', '', '', '']); // noise layers only: crack, body, low, two clicks
    expect(rifle.filter((n) => n.kind === 'oscillator')).toHaveLength(1); // the thump
  });

  it('a cue asked for before the clips decode is synthesised', () => {
    // Nothing is awaited between `prime` and `play`, so the clip promises cannot have settled and
    // the recipe's `clip` call returns false.
    const r = rig();
    r.engine.prime();
    const made = nodesOf(r, () => r.engine.play('explosion', 0, 0));
    expect(clipsPlayed(made).every((label) => label === '')).toBe(true);
  });

  it.each<[string, ClipName[], string[]]>([
    ['shotgun with its rack clip', [], ['w_shotgun', 'w_rack']],
    ['shotgun whose rack clip is missing plays the shot alone', ['w_rack'], ['w_shotgun']],
  ])('%s', async (_what, missing, expected) => {
    const r = rig({}, { missing });
    r.engine.prime();
    await r.engine.loadSamples();
    const made = nodesOf(r, () => r.engine.play('shotgunShot', 0, 0));
    expect(clipsPlayed(made)).toEqual(expected);
    // The shot is created first, so the second source is the rack. In the missing-clip row there
    // is none, which is why the type allows undefined and the check below is conditional. The
    // clock has not moved since the cue, so `currentTime` is still its start.
    const rack = made.filter((n) => n.kind === 'bufferSource')[1] as unknown as
      { startedAt: number } | undefined;
    if (rack) expect(rack.startedAt).toBeCloseTo(r.ctx().currentTime + 0.34, 9);
  });

  it('a rocket clip gets the synthesised flight on top', async () => {
    const r = rig();
    r.engine.prime();
    await r.engine.loadSamples();
    const made = nodesOf(r, () => r.engine.play('rocketLaunch', 0, 0));
    // One noise and one tone accompany the clip. Falling back to full synthesis would instead give
    // three noise layers and two tones, so these counts also show which branch ran.
    expect(clipsPlayed(made)).toEqual(['w_rocket', '']);
    expect(made.filter((n) => n.kind === 'oscillator')).toHaveLength(1);
  });

  it('a clip that fails to decode is skipped like a missing one', async () => {
    const contexts: FakeAudioContext[] = [];
    const engine = new SoundEngine({
      createContext: () => {
        const c = new FakeAudioContext({
          decode: () => {
            // Thrown for every clip, so loading must still resolve and leave no clip available.
            throw new Error('EncodingError');
          },
        });
        contexts.push(c);
        return asAudioContext(c);
      },
      fetch: async () => new Response('junk'),
    });
    await engine.loadSamples();
    engine.play('pistolShot', 0, 0);
    // One oscillator is the thump of the synthesised pistol; the clip path makes none, as the
    // first test of this group shows.
    expect(contexts[0].ofKind('oscillator')).toHaveLength(1);
  });
});

describe('voice bookkeeping', () => {
  it.each<[string, (e: SoundEngine) => void]>([
    ['a placed synthesised explosion', (e) => e.play('explosion', 300, -40)],
    ['a placed clip shot', (e) => e.play('shotgunShot', -100, 0)],
    [
      'every interface cue',
      (e) => ['gunshot', 'success', 'failure', 'chime', 'back'].forEach((c) => e.playUi(c as UiCue)),
    ],
    ['the gas hiss with its long layers', (e) => e.play('hiss', 10, 10)],
  ])(
    '%s: once every source ended, voices are 0 and every stage but the master is disconnected',
    async (_what, fn) => {
      const r = rig();
      r.engine.prime();
      // Awaited so that the clip row really plays clips; the other rows stay synthesised or fall
      // back as their recipes decide.
      await r.engine.loadSamples();
      const made = nodesOf(r, () => fn(r.engine));
      expect(r.engine.voices).toBeGreaterThan(0);
      // Five seconds outlasts even the hiss, whose last layer asks to run from 0.5 s to 2.1 s.
      r.ctx().advance(5);
      expect(r.engine.voices).toBe(0);
      expect(made.filter((n) => !n.disconnected)).toEqual([]);
      // The master serves all later cues, so cleaning up after one cue must not detach it.
      expect(master(r.ctx()).disconnected).toBe(false);
    },
  );

  it('placement stages stay connected until the last source of the cue ends', () => {
    const r = rig();
    // The context is created inside this call, and `nodesOf` leaves out its master and
    // destination, so the first two nodes are the distance gain and the panner.
    const made = nodesOf(r, () => r.engine.play('fall', 200, 0));
    const [spatial, panner] = made;
    r.ctx().advance(0.3); // the noise layer (0.24 s) ended, the 0.5 s sweep still sounds
    expect(r.engine.voices).toBeGreaterThan(0);
    expect(spatial.disconnected || panner.disconnected).toBe(false);
    // At 1.3 s the 0.5 s sweep, the longest layer, is over too, so the shared stages can go.
    // Disconnecting them when the first layer ended would have cut the rest off.
    r.ctx().advance(1);
    expect(spatial.disconnected && panner.disconnected).toBe(true);
  });
});
