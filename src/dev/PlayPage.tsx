// Development page: starts a practice or free-play match straight away through the real arena
// screen, as the menus will once they exist, and then follows the screens the match leads to.
// Query: mode=freePlay|practice|staked (default freePlay; staked opens the pool select, where a
// tier's lobby starts the match), seconds=<match length, s> (default: the mode's own length),
// renderer=webgl|canvas (default: the device's choice), palette=<id> (default: the mode's own).
// The demo wallet is connected first when none is.
import { useEffect, useState } from 'react';
import { useAppState } from '../shell/AppStateProvider';
import { ScreenSwitch } from '../shell/ScreenSwitch';
import type { MatchMode } from '../shell/appStateTypes';
import { setDevMatchSeconds, setDevPalette, setDevRenderer } from '../arena/hostDev';
import type { HostRenderer } from '../arena/hostGame';

function readQuery() {
  const q = new URLSearchParams(window.location.search);
  const word = q.get('mode');
  const mode: MatchMode = word === 'practice' || word === 'staked' ? word : 'freePlay';
  const seconds = Number(q.get('seconds'));
  const renderer = q.get('renderer');
  return {
    palette: q.get('palette'),
    mode,
    seconds: Number.isFinite(seconds) && seconds > 0 ? seconds : null,
    renderer: renderer === 'webgl' || renderer === 'canvas' ? (renderer as HostRenderer) : null,
  };
}

export default function PlayPage() {
  const app = useAppState();
  const { walletConnected, publicKey, connectWallet, setMatchMode, go } = app;
  const [ready, setReady] = useState(false);

  useEffect(() => {
    if (!walletConnected) void connectWallet();
  }, [walletConnected, connectWallet]);

  useEffect(() => {
    if (ready || !walletConnected || !publicKey) return;
    const { mode, seconds, renderer, palette } = readQuery();
    setDevMatchSeconds(seconds);
    setDevRenderer(renderer);
    setDevPalette(palette);
    setMatchMode(mode);
    go(mode === 'staked' ? 'poolSelect' : 'arena');
    setReady(true);
  }, [ready, walletConnected, publicKey, setMatchMode, go]);

  return ready ? <ScreenSwitch gate={false} /> : <div data-play-page="connecting" />;
}
