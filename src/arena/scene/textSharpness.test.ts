// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MAX_TEXT_RESOLUTION, textResolution } from './textSharpness';

describe('textResolution', () => {
  // A multiple of 0.5 stays as it is (1.5) and anything above one goes up (1.51 to 2); Infinity
  // falls back to 1 like NaN, while a finite 40 stops at the cap.
  it.each<[string, number, number]>([
    ['shown smaller than drawn', 0.7, 1],
    ['shown as drawn', 1, 1],
    ['a stage scale of 1.5', 1.5, 1.5],
    ['just above a step', 1.51, 2],
    ['the camera zoom at a render scale of 2', 2.35, 2.5],
    ['far beyond any view', 40, MAX_TEXT_RESOLUTION],
    ['not a number', Number.NaN, 1],
    ['infinite', Infinity, 1],
  ])('%s (%s canvas px per unit): %s', (_, shown, resolution) => {
    expect(textResolution(shown)).toBe(resolution);
  });
});
