/*
 * Lays out buttons that drive the two sound engines directly, one group each for interface cues,
 * match cues, music and settings. A click on a cue primes the effects engine and then plays the
 * cue; match cues also use the horizontal position chosen in their group. Position and music mode
 * are local state of the page, while the sound settings come from the shared settings store and
 * are written back to it.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { Button, Panel } from '../screens/pieces';
import { updateSettings, useSettings } from '../shell/settings';
import { MATCH_CUES, UI_CUES } from '../sound/cueRoles';
import { musicEngine, type MusicMode } from '../sound/musicEngine';
import { soundEngine } from '../sound/soundEngine';

// Development page: every effects cue (interface cues unplaced, match cues left, centre or right
// of the listener), the three music modes, and the audio settings, for listening and for the
// browser test of the engines.

const heading: CSSProperties = {
  fontFamily: 'var(--font-label)',
  fontSize: 12,
  fontWeight: 600,
  letterSpacing: '0.14em',
  textTransform: 'uppercase',
  color: 'var(--c-bone-dim, #bbb)',
  margin: '0 0 8px',
};

function Group({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Panel style={{ padding: 14 }}>
      <h2 style={heading}>{title}</h2>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>{children}</div>
    </Panel>
  );
}

/**
 * Given to every button on the page. The zero minHeight lifts any minimum the button would
 * otherwise have, so the padding and the text decide its height.
 */
const small: CSSProperties = { padding: '6px 10px', fontSize: 13, minHeight: 0 };

export default function AudioPage() {
  // Read through the hook, so a change made by the controls below shows in their labels. Each
  // control passes only the key it changes, and a volume is kept as a fraction from 0 to 1: 0.35
  // is shown as 35%.
  const settings = useSettings();
  // Horizontal position of the next match cue: -700, 0 or 700. Choosing one plays nothing; it is
  // used when a cue button is clicked.
  const [place, setPlace] = useState(0);
  // Follows the music buttons of this page for the title and the highlight. It is not read back
  // from the engine.
  const [mode, setMode] = useState<MusicMode | 'stopped'>('stopped');
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        padding: 24,
        display: 'grid',
        gap: 12,
        alignContent: 'start',
        overflow: 'auto',
      }}
    >
      <Group title="Interface cues">
        {UI_CUES.map((cue) => (
          <Button
            key={cue}
            data-cue={cue}
            style={small}
            onClick={() => {
              // Called inside the click handler, ahead of the cue, since browsers let a page start
              // audio only after a user gesture.
              soundEngine.prime();
              soundEngine.playUi(cue);
            }}
          >
            {cue}
          </Button>
        ))}
      </Group>
      <Group title={`Match cues at x = ${place} (listener at 0, radius 640)`}>
        {[-700, 0, 700].map((x) => (
          <Button
            key={x}
            variant={x === place ? 'primary' : undefined}
            style={small}
            onClick={() => setPlace(x)}
          >
            {x < 0 ? 'left' : x > 0 ? 'right' : 'centre'}
          </Button>
        ))}
        <span style={{ width: 16 }} />
        {MATCH_CUES.map((cue) => (
          <Button
            key={cue}
            data-match-cue={cue}
            style={small}
            onClick={() => {
              soundEngine.prime();
              // The listener is put back at the origin before each cue, so the offset heard
              // depends on the chosen position alone. With a radius of 640, the side positions at
              // 700 lie 60 units beyond it.
              soundEngine.setListener(0, 0, 640);
              soundEngine.play(cue, place, 0);
            }}
          >
            {cue}
          </Button>
        ))}
      </Group>
      <Group title={`Music: ${mode}`}>
        {(['menu', 'arena', 'yards'] as const).map((m) => (
          <Button
            key={m}
            data-music={m}
            variant={m === mode ? 'primary' : undefined}
            style={small}
            onClick={() => {
              // No prime call is made here; the music goes through its own engine, and pressing
              // another mode asks for it without a stop in between.
              musicEngine.play(m);
              setMode(m);
            }}
          >
            {m}
          </Button>
        ))}
        <Button
          data-music="stop"
          style={small}
          onClick={() => {
            musicEngine.stop();
            setMode('stopped');
          }}
        >
          stop
        </Button>
      </Group>
      <Group title="Settings">
        <Button
          data-setting="soundOn"
          style={small}
          onClick={() => updateSettings({ soundOn: !settings.soundOn })}
        >
          sound {settings.soundOn ? 'on' : 'off'}
        </Button>
        <Button
          data-setting="musicOn"
          style={small}
          onClick={() => updateSettings({ musicOn: !settings.musicOn })}
        >
          music {settings.musicOn ? 'on' : 'off'}
        </Button>
        {(['effectsVolume', 'musicVolume'] as const).map((key) => (
          <label
            key={key}
            style={{ display: 'flex', alignItems: 'center', gap: 8, color: '#ddd', fontSize: 13 }}
          >
            {key} {Math.round(settings[key] * 100)}%
            <input
              type="range"
              data-setting={key}
              min={0}
              max={1}
              step={0.05}
              value={settings[key]}
              onChange={(e) => updateSettings({ [key]: Number(e.target.value) })}
            />
          </label>
        ))}
      </Group>
    </div>
  );
}
