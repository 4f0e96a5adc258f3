/*
 * Lays the shared screen pieces out as a gallery inside one backdrop, with almost everything
 * hard-coded in the markup. Two lists drive the repeated parts: PLATES supplies class names for
 * the panel grid and ICON_NAMES supplies the icon grid, so a new entry in either appears without
 * touching the markup. Two counters make the stage interactive: one records presses and is printed
 * back as text, the other sets how long the scrolling list is. Section gives each block its
 * caption and column, and the style constants are spread and overridden where a spot needs
 * different spacing.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import {
  BalancePill,
  Button,
  CoinGlyph,
  CoinIcon,
  Crest,
  FadeScroll,
  Notice,
  Panel,
  ScreenBackdrop,
  ScreenHeader,
} from '../screens/pieces';
import { Icon, ICON_NAMES } from '../screens/icons';

// Development page: every shared piece, plate, variant and icon on one stage, for a look.

const PLATES = [
  '',
  'panel--danger',
  'panel--gold',
  'panel--silver',
  'panel--place1',
  'panel--place2',
  'panel--place3',
];

/**
 * Caption style for the section headings, the extra headings inside columns and the press readout.
 * Users spread it first and override afterwards, since later keys win: adding marginTop 14 turns
 * the margin into 14px 0 6px, while the readout sets margin to 0 to sit level with its row.
 */
const label: CSSProperties = {
  fontFamily: 'var(--font-label)',
  fontSize: 12,
  fontWeight: 600,
  letterSpacing: '0.14em',
  textTransform: 'uppercase',
  color: 'var(--c-bone-dim)',
  margin: '0 0 6px',
};

/**
 * Stacks a caption over its children in a flex column. The caller's style is spread last, so it
 * can set a width, a flex share or padding and can also replace the defaults. minWidth 0 matters
 * inside the horizontal band: without it a flex item refuses to become narrower than its content
 * and could push its neighbours out.
 */
function Section({ title, children, style }: { title: string; children: ReactNode; style?: CSSProperties }) {
  return (
    <section style={{ display: 'flex', flexDirection: 'column', minWidth: 0, ...style }}>
      <h2 style={label}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Spread into a new object wherever a margin is added, because this one is shared between several
 * rows and must stay unchanged.
 */
const row: CSSProperties = { display: 'flex', gap: 10, alignItems: 'center', flexWrap: 'wrap' };

export default function PiecesPage() {
  // Raised by both the header's back action and the Settings button, so back does not leave the
  // page here. The functional update makes quick presses add up instead of overwriting one
  // another.
  const [presses, setPresses] = useState(0);
  // Length of the fading list, which also feeds its right-hand figures through (rows - i) * 37:
  // with 18 rows they run from 666 down to 37, with 3 rows 111, 74, 37. One button adds 4 with no
  // upper limit, the other sets 3 whatever the count was.
  const [rows, setRows] = useState(18);
  // The middle band takes the height left between header and icons, and its minHeight of 0 lets it
  // shrink below its content. Two columns have fixed widths and the scroll column takes the rest.
  return (
    <ScreenBackdrop className="dev-pieces" dim={0.55}>
      <ScreenHeader
        title="Armory"
        sub="Shared pieces"
        onBack={() => setPresses((n) => n + 1)}
        right={<BalancePill amount={1234.5} style={{ marginRight: 96 }} />}
        crest={false}
      />
      <div style={{ display: 'flex', gap: 22, padding: '0 24px', flex: 1, minHeight: 0 }}>
        <Section title="Panels" style={{ width: 372 }}>
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 8 }}>
            <Panel header style={{ fontSize: 13, padding: '8px 6px', textAlign: 'center' }}>
              header
            </Panel>
            {PLATES.map((p) => (
              <Panel key={p} className={p} style={{ fontSize: 13, padding: '8px 6px', textAlign: 'center' }}>
                {p ? p.replace('panel--', '') : 'default'}
              </Panel>
            ))}
          </div>
          <h2 style={{ ...label, marginTop: 14 }}>Notices</h2>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8, alignItems: 'flex-start' }}>
            <Notice>Pick a pool to stake in.</Notice>
            <Notice kind="loading">Finding a room…</Notice>
            <Notice kind="error">The room is full. Try another pool.</Notice>
          </div>
        </Section>

        <Section title="Buttons" style={{ width: 400 }}>
          <div style={{ ...row, marginBottom: 12 }}>
            <Button onClick={() => setPresses((n) => n + 1)}>Settings</Button>
            <Button variant="primary">Play</Button>
            <Button variant="gold">Claim</Button>
          </div>
          <div style={{ ...row, marginBottom: 12 }}>
            <Button variant="primary" splat style={{ fontSize: 24, minHeight: 56, padding: '0 22px' }}>
              Stake
            </Button>
            <Button splat>Rematch</Button>
            <Button disabled>Locked</Button>
          </div>
          <h2 style={label}>Balance, coin, crest</h2>
          <div style={{ ...row, marginBottom: 10 }}>
            <BalancePill amount={3} />
            <BalancePill amount={null} />
            <BalancePill amount={0.5} className="panel--gold" />
          </div>
          <div style={{ ...row }}>
            <CoinIcon size={18} />
            <CoinIcon />
            <CoinGlyph size={32} />
            <CoinGlyph size={48} />
            <Crest size={72} />
            <Crest />
            <span style={{ ...label, margin: 0 }} data-testid="presses">
              presses {presses}
            </span>
          </div>
        </Section>

        <Section title="Fading scroll" style={{ flex: 1 }}>
          <Panel style={{ padding: 0, height: 296, display: 'flex' }}>
            <FadeScroll data-testid="fade-list" style={{ flex: 1, padding: '6px 12px' }}>
              {Array.from({ length: rows }, (_, i) => (
                <div
                  key={i}
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 10,
                    padding: '7px 4px',
                    borderBottom: '1px solid rgba(255,255,255,0.06)',
                    fontFamily: 'var(--font-label)',
                    fontWeight: 600,
                    fontSize: 17,
                  }}
                >
                  <span style={{ width: 28, color: 'var(--c-brass)' }}>#{i + 1}</span>
                  <Icon name="rat" size={20} />
                  <span style={{ flex: 1 }}>Gutter Rat {i + 1}</span>
                  <Icon name="skull" size={16} accent="#e2302a" />
                  <span style={{ fontVariantNumeric: 'tabular-nums' }}>{(rows - i) * 37}</span>
                </div>
              ))}
            </FadeScroll>
          </Panel>
          <div style={{ ...row, marginTop: 10 }}>
            <Button style={{ fontSize: 14, minHeight: 36 }} onClick={() => setRows((n) => n + 4)}>
              More rows
            </Button>
            <Button style={{ fontSize: 14, minHeight: 36 }} onClick={() => setRows(3)}>
              Few rows
            </Button>
          </div>
        </Section>
      </div>

      <Section title="Icons" style={{ padding: '8px 24px 14px' }}>
        <div
          style={{ display: 'grid', gridTemplateColumns: 'repeat(15, 1fr)', rowGap: 6 }}
          data-testid="icons"
        >
          {ICON_NAMES.map((name) => (
            <div
              key={name}
              data-icon={name}
              style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 3 }}
            >
              <Icon name={name} size={26} title={name} />
              <span style={{ fontSize: 10, color: 'var(--c-ash)', fontFamily: 'var(--font-label)' }}>
                {name}
              </span>
            </div>
          ))}
        </div>
      </Section>
    </ScreenBackdrop>
  );
}
