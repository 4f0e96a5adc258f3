/*
 * Checks on which quality the next match starts after a low-frame-rate notice. The cases load both
 * modules through `page`, set a quality, raise a notice or not, apply the player's later changes
 * and then ask `startsOnLowQuality`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Quality } from '../shell/settings';

/** A fresh page: the notice and the settings store as after a load. */
async function page() {
  // The notice lives in module variables, so without the reset the imports would hand back the
  // cached modules and a notice from an earlier case would still hold.
  vi.resetModules();
  const settings = await import('../shell/settings');
  const notice = await import('./frameRateNotice');
  return { settings, notice };
}

beforeEach(() => localStorage.clear());

describe('the low-frame-rate notice and the next match', () => {
  it.each<[string, Quality, Quality[], boolean, boolean]>([
    // setting at the notice, the player's changes after it, notice raised, starts on low
    ['no notice, high quality', 'high', [], false, false],
    ['no notice, low quality', 'low', [], false, true],
    ['a notice on high: the next match is low', 'high', [], true, true],
    ['a notice, then the player picks low', 'high', ['low'], true, true],
    [
      'a notice, then the player picks low and high again: their choice holds',
      'high',
      ['low', 'high'],
      true,
      false,
    ],
    ['a notice on low, then the player picks high', 'low', ['high'], true, false],
  ])('%s', async (_, before, changes, raised, low) => {
    const { settings, notice } = await page();
    settings.updateSettings({ quality: before });
    if (raised) notice.raiseLowFrameRate(21);
    for (const quality of changes) settings.updateSettings({ quality });
    expect(notice.startsOnLowQuality(settings.getSettings().quality)).toBe(low);
  });

  it('a second notice holds again after the player had changed the setting', async () => {
    const { settings, notice } = await page();
    settings.updateSettings({ quality: 'high' });
    notice.raiseLowFrameRate(21);
    settings.updateSettings({ quality: 'low' });
    settings.updateSettings({ quality: 'high' });
    // The rate has to differ from 21: a repeat of the same number returns early, and the quality
    // given up by the change to low would not be held again.
    notice.raiseLowFrameRate(18);
    expect([notice.getLowFrameRate(), notice.startsOnLowQuality('high')]).toEqual([18, true]);
  });
});
