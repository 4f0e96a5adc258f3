// Start-up, in order. Step 1 (rule tables, storage functions, build settings and flags) is the
// evaluation of the imports below; nothing reads storage before the steps that follow. The chain
// stack and the Buffer global it needs load after the first paint (shell/chainProviders.tsx).
import './styles/index.css';
import { createElement, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { deepFreeze, WEAPONS } from './shell/rules';
import { forgetForeignWallet, startupStep } from './shell/startup';
import { isNativeShell } from './shell/native';
import { setStageSize, STAGE_H, STAGE_W } from './shell/stage';
import { installReturnLinkListener } from './shell/returnLinks';
import { AppRoot } from './shell/AppRoot';
import './shell/ScreenSwitch'; // step 8: showGetAppGate is computed and LazyArena declared on load

// Steps 2-3: the sound-effects and music engines, then the settings record and its audio fields.
// >>> audio-and-settings slot
// The engines are made when their modules evaluate (their constructors and load-time wiring never
// throw); the settings then load through the one normaliser, their audio fields apply at once and
// the engines follow every later change.
import { soundEngine } from './sound/soundEngine';
import { musicEngine } from './sound/musicEngine';
import { followAudioSettings } from './sound/audioSettings';
import { loadSettings } from './shell/settings';
startupStep('audio engines', () => {
  void soundEngine;
  void musicEngine;
});
startupStep('settings', () => {
  loadSettings();
  followAudioSettings();
});
// <<< audio-and-settings slot

// Step 4.
startupStep('forget foreign wallet', () => forgetForeignWallet());
// Step 5: the native-shell flag is read once by its module.
void isNativeShell;
// Step 6.
startupStep('stage size', () => setStageSize(STAGE_W, STAGE_H));
// Step 7.
startupStep('freeze rule tables', () => deepFreeze(WEAPONS));
// Step 9: started, not awaited.
startupStep('return links', () => void installReturnLinkListener().catch(() => {}));

// Step 10.
async function render(): Promise<void> {
  const rootEl = document.getElementById('root');
  if (!rootEl) throw new Error('no #root element');
  let content: ReturnType<typeof createElement> | undefined;
  if (import.meta.env.DEV) {
    const name = new URLSearchParams(window.location.search).get('dev');
    if (name) {
      const { DEV_PAGES } = await import('./dev/pages');
      const page = Object.hasOwn(DEV_PAGES, name) ? DEV_PAGES[name] : DEV_PAGES.index;
      content = createElement(page);
    }
  }
  createRoot(rootEl).render(createElement(StrictMode, null, createElement(AppRoot, { content })));
  (window as Window & { __gnarlixMounted?: boolean }).__gnarlixMounted = true;
}

render().catch((error: unknown) => {
  console.error('[gnarlix] start-up failed:', error);
  (window as Window & { __gnarlixStartFailed?: (e: unknown) => void }).__gnarlixStartFailed?.(error);
});

// After the first render: pictures that load once per page.
// >>> after-first-render slot
// The front rig starts loading once, so the front figure is usually in before a screen shows it.
void import('./characters/rig').then((rig) => rig.ensureFrontRig());
// <<< after-first-render slot
