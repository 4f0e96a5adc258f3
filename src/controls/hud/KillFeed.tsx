// The HUD's kill feed: the latest takedowns, newest first; a notice (a pickup, a hint) is one line
// without the joining word.
import type { CSSProperties } from 'react';
import type { HudState } from '../inputState';

export interface KillFeedProps {
  killFeed: HudState['killFeed'];
  style: CSSProperties;
}

export function KillFeed({ killFeed, style }: KillFeedProps) {
  return (
    <div className="hud-killfeed" data-hud-control="killfeed" style={style} aria-live="polite">
      {killFeed.length === 0 ? (
        <div className="hud-killfeed__empty">No takedowns yet</div>
      ) : (
        killFeed.map((k) =>
          k.kind === 'notice' ? (
            <div key={k.id} className="hud-killfeed__line hud-killfeed__line--notice">
              {k.victim ? `${k.killer}: ${k.victim}` : k.killer}
            </div>
          ) : (
            <div key={k.id} className="hud-killfeed__line">
              <span className="hud-killfeed__killer">{k.killer}</span>
              <span className="hud-killfeed__verb"> downed </span>
              <span className="hud-killfeed__victim">{k.victim}</span>
            </div>
          ),
        )
      )}
    </div>
  );
}
