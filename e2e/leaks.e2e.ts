// Nothing is kept between matches: five matches played in one page (each ended from the pause
// menu, then "Play again" from the results screen) leave the page holding what it held after
// the first, counted after garbage collection on the results screen. The tinted-part caches are
// the one thing meant to grow (each new bot's look is kept, up to their bound), so their
// canvases are counted apart.
import { describe, expect, it } from 'vitest';
import { browserSuite, openPage } from './harness';
import { playMatchesInOnePage } from './matchesInOnePage';

describe('matches in one page', () => {
  const suite = browserSuite('dev', { webgl: false });

  it('hold the same DOM nodes, listeners, canvases, engine games and scenes after the fifth as after the first', async () => {
    const { page, errors } = await openPage(suite.browser, 'about:blank');
    const after = await playMatchesInOnePage(page, suite.app.url, 5);
    const held = after.map(({ heap: _heap, tinted, nodes, canvases, listeners: _listeners, ...counts }) => ({
      ...counts,
      nodes: nodes - tinted,
      canvases: canvases - tinted,
    }));
    // The match's own engine game and scene are gone too, not only the extra ones.
    expect(held[0]).toMatchObject({ games: 0, scenes: 0 });
    expect(held[4]).toEqual(held[0]);
    // Listeners: the page's count after a match varies by one from match to match, on none of
    // the page's nodes, window or document (on an audio node or the like); a listener kept per
    // match would add four by the fifth.
    expect(Math.abs(after[4].listeners - after[0].listeners)).toBeLessThanOrEqual(1);
    expect(errors).toEqual([]);
  });
});
