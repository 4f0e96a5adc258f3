/*
 * Catches errors thrown while the tree below it renders and shows a reload layer in its place.
 * React first asks getDerivedStateFromError for the failed state, then calls componentDidCatch to
 * log the error. Nothing here resets that state, so the layer stays until the page reloads.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';

interface State {
  failed: boolean;
}

export const APP_ERROR_TEXT = 'Something went wrong. Reload to get back in the fight.';
export const APP_ERROR_RELOAD = 'Reload';

/** Replaces the whole client with a reload layer when anything below it fails to render. */
export class AppErrorBoundary extends Component<{ children?: ReactNode; onReload?: () => void }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('[gnarlix] render failure:', error, info.componentStack);
  }

  private reload = () => {
    // A supplied onReload replaces the page reload entirely, which lets a test observe the press.
    if (this.props.onReload) this.props.onReload();
    else window.location.reload();
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="app-error" role="alert">
        <p>{APP_ERROR_TEXT}</p>
        <button type="button" onClick={this.reload}>
          {APP_ERROR_RELOAD}
        </button>
      </div>
    );
  }
}
