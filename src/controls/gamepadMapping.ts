// Per-pad mappings for pads the platform does not report in the standard layout, applied when the
// pads are read so every consumer sees a mapped pad exactly like a standard one; and the pad
// status the settings screen and the menu navigation show.
//
// Stored device-wide (not wallet-scoped, not signed: a mapping is about the hardware, not the
// player) as the JSON text of a list under one key. Entries that fail validation are skipped on
// load. A pad's `id` comes from the device: show it as text only.
import { useSyncExternalStore } from 'react';
import { storageGet, storageSet } from '../shell/storage';

export const GAMEPAD_MAPPINGS_KEY = 'gnarlix.gamepadMappings';
/** The platform's word for the standard layout. */
export const STANDARD_MAPPING = 'standard';
export const STANDARD_AXES = 4;
export const STANDARD_BUTTONS = 17;
/** Raw axis and button numbers a source may name: 0..MAX_SOURCE_INDEX. */
export const MAX_SOURCE_INDEX = 63;
/** The player's text when a mapping is refused. */
export const INVALID_MAPPING_TEXT = 'This controller mapping is incomplete and was not saved.';

export type SourceKind = 'button' | 'axis';

/** A standard axis read from a raw axis, times `sign`. */
export interface AxisSource {
  index: number;
  sign: 1 | -1;
}

export interface ButtonFromButton {
  kind: 'button';
  index: number;
}

/**
 * A standard button read from a raw axis: (raw - rest) x sign / max(0.1, |sign - rest|), or, with
 * a `target` (a hat switch), 1 while the raw value is within 0.12 of the target.
 */
export interface ButtonFromAxis {
  kind: 'axis';
  index: number;
  rest: number;
  sign: 1 | -1;
  target?: number;
}

export type ButtonSource = ButtonFromButton | ButtonFromAxis;

export interface GamepadMapping {
  /** The pad's identification text as the platform reports it; one mapping per id. */
  id: string;
  /** Standard axes 0-3: left x, left y, right x, right y. */
  axes: (AxisSource | null)[];
  /** Standard buttons 0-16. */
  buttons: (ButtonSource | null)[];
}

export interface PadButton {
  pressed: boolean;
  touched: boolean;
  value: number;
}

/** What consumers read of a pad (the platform's own pads have this shape). */
export interface PadRecord {
  id: string;
  index: number;
  connected: boolean;
  mapping: string;
  axes: readonly number[];
  buttons: readonly PadButton[];
}

export type GamepadStatusState = 'unsupported' | 'ready' | 'unmapped' | 'none';

export interface GamepadStatus {
  state: GamepadStatusState;
  /** The chosen pad's id; empty when none. */
  name: string;
  /** The chosen pad's index; -1 when none. */
  index: number;
  /** A stored mapping exists for the chosen pad. */
  custom: boolean;
}

/** The remap wizard's session flag, shared with the navigation layer. */
export const remapSession: { active: boolean } = { active: false };

// --- validation --------------------------------------------------------------------------------

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object';
const validIndex = (v: unknown): boolean =>
  typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= MAX_SOURCE_INDEX;
const validSign = (v: unknown): boolean => v === 1 || v === -1;
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function validAxisSource(e: unknown): boolean {
  return e === null || (isRecord(e) && validIndex(e.index) && validSign(e.sign));
}

function validButtonSource(e: unknown): boolean {
  if (e === null) return true;
  if (!isRecord(e) || !validIndex(e.index)) return false;
  if (e.kind === 'button') return true;
  return (
    e.kind === 'axis' && validSign(e.sign) && finite(e.rest) && (e.target === undefined || finite(e.target))
  );
}

export function isGamepadMapping(value: unknown): value is GamepadMapping {
  return (
    isRecord(value) &&
    typeof value.id === 'string' &&
    Array.isArray(value.axes) &&
    value.axes.length === STANDARD_AXES &&
    value.axes.every(validAxisSource) &&
    Array.isArray(value.buttons) &&
    value.buttons.length === STANDARD_BUTTONS &&
    value.buttons.every(validButtonSource)
  );
}

// --- the stored list -----------------------------------------------------------------------------

/** The valid stored mappings; any read or parse failure gives the empty list. */
export function loadGamepadMappings(): GamepadMapping[] {
  try {
    const text = storageGet(GAMEPAD_MAPPINGS_KEY);
    if (!text) return [];
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter(isGamepadMapping) : [];
  } catch {
    return [];
  }
}

let mappings: GamepadMapping[] = loadGamepadMappings();

/** A full or blocked storage keeps the change for this page only. */
function writeMappings(): void {
  storageSet(GAMEPAD_MAPPINGS_KEY, JSON.stringify(mappings));
}

/**
 * Stores a mapping in place of any for the same id (it moves to the end of the list).
 * WARNING: throws an Error with `INVALID_MAPPING_TEXT` for an invalid mapping; callers show it.
 */
export function saveGamepadMapping(mapping: GamepadMapping): void {
  if (!isGamepadMapping(mapping)) throw new Error(INVALID_MAPPING_TEXT);
  // A copy, so a caller changing its object later does not change the stored list.
  const copy: GamepadMapping = JSON.parse(JSON.stringify(mapping));
  mappings = [...mappings.filter((m) => m.id !== mapping.id), copy];
  writeMappings();
}

export function removeGamepadMapping(id: string): void {
  mappings = mappings.filter((m) => m.id !== id);
  writeMappings();
}

export function findGamepadMapping(id: string): GamepadMapping | undefined {
  return mappings.find((m) => m.id === id);
}

// --- reading pads ------------------------------------------------------------------------------

let unsupported = false;

type PadList = () => ArrayLike<PadRecord | null>;

function padListFunction(): PadList | null {
  if (typeof navigator === 'undefined') return null;
  const nav = navigator as Navigator & { getGamepads?: PadList };
  return typeof nav.getGamepads === 'function' ? nav.getGamepads.bind(nav) : null;
}

/** The platform's present, connected pads; the empty list (and the unsupported flag) when reading throws. */
export function listConnectedGamepads(): PadRecord[] {
  const list = padListFunction();
  unsupported = false;
  if (!list) return [];
  try {
    return Array.from(list()).filter((p): p is PadRecord => !!p && p.connected);
  } catch {
    unsupported = true;
    return [];
  }
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));
/** Below this distance from a hat target the direction counts as pressed. */
const HAT_TOLERANCE = 0.12;

function mappedAxis(pad: PadRecord, e: AxisSource | null): number {
  if (!e) return 0;
  const v = (pad.axes[e.index] as number) * e.sign;
  return Number.isFinite(v) ? clamp(v, -1, 1) : 0;
}

function mappedButton(pad: PadRecord, e: ButtonSource | null): PadButton {
  let v = 0;
  if (e?.kind === 'button') {
    const raw = pad.buttons[e.index];
    v = raw ? (raw.value ? raw.value : raw.pressed ? 1 : 0) : 0;
  } else if (e?.kind === 'axis') {
    const rest = finite(e.rest) ? e.rest : 0;
    const sign = e.sign ?? 1;
    const raw = finite(pad.axes[e.index]) ? pad.axes[e.index] : rest;
    v =
      e.target !== undefined
        ? Math.abs(raw - e.target) < HAT_TOLERANCE
          ? 1
          : 0
        : ((raw - rest) * sign) / Math.max(0.1, Math.abs(sign - rest));
  }
  v = Number.isFinite(v) ? clamp(v, 0, 1) : 0;
  return { value: v, pressed: v > 0.5, touched: v > 0.05 };
}

/** A raw pad seen through a mapping: standard layout, 4 axes and 17 buttons. */
export function applyGamepadMapping(pad: PadRecord, mapping: GamepadMapping): PadRecord {
  return {
    id: pad.id,
    index: pad.index,
    connected: true,
    mapping: STANDARD_MAPPING,
    axes: mapping.axes.map((e) => mappedAxis(pad, e)),
    buttons: mapping.buttons.map((e) => mappedButton(pad, e)),
  };
}

/** Every connected pad, mapped ones converted to the standard layout. */
export function readMappedGamepads(): PadRecord[] {
  return listConnectedGamepads().map((pad) => {
    const mapping = findGamepadMapping(pad.id);
    return mapping ? applyGamepadMapping(pad, mapping) : pad;
  });
}

// --- status ------------------------------------------------------------------------------------

const NO_PAD: GamepadStatus = Object.freeze({ state: 'none', name: '', index: -1, custom: false });
let status: GamepadStatus = NO_PAD;
const statusListeners = new Set<() => void>();

export function getGamepadStatus(): GamepadStatus {
  return status;
}

function computeStatus(): GamepadStatus {
  const pads = listConnectedGamepads();
  if (!padListFunction() || unsupported) return { state: 'unsupported', name: '', index: -1, custom: false };
  const usable = (p: PadRecord) => p.mapping === STANDARD_MAPPING || !!findGamepadMapping(p.id);
  const chosen = pads.find(usable) ?? pads[0];
  if (!chosen) return NO_PAD;
  const custom = !!findGamepadMapping(chosen.id);
  return { state: usable(chosen) ? 'ready' : 'unmapped', name: chosen.id, index: chosen.index, custom };
}

/** Recomputes the status; listeners hear only of a change. */
export function refreshGamepadStatus(): void {
  const next = computeStatus();
  if (JSON.stringify(next) === JSON.stringify(status)) return;
  status = next;
  for (const listener of [...statusListeners]) listener();
}

export function subscribeGamepadStatus(listener: () => void): () => void {
  statusListeners.add(listener);
  return () => {
    statusListeners.delete(listener);
  };
}

export function useGamepadStatus(): GamepadStatus {
  return useSyncExternalStore(subscribeGamepadStatus, getGamepadStatus, getGamepadStatus);
}
