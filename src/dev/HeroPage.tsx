import { useEffect, useState, type CSSProperties } from 'react';
import { HeroView, setHeroWatchdog } from '../characters/hub3d/HeroView';
import { liveContextCount } from '../characters/hub3d/ownership';
import { HERO_READY_EVENT } from '../characters/hub3d/heroSignals';
import { defaultTraits, randomTraits } from '../characters/traits';
import { mulberry32 } from '../shell/random';
import { useAppState } from '../shell/AppStateProvider';
import { updateSettings, type Quality } from '../shell/settings';

// Development page: the hub's 3D hero view on the whole stage, the app on the hub screen.
// Query: quality=low|high (stored like the settings screen does), watchdog=off (keeps the full
// setting under software rendering), seed=N (a random rat instead of the default one),
// rat=none (the room without a rat). "Leave" goes to another screen, which must free the
// context; "Back" returns.

const page: CSSProperties = { position: 'absolute', inset: 0, background: '#050404', overflow: 'hidden' };
const bar: CSSProperties = {
  position: 'absolute',
  right: 16,
  top: 12,
  display: 'flex',
  gap: 8,
  alignItems: 'center',
  color: '#d8dde4',
  font: '13px system-ui, sans-serif',
  zIndex: 2,
};

export default function HeroPage() {
  const params = new URLSearchParams(window.location.search);
  const { screen, go } = useAppState();
  const [readyCount, setReadyCount] = useState(0);
  const [live, setLive] = useState(liveContextCount());
  const seed = Number(params.get('seed'));
  const traits =
    params.get('rat') === 'none' ? undefined : seed ? randomTraits(mulberry32(seed)) : defaultTraits();

  useEffect(() => {
    const quality = params.get('quality');
    if (quality === 'low' || quality === 'high') updateSettings({ quality: quality as Quality });
    setHeroWatchdog(params.get('watchdog') !== 'off');
    go('hub');
    const onReady = () => setReadyCount((n) => n + 1);
    document.addEventListener(HERO_READY_EVENT, onReady);
    const poll = window.setInterval(() => setLive(liveContextCount()), 200);
    return () => {
      document.removeEventListener(HERO_READY_EVENT, onReady);
      window.clearInterval(poll);
      setHeroWatchdog(true);
    };
    // Read once at mount, like the page's query.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div style={page} data-dev-page="hero" data-hero-host="">
      <HeroView traits={traits} />
      <div style={bar}>
        <span data-hero-status="">
          screen {screen} · ready {readyCount} · live contexts {live}
        </span>
        <button type="button" onClick={() => go(screen === 'hub' ? 'modeSelect' : 'hub')}>
          {screen === 'hub' ? 'Leave' : 'Back'}
        </button>
      </div>
    </div>
  );
}
