/*
 * Checks both paths of the error boundary: a child that throws while rendering gives way to the
 * reload layer, and a healthy child is shown unchanged.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { AppErrorBoundary, APP_ERROR_RELOAD } from './AppErrorBoundary';

function Boom(): never {
  throw new Error('broken screen');
}

describe('AppErrorBoundary', () => {
  it('replaces a failed tree with the reload layer, whose button reloads', () => {
    // React reports caught render errors on the console too, so the spy keeps the output quiet and
    // records the calls.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const reload = vi.fn();
    render(
      <AppErrorBoundary onReload={reload}>
        <Boom />
      </AppErrorBoundary>,
    );
    expect(screen.getByRole('alert')).toBeTruthy();
    fireEvent.click(screen.getByText(APP_ERROR_RELOAD));
    expect(reload).toHaveBeenCalledOnce();
    // Searches all calls, because the boundary's own line need not be the first one logged.
    expect(error.mock.calls.some((args) => String(args[0]).startsWith('[gnarlix] render failure'))).toBe(
      true,
    );
  });

  it('renders its children while nothing fails', () => {
    render(
      <AppErrorBoundary>
        <p>fine</p>
      </AppErrorBoundary>,
    );
    expect(screen.getByText('fine')).toBeTruthy();
  });
});
