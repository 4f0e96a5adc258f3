// Stand-in pads for tests (there is no pad hardware here): raw pad records and a replaceable
// `navigator.getGamepads`. Imported by tests only.
import type { PadButton, PadRecord } from './gamepadMapping';

export const padButton = (value = 0): PadButton => ({ pressed: value > 0.5, touched: value > 0, value });

export interface FakePadOptions {
  id?: string;
  index?: number;
  mapping?: string;
  axes?: number[];
  /** Button index -> value (1 = fully pressed). */
  down?: Record<number, number>;
  buttonCount?: number;
}

export function fakePad(o: FakePadOptions = {}): PadRecord {
  const count = o.buttonCount ?? 17;
  return {
    id: o.id ?? 'Test pad (standard)',
    index: o.index ?? 0,
    connected: true,
    mapping: o.mapping ?? 'standard',
    axes: o.axes ?? [0, 0, 0, 0],
    buttons: Array.from({ length: count }, (_, i) => padButton(o.down?.[i] ?? 0)),
  };
}

/** Installs a pad list the test changes through `pads`; returns the remover. */
export function installFakePads(pads: { list: (PadRecord | null)[] }): () => void {
  const nav = navigator as Navigator & { getGamepads?: unknown };
  const before = Object.getOwnPropertyDescriptor(nav, 'getGamepads');
  Object.defineProperty(nav, 'getGamepads', { configurable: true, value: () => pads.list });
  return () => {
    if (before) Object.defineProperty(nav, 'getGamepads', before);
    else delete (nav as { getGamepads?: unknown }).getGamepads;
  };
}
