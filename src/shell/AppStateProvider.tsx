// DEVELOPMENT PLACEHOLDER: holds only the screen word until the real application state provider
// lands. Keeps the exports the root tree and the screen switch use.
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import type { ScreenWord } from './screens';

export interface AppStateValue {
  screen: ScreenWord;
  go: (screen: ScreenWord) => void;
}

const AppStateContext = createContext<AppStateValue | null>(null);

export function AppStateProvider({ children }: { children: ReactNode }) {
  const [screen, setScreen] = useState<ScreenWord>('boot');
  const value = useMemo(() => ({ screen, go: setScreen }), [screen]);
  return <AppStateContext.Provider value={value}>{children}</AppStateContext.Provider>;
}

export function useAppState(): AppStateValue {
  const value = useContext(AppStateContext);
  if (!value) throw new Error('useAppState must be used inside AppStateProvider');
  return value;
}
