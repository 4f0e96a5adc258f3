/*
 * Builds the root component tree: the error boundary outermost, then the wallet and app state
 * providers, then the stage with the current screen and the overlays beside it. Being outermost,
 * the boundary also catches render failures in the providers themselves.
 */
import { Suspense, type ReactNode } from 'react';
import { AppErrorBoundary } from './AppErrorBoundary';
import { WalletProviders } from './WalletProviders';
import { AppStateProvider } from './AppStateProvider';
import { Stage } from './Stage';
import { ScreenSwitch } from './ScreenSwitch';
import { UpdatePrompt } from './UpdatePrompt';
import { AbandonedMatchBanner } from '../screens/AbandonedMatchBanner';
import { GamepadNavigator } from '../controls/GamepadNavigator';
import { Notice } from '../screens/pieces';

export const LOADING_TEXT = 'Loading…';

function LoadingFallback() {
  return (
    <div className="app-loading">
      <Notice>{LOADING_TEXT}</Notice>
    </div>
  );
}

/**
 * The root tree, for the life of the page. `content` replaces the screen switch (development pages
 * only).
 */
export function AppRoot({ content }: { content?: ReactNode }) {
  // Suspense wraps just the screen, so a screen that is still loading shows the fallback while the
  // prompt, banner and gamepad navigator beside it stay mounted.
  return (
    <AppErrorBoundary>
      <WalletProviders>
        <AppStateProvider>
          <Stage>
            <Suspense fallback={<LoadingFallback />}>{content ?? <ScreenSwitch />}</Suspense>
            <UpdatePrompt />
            <AbandonedMatchBanner />
            <GamepadNavigator />
          </Stage>
        </AppStateProvider>
      </WalletProviders>
    </AppErrorBoundary>
  );
}
