// What jsdom lacks, filled once for every unit test. Node-environment tests skip the DOM parts.
import { afterEach } from 'vitest';

if (typeof window !== 'undefined') {
  // Imported inside the guard, so tests in the Node environment do not load the React testing
  // library.
  const { cleanup } = await import('@testing-library/react');
  // Unmounts what a test rendered, so its DOM does not leak into the next test of the same file.
  afterEach(() => cleanup());

  if (!('ResizeObserver' in window)) {
    class ResizeObserverStub {
      /**
       * The callback given to the constructor is dropped, so code waiting for a size report gets
       * none.
       */
      observe(): void {}
      unobserve(): void {}
      disconnect(): void {}
    }
    Object.defineProperty(window, 'ResizeObserver', { value: ResizeObserverStub, writable: true });
    Object.defineProperty(globalThis, 'ResizeObserver', { value: ResizeObserverStub, writable: true });
  }

  if (typeof window.matchMedia !== 'function') {
    Object.defineProperty(window, 'matchMedia', {
      writable: true,
      // Any query, such as '(min-width: 600px)', reports matches false and the listener methods do
      // nothing, so code under test stays on its non-matching branch.
      value: (query: string): MediaQueryList =>
        ({
          matches: false,
          media: query,
          onchange: null,
          addListener: () => {},
          removeListener: () => {},
          addEventListener: () => {},
          removeEventListener: () => {},
          dispatchEvent: () => false,
        }) as MediaQueryList,
    });
  }

  if (typeof HTMLDialogElement !== 'undefined') {
    const proto = HTMLDialogElement.prototype as HTMLDialogElement & Record<string, unknown>;
    if (typeof proto.showModal !== 'function') {
      proto.showModal = function showModal(this: HTMLDialogElement) {
        this.setAttribute('open', '');
      };
      proto.show = function show(this: HTMLDialogElement) {
        this.setAttribute('open', '');
      };
      // The attribute goes first because dispatchEvent runs listeners synchronously, and a close
      // listener must already find the dialog not open.
      proto.close = function close(this: HTMLDialogElement) {
        this.removeAttribute('open');
        this.dispatchEvent(new Event('close'));
      };
    }
  }

  // jsdom has no canvas: getContext answers null (as a browser without the context would), quietly.
  HTMLCanvasElement.prototype.getContext = function getContext() {
    return null;
  } as unknown as HTMLCanvasElement['getContext'];
}
