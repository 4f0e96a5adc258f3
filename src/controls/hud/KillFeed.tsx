// The HUD's kill feed: the latest takedowns, newest last.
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
        killFeed.map((k) => (
          <div key={k.id} className="hud-killfeed__line">
            <span className="hud-killfeed__killer">{k.killer}</span>
            <span className="hud-killfeed__verb"> downed </span>
            <span className="hud-killfeed__victim">{k.victim}</span>
          </div>
        ))
      )}
    </div>
  );
}
