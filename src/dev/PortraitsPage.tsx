/*
 * Builds a repeatable cast of trait sets from the seed in the address and hands every set to four
 * CharacterPortrait elements that differ in size, crop and view. The cast is computed during
 * render and kept by useMemo, and the page holds no state of its own. A text line beside the small
 * portraits names what each rat wears, so a drawing can be checked against its traits.
 */
import { useMemo, type CSSProperties } from 'react';
import { CharacterPortrait } from '../characters/CharacterPortrait';
import { defaultTraits, randomTraits, type Traits } from '../characters/traits';
import { mulberry32 } from '../shell/random';

// Development page: a dozen rats (the default one and eleven random ones, ?seed=N picks the
// cast), each as front and side portraits, whole and head-only, all animated. Side portraits
// show the drawn fallback until the side rig is in, then the rig.

const COLS = 4;
const BIG = 140;
const SMALL = 70;

const page: CSSProperties = {
  position: 'absolute',
  inset: 0,
  padding: '10px 16px',
  background: 'radial-gradient(circle at 50% 30%, #3b4350, #1c2026)',
  color: '#d8dde4',
  font: '12px system-ui, sans-serif',
  overflow: 'hidden',
};
const grid: CSSProperties = { display: 'grid', gridTemplateColumns: `repeat(${COLS}, 1fr)`, gap: '6px 12px' };
const cell: CSSProperties = { background: 'rgba(255,255,255,0.05)', borderRadius: 8, padding: 4 };
const row: CSSProperties = { display: 'flex', gap: 4, alignItems: 'flex-end' };

/**
 * Joins the worn pieces in a fixed order and drops the slots holding 'none', so a rat without
 * glasses gets no gap or stray separator.
 */
function describe(t: Traits): string {
  return [t.outfit, t.trousers, t.footwear, t.headwear, t.neckwear, t.glasses, t.hairstyle]
    .filter((w) => w !== 'none')
    .join(' · ');
}

export default function PortraitsPage() {
  // A missing seed, text that is not a number and 0 all end up as 1; seed=0 therefore shows the
  // same cast as seed=1.
  const seed = Number(new URLSearchParams(window.location.search).get('seed') ?? 1) || 1;
  const cast = useMemo(() => {
    const random = mulberry32(seed);
    // The eleven random sets draw from one generator in turn, so a change in how many numbers one
    // set consumes shifts the sets after it.
    return [defaultTraits(), ...Array.from({ length: 11 }, () => randomTraits(random))];
  }, [seed]);
  return (
    <div style={page} data-dev-page="portraits">
      <div style={{ marginBottom: 6 }}>Portraits · seed {seed} · front and side, full and head</div>
      <div style={grid}>
        {cast.map((traits, i) => (
          <div key={i} style={cell} data-portrait-cell={i}>
            <div style={row}>
              <CharacterPortrait traits={traits} width={BIG} />
              <CharacterPortrait traits={traits} width={BIG} view="side" />
            </div>
            <div style={row}>
              <CharacterPortrait traits={traits} width={SMALL} crop="head" />
              <CharacterPortrait traits={traits} width={SMALL} crop="head" view="side" />
              <span style={{ opacity: 0.7, lineHeight: 1.3 }}>{describe(traits)}</span>
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
