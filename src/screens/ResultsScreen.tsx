// DEVELOPMENT PLACEHOLDER for the results screen until its issue builds it: it shows the stored
// `MatchResult` as it stands (tier, standings, own row, skulls, free-play status and reason) and
// the way on, so a match can be played end to end.
import { useAppState } from '../shell/AppStateProvider';
import { FREE_PLAY_REASON_TEXTS } from '../economy/resultTexts';
import type { MatchResult } from '../economy/economy';

function reasonText(result: MatchResult): string | null {
  const reason = result.freePlayReason;
  if (!reason) return null;
  return Object.hasOwn(FREE_PLAY_REASON_TEXTS, reason)
    ? FREE_PLAY_REASON_TEXTS[reason as keyof typeof FREE_PLAY_REASON_TEXTS]
    : reason;
}

export function ResultsScreen() {
  const { lastResult, go } = useAppState();
  const style = { padding: 32, color: '#f2e9dc', fontFamily: 'system-ui, sans-serif' } as const;
  if (!lastResult) {
    return (
      <div className="screen dev-results" data-screen="results" style={style}>
        <h1>Results (development placeholder)</h1>
        <p>No match result is stored.</p>
        <button type="button" style={{ color: '#111' }} onClick={() => go('hub')}>
          Hub
        </button>
      </div>
    );
  }
  const { tier, players, self } = lastResult;
  const reason = reasonText(lastResult);
  return (
    <div
      className="screen dev-results"
      data-screen="results"
      style={{ ...style, overflow: 'auto', height: '100%' }}
    >
      <h1 style={{ margin: 0 }}>Results (development placeholder)</h1>
      <p data-result-summary="">
        {tier.room} (tier {tier.id}) · place {self.rank} of {players.length} · skulls{' '}
        <span data-result-skulls="">{lastResult.skullsAwarded ?? 0}</span> · payout {self.payout}
      </p>
      {lastResult.freePlayStatus && <p data-result-status="">Reward status: {lastResult.freePlayStatus}</p>}
      {reason && <p data-result-reason={lastResult.freePlayReason}>{reason}</p>}
      {lastResult.flagged && <p>Flagged: {lastResult.flagged}</p>}
      <ol style={{ columns: 2, fontSize: 14 }}>
        {players.map((row) => (
          <li key={`${row.rank}-${row.name}`} style={{ fontWeight: row.isSelf ? 700 : 400 }}>
            {row.name}: {row.score} points, {row.kills} kills
          </li>
        ))}
      </ol>
      <details>
        <summary>Stored record</summary>
        <pre data-result-json="" style={{ fontSize: 11, whiteSpace: 'pre-wrap' }}>
          {JSON.stringify(lastResult, null, 2)}
        </pre>
      </details>
      <div style={{ display: 'flex', gap: 8 }}>
        <button type="button" style={{ color: '#111' }} onClick={() => go('hub')}>
          Hub
        </button>
        <button type="button" style={{ color: '#111' }} onClick={() => go('arena')}>
          Play again
        </button>
      </div>
    </div>
  );
}
