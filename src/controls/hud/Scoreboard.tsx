// The HUD's scoreboard: the shared standings, re-read while it is open, with the player's own row
// repeated under the list.
import { useEffect, useState } from 'react';
import { Panel } from '../../screens/pieces';
import { MatchBoard, type ScoreboardEntry } from '../../arena/sim/standings';

/** How often the open scoreboard re-reads the shared standings, ms (the scene rewrites them every 250). */
const STANDINGS_POLL_MS = 250;

/** The shared standings, re-read while the scoreboard is open. */
export function useStandings(open: boolean): readonly ScoreboardEntry[] {
  // The lazy initialiser gives the first render its rows without waiting for the effect, even
  // while `open` is false. The copy is shallow, so the row objects are still the ones held by
  // `MatchBoard`.
  const [rows, setRows] = useState<readonly ScoreboardEntry[]>(() => [...MatchBoard.standings]);
  useEffect(() => {
    // While closed there is no timer, and `rows` keeps the last list read until the next opening.
    if (!open) return;
    // `last` belongs to this run of the effect, so each opening starts its comparison afresh.
    let last = '';
    const read = () => {
      // Compared by content rather than by reference, so an unchanged list causes no re-render and
      // a list rewritten in place is still noticed.
      const text = JSON.stringify(MatchBoard.standings);
      if (text === last) return;
      last = text;
      // React skips a state update that gets the same reference, so a new array is needed for a
      // change made in place to show.
      setRows([...MatchBoard.standings]);
    };
    // Read once at once; otherwise the board would show its old rows for the first 250 ms.
    read();
    const timer = setInterval(read, STANDINGS_POLL_MS);
    // Runs on closing and on unmount, so no interval outlives the open board.
    return () => clearInterval(timer);
  }, [open]);
  return rows;
}

export interface ScoreboardProps {
  standings: readonly ScoreboardEntry[];
  /** The id of its heading. */
  labelId: string;
  onClose: () => void;
}

export function Scoreboard({ standings, labelId, onClose }: ScoreboardProps) {
  // Gives -1 when no row is the player's, and the lower table is then left out. Ranks are list
  // positions in the order received: a player at index 4 shows 5 in both tables, and equal scores
  // still get different numbers.
  const self = standings.findIndex((r) => r.self);
  return (
    <Panel className="hud-scoreboard" role="dialog" aria-labelledby={labelId}>
      <div className="hud-scoreboard__head">
        <h2 id={labelId}>Scoreboard</h2>
        <button
          type="button"
          className="hud-scoreboard__close"
          aria-label="Close scoreboard"
          data-gamepad-back=""
          onClick={onClose}
        >
          ×
        </button>
      </div>
      <div className="hud-scoreboard__scroll">
        <table className="hud-scoreboard__table">
          <thead>
            <tr>
              <th scope="col">#</th>
              <th scope="col">Rat</th>
              <th scope="col">Kills</th>
              <th scope="col">Score</th>
            </tr>
          </thead>
          <tbody>
            {standings.map((r, i) => (
              <tr key={`${r.slot}-${i}`} className={r.self ? 'is-self' : undefined}>
                <td>{i + 1}</td>
                <td className="hud-scoreboard__name">{r.name}</td>
                <td>{r.kills}</td>
                <td>{r.score}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      {self >= 0 && (
        <table className="hud-scoreboard__table hud-scoreboard__own">
          <tbody>
            <tr className="is-self">
              <td>{self + 1}</td>
              <td className="hud-scoreboard__name">You</td>
              <td>{standings[self].kills}</td>
              <td>{standings[self].score}</td>
            </tr>
          </tbody>
        </table>
      )}
    </Panel>
  );
}
