// The sign-in shell: its own chunk, loaded by the wallet providers only when sign-in is configured.
// Production mounts the hosted service's kit; development and browser-test builds whose sign-in
// app id is `DEV_FAKE_APP_ID` mount the in-memory fake instead (never present in production).
import { lazy, Suspense, useSyncExternalStore } from 'react';
import { PRIVY_APP_ID } from '../config';
import { SignInDriver } from './SignInDriver';
import { SignInProvider, usePrivyKit } from './privyKit';
import type { DevFakeSignInService } from './devFakeKit';

/** The sign-in app id that selects the fake kit in development builds. */
export const DEV_FAKE_APP_ID = 'dev-fake-sign-in';

function PrivyDriver() {
  return <SignInDriver kit={usePrivyKit()} />;
}

function RealShell() {
  return (
    <SignInProvider>
      <PrivyDriver />
    </SignInProvider>
  );
}

/** One fake service per page, so a remount after a return link keeps its session. */
let devService: DevFakeSignInService | null = null;

const DevFakeShell = import.meta.env.DEV
  ? lazy(async () => {
      const { DevFakeSignInService } = await import('./devFakeKit');
      devService ??= new DevFakeSignInService();
      const service = devService;
      function DevFakeDriver() {
        const kit = useSyncExternalStore(service.subscribe, service.kit, service.kit);
        return <SignInDriver kit={kit} />;
      }
      return { default: DevFakeDriver };
    })
  : null;

export default function SignInShell() {
  if (DevFakeShell && PRIVY_APP_ID === DEV_FAKE_APP_ID) {
    return (
      <Suspense fallback={null}>
        <DevFakeShell />
      </Suspense>
    );
  }
  return <RealShell />;
}
