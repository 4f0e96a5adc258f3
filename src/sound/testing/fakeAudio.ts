// A small recording stand-in for the Web Audio graph and the media element, shared by the tests of
// both engines. It keeps what a browser would enforce where our code could trip on it (AudioParam
// values must be finite; an exponential ramp needs a positive target; a source starts once) and
// records every node, connection and automation event so tests can read the graph back.
// Time moves only when a test calls `advance`; sources end (and fire `ended`) when their stop time
// or their buffer's end is passed.

export interface ParamEvent {
  type: 'set' | 'linear' | 'exp' | 'target' | 'value';
  value: number;
  time: number;
  timeConstant?: number;
}

function checkFinite(value: number, what: string): void {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`Failed to set ${what}: the provided value is non-finite.`);
  }
}

export class FakeParam {
  events: ParamEvent[] = [];
  private current: number;
  constructor(initial: number) {
    this.current = initial;
  }
  get value(): number {
    return this.current;
  }
  set value(v: number) {
    checkFinite(v, 'value');
    this.current = v;
    this.events.push({ type: 'value', value: v, time: 0 });
  }
  setValueAtTime(v: number, t: number): this {
    checkFinite(v, 'setValueAtTime value');
    checkFinite(t, 'setValueAtTime time');
    this.current = v;
    this.events.push({ type: 'set', value: v, time: t });
    return this;
  }
  linearRampToValueAtTime(v: number, t: number): this {
    checkFinite(v, 'linearRamp value');
    checkFinite(t, 'linearRamp time');
    this.current = v;
    this.events.push({ type: 'linear', value: v, time: t });
    return this;
  }
  exponentialRampToValueAtTime(v: number, t: number): this {
    checkFinite(v, 'exponentialRamp value');
    checkFinite(t, 'exponentialRamp time');
    if (v === 0) throw new RangeError('exponentialRampToValueAtTime: the target must not be 0');
    this.current = v;
    this.events.push({ type: 'exp', value: v, time: t });
    return this;
  }
  setTargetAtTime(v: number, t: number, timeConstant: number): this {
    checkFinite(v, 'setTarget value');
    checkFinite(t, 'setTarget time');
    checkFinite(timeConstant, 'setTarget time constant');
    this.current = v;
    this.events.push({ type: 'target', value: v, time: t, timeConstant });
    return this;
  }
  cancelScheduledValues(): this {
    return this;
  }
  /** The last automation event, or undefined. */
  last(): ParamEvent | undefined {
    return this.events[this.events.length - 1];
  }
}

export type FakeNodeKind =
  'gain' | 'oscillator' | 'bufferSource' | 'biquad' | 'panner' | 'convolver' | 'destination' | 'analyser';

export class FakeNode {
  readonly kind: FakeNodeKind;
  readonly ctx: FakeAudioContext;
  /** Nodes this one is connected to, in order; cleared by disconnect(). */
  outputs: FakeNode[] = [];
  disconnected = false;
  constructor(ctx: FakeAudioContext, kind: FakeNodeKind) {
    this.ctx = ctx;
    this.kind = kind;
    ctx.nodes.push(this);
  }
  connect<T>(dest: T): T {
    if (!(dest instanceof FakeNode)) throw new TypeError('connect: not a node of this fake');
    if (dest.ctx !== this.ctx) throw new Error('connect: nodes of different contexts');
    this.outputs.push(dest);
    return dest;
  }
  disconnect(): void {
    this.outputs = [];
    this.disconnected = true;
  }
  /** True when a chain of connections leads from this node to `target`. */
  reaches(target: FakeNode, seen = new Set<FakeNode>()): boolean {
    if (this === target) return true;
    if (seen.has(this)) return false;
    seen.add(this);
    return this.outputs.some((n) => n.reaches(target, seen));
  }
}

export class FakeGain extends FakeNode {
  gain = new FakeParam(1);
  constructor(ctx: FakeAudioContext) {
    super(ctx, 'gain');
  }
}

export class FakePanner extends FakeNode {
  pan = new FakeParam(0);
  constructor(ctx: FakeAudioContext) {
    super(ctx, 'panner');
  }
}

export class FakeBiquad extends FakeNode {
  type = 'lowpass';
  frequency = new FakeParam(350);
  Q = new FakeParam(1);
  constructor(ctx: FakeAudioContext) {
    super(ctx, 'biquad');
  }
}

export class FakeConvolver extends FakeNode {
  buffer: FakeBuffer | null = null;
  normalize = true;
  constructor(ctx: FakeAudioContext) {
    super(ctx, 'convolver');
  }
}

export class FakeBuffer {
  readonly numberOfChannels: number;
  readonly length: number;
  readonly sampleRate: number;
  private readonly data: Float32Array[];
  /** Set by decodeAudioData: the clip this buffer was decoded from. */
  label = '';
  constructor(channels: number, length: number, sampleRate: number) {
    this.numberOfChannels = channels;
    this.length = length;
    this.sampleRate = sampleRate;
    this.data = Array.from({ length: channels }, () => new Float32Array(length));
  }
  get duration(): number {
    return this.length / this.sampleRate;
  }
  getChannelData(c: number): Float32Array {
    return this.data[c];
  }
}

abstract class FakeSource extends FakeNode {
  startedAt: number | null = null;
  stopAt: number | null = null;
  ended = false;
  onended: (() => void) | null = null;
  private endListeners: Array<() => void> = [];
  start(when = 0): void {
    if (this.startedAt !== null) throw new Error('InvalidStateError: start called twice');
    checkFinite(when, 'start time');
    this.startedAt = when;
    this.ctx.sources.push(this);
  }
  stop(when = 0): void {
    if (this.startedAt === null) throw new Error('InvalidStateError: stop before start');
    checkFinite(when, 'stop time');
    this.stopAt = when;
  }
  addEventListener(type: string, fn: () => void): void {
    if (type === 'ended') this.endListeners.push(fn);
  }
  removeEventListener(type: string, fn: () => void): void {
    if (type === 'ended') this.endListeners = this.endListeners.filter((f) => f !== fn);
  }
  /** When this source falls silent by itself (Infinity when only a stop can end it). */
  abstract naturalEnd(): number;
  endTime(): number {
    const natural = this.naturalEnd();
    return this.stopAt === null ? natural : Math.min(this.stopAt, natural);
  }
  fireEnded(): void {
    if (this.ended) return;
    this.ended = true;
    this.onended?.();
    for (const fn of this.endListeners) fn();
  }
}

export class FakeOscillator extends FakeSource {
  type = 'sine';
  frequency = new FakeParam(440);
  detune = new FakeParam(0);
  constructor(ctx: FakeAudioContext) {
    super(ctx, 'oscillator');
  }
  naturalEnd(): number {
    return Infinity;
  }
}

export class FakeBufferSource extends FakeSource {
  buffer: FakeBuffer | null = null;
  loop = false;
  playbackRate = new FakeParam(1);
  constructor(ctx: FakeAudioContext) {
    super(ctx, 'bufferSource');
  }
  naturalEnd(): number {
    if (this.loop || !this.buffer || this.startedAt === null) return Infinity;
    return this.startedAt + this.buffer.duration / Math.max(1e-6, this.playbackRate.value);
  }
}

export interface FakeContextOptions {
  state?: AudioContextState;
  sampleRate?: number;
  /** false: the context offers no stereo panner (as the legacy prefixed context). */
  stereoPanner?: boolean;
  /** How resume() answers: 'run' resolves and starts the context; 'reject' refuses; 'hang' never settles. */
  resume?: 'run' | 'reject' | 'hang';
  suspend?: 'ok' | 'reject';
  /** decodeAudioData: a buffer for these bytes, or a throw to fail the decode. */
  decode?: (bytes: ArrayBuffer) => FakeBuffer;
}

export class FakeAudioContext {
  state: AudioContextState;
  currentTime = 0;
  readonly sampleRate: number;
  readonly destination: FakeNode;
  onstatechange: (() => void) | null = null;
  nodes: FakeNode[] = [];
  sources: FakeSource[] = [];
  resumeCalls = 0;
  suspendCalls = 0;
  options: FakeContextOptions;
  createStereoPanner?: () => FakePanner;

  constructor(options: FakeContextOptions = {}) {
    this.options = options;
    this.state = options.state ?? 'running';
    this.sampleRate = options.sampleRate ?? 8000;
    this.destination = new FakeNode(this, 'destination');
    if (options.stereoPanner !== false) this.createStereoPanner = () => new FakePanner(this);
  }

  setState(state: AudioContextState): void {
    if (this.state === state) return;
    this.state = state;
    this.onstatechange?.();
  }

  resume(): Promise<void> {
    this.resumeCalls++;
    const mode = this.options.resume ?? 'run';
    if (mode === 'reject') return Promise.reject(new Error('NotAllowedError: resume refused'));
    if (mode === 'hang') return new Promise<void>(() => {});
    this.setState('running');
    return Promise.resolve();
  }

  suspend(): Promise<void> {
    this.suspendCalls++;
    if (this.options.suspend === 'reject') return Promise.reject(new Error('suspend refused'));
    this.setState('suspended');
    return Promise.resolve();
  }

  close(): Promise<void> {
    this.setState('closed');
    return Promise.resolve();
  }

  createGain(): FakeGain {
    return new FakeGain(this);
  }
  createOscillator(): FakeOscillator {
    return new FakeOscillator(this);
  }
  createBufferSource(): FakeBufferSource {
    return new FakeBufferSource(this);
  }
  createBiquadFilter(): FakeBiquad {
    return new FakeBiquad(this);
  }
  createConvolver(): FakeConvolver {
    return new FakeConvolver(this);
  }
  createBuffer(channels: number, length: number, sampleRate: number): FakeBuffer {
    return new FakeBuffer(channels, length, sampleRate);
  }
  decodeAudioData(bytes: ArrayBuffer): Promise<FakeBuffer> {
    try {
      const decode =
        this.options.decode ?? (() => new FakeBuffer(1, Math.round(0.3 * this.sampleRate), this.sampleRate));
      return Promise.resolve(decode(bytes));
    } catch (err) {
      return Promise.reject(err);
    }
  }

  /** Moves the clock on by `seconds` and ends every source whose end has been passed. */
  advance(seconds: number): void {
    this.currentTime += seconds;
    for (const s of this.sources) {
      if (!s.ended && s.endTime() <= this.currentTime + 1e-9) s.fireEnded();
    }
  }

  /** Started sources that have not ended. */
  live(): FakeSource[] {
    return this.sources.filter((s) => !s.ended);
  }

  ofKind<K extends FakeNodeKind>(kind: K): FakeNode[] {
    return this.nodes.filter((n) => n.kind === kind);
  }
}

/** The engines' view of a fake: cast once here, so tests stay free of casts. */
export function asAudioContext(fake: FakeAudioContext): AudioContext {
  return fake as unknown as AudioContext;
}

/** A media element stand-in: play() resolves or refuses, pause() pauses, volume is range-checked. */
export class FakeMediaElement {
  readonly src: string;
  loop = false;
  preload = '';
  paused = true;
  playCalls = 0;
  /** How play() answers: 'ok' starts playing; 'refuse' rejects as autoplay refusal does. */
  playMode: 'ok' | 'refuse' = 'ok';
  private vol = 1;
  constructor(src: string) {
    this.src = src;
  }
  get volume(): number {
    return this.vol;
  }
  set volume(v: number) {
    checkFinite(v, "the 'volume' property");
    if (v < 0 || v > 1) throw new RangeError(`IndexSizeError: volume ${v} is outside [0, 1]`);
    this.vol = v;
  }
  play(): Promise<void> {
    this.playCalls++;
    if (this.playMode === 'refuse') {
      return Promise.reject(
        Object.assign(new Error('play() needs a user gesture'), { name: 'NotAllowedError' }),
      );
    }
    this.paused = false;
    return Promise.resolve();
  }
  pause(): void {
    this.paused = true;
  }
}
