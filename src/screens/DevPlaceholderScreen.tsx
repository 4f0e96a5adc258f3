// DEVELOPMENT PLACEHOLDER shown by screens that are not built yet: the screen's name and a way to
// every other screen, so the switch and the stage can be used end to end.
import { useAppState } from '../shell/AppStateProvider';
import { SCREEN_WORDS } from '../shell/screens';

export function DevPlaceholderScreen({ name }: { name: string }) {
  const { screen, go } = useAppState();
  return (
    <div className="screen dev-placeholder" data-screen={screen}>
      <div style={{ padding: 48, color: '#f2e9dc', fontFamily: 'system-ui, sans-serif' }}>
        <h1 style={{ fontSize: 56, margin: 0, letterSpacing: 4 }}>GNARLIX</h1>
        <p style={{ fontSize: 22, opacity: 0.8 }}>{name} (development placeholder)</p>
        <nav style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 24 }}>
          {SCREEN_WORDS.map((word) => (
            <button
              key={word}
              type="button"
              onClick={() => go(word)}
              disabled={word === screen}
              style={{ fontSize: 16, padding: '8px 14px' }}
            >
              {word}
            </button>
          ))}
        </nav>
      </div>
    </div>
  );
}
