// The page's one live 3D context (see ownership.ts): a managed canvas renders the renderer's
// canvas only while it owns the context, gives the renderer up at unmount, and rides out a lost
// context by hiding itself and building its scene anew when the context comes back.
import {
  Fragment,
  useCallback,
  useLayoutEffect,
  useState,
  type ComponentProps,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { Canvas, type GLProps, type RootState } from '@react-three/fiber';
import { WebGLRenderer, type ToneMapping, type WebGLRendererParameters } from 'three';
import { useAppState } from '../../shell/AppStateProvider';
import type { ScreenWord } from '../../shell/screens';
import { countContext, openClaim, type OwnershipHandle } from './ownership';
import { FrameFailureContext } from './frameGuard';

export type RendererOptions = WebGLRendererParameters & { toneMapping?: ToneMapping };
type FrameLoop = 'always' | 'demand' | 'never';
/** What the canvas component hands a renderer factory: its defaults and the canvas element. */
type RendererDefaults = Parameters<Extract<GLProps, (defaults: never) => unknown>>[0];

export type ManagedCanvasProps = Omit<
  ComponentProps<typeof Canvas>,
  'gl' | 'children' | 'frameloop' | 'style'
> & {
  gl?: RendererOptions;
  children: ReactNode;
  frameloop?: FrameLoop;
  style?: CSSProperties;
};

function stopLoop(state: RootState): void {
  state.setFrameloop('never');
  state.set((s) => ({ internal: { ...s.internal, active: false } }));
}

export function ManagedCanvas({
  gl,
  children,
  frameloop = 'always',
  style,
  onCreated,
  ...rest
}: ManagedCanvasProps) {
  const [handle, setHandle] = useState<OwnershipHandle | null>(null);
  const [lost, setLost] = useState(false);
  const [generation, setGeneration] = useState(0);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  if (failure) throw failure.error instanceof Error ? failure.error : new Error(String(failure.error));

  // Claimed before the first paint; a StrictMode remount closes the first claim and opens another.
  useLayoutEffect(() => {
    const { close } = openClaim((owned) => setHandle(owned));
    return () => {
      close();
      // A StrictMode remount may have handed this instance a claim that is closed by now.
      setHandle(null);
    };
  }, []);

  const makeRenderer = useCallback(
    (defaults: RendererDefaults) => {
      let store: RootState | null = null;
      let released = false;
      const renderer = new WebGLRenderer({ ...defaults, ...gl } as WebGLRendererParameters);
      // The renderer takes its tone mapping as a setting, not as a creation option.
      if (gl?.toneMapping !== undefined) renderer.toneMapping = gl.toneMapping;
      const canvas = renderer.domElement;
      const onLost = (event: Event) => {
        event.preventDefault(); // lets the platform restore the context
        store?.setFrameloop('never');
        canvas.style.visibility = 'hidden';
        setLost(true);
      };
      const onRestored = () => {
        if (released) return;
        canvas.style.visibility = '';
        setGeneration((g) => g + 1);
        setLost(false);
        store?.invalidate();
      };
      canvas.addEventListener('webglcontextlost', onLost);
      canvas.addEventListener('webglcontextrestored', onRestored);
      countContext(1);
      if (handle) {
        // WARNING: the order matters. The listeners go before the forced loss, or the loss would
        // reach the lost handler of a canvas that is already gone.
        handle.release = () => {
          if (released) return;
          released = true;
          if (store) stopLoop(store);
          canvas.removeEventListener('webglcontextlost', onLost);
          canvas.removeEventListener('webglcontextrestored', onRestored);
          renderer.dispose();
          renderer.forceContextLoss();
          countContext(-1);
        };
        handle.onCreated = (state) => {
          store = state as RootState;
          if (released) stopLoop(store);
        };
        if (handle.closed) handle.release();
      }
      return renderer;
    },
    [gl, handle],
  );

  const created = useCallback(
    (state: RootState) => {
      handle?.onCreated?.(state);
      if (handle?.closed) return;
      if (gl?.toneMapping !== undefined) state.gl.toneMapping = gl.toneMapping;
      onCreated?.(state);
    },
    [gl, handle, onCreated],
  );

  const report = useCallback((error: unknown) => {
    console.error('[3d] a frame of the 3D view failed', error);
    setFailure((current) => current ?? { error });
  }, []);

  if (!handle || handle.closed) return null;
  return (
    <Canvas
      {...rest}
      gl={makeRenderer}
      onCreated={created}
      frameloop={lost ? 'never' : frameloop}
      style={lost ? { ...style, visibility: 'hidden' } : style}
    >
      <FrameFailureContext.Provider value={report}>
        <Fragment key={generation}>{children}</Fragment>
      </FrameFailureContext.Provider>
    </Canvas>
  );
}

export type ScreenCanvasProps = ManagedCanvasProps & { owner: ScreenWord };

/** A managed canvas that exists only while the app shows its owner screen. */
export function ScreenCanvas({ owner, ...rest }: ScreenCanvasProps) {
  const { screen } = useAppState();
  return screen === owner ? <ManagedCanvas {...rest} /> : null;
}
