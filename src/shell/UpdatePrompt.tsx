// Offers (or demands) a newer build inside the native shell. Checks at mount, every 10 minutes,
// when the page becomes visible and when the app comes back to the foreground.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Button, Panel } from '../screens/pieces';
import { playUiRole } from '../sound/cueRoles';
import { nativeBridge, type NativeBridge } from './native';
import { checkForUpdate, nextUpdate, STORE_PAGE_URL, type UpdateInfo } from './updateCheck';

/** ms between checks while the app is open. */
export const UPDATE_CHECK_EVERY_MS = 600_000;

export const UPDATE_TEXTS = Object.freeze({
  requiredTitle: 'Update required',
  required: 'This version of Gnarlix is no longer supported. Update to keep playing.',
  optionalTitle: 'Update available',
  // Called with the version from the answer; the required text names no version and is a plain
  // string.
  optional: (version: string) => `Gnarlix ${version} is out, with fixes and improvements.`,
  update: 'Update',
  later: 'Not now',
});

export interface UpdatePromptProps {
  /**
   * Resolves to null when there is nothing to offer; a rejected promise is treated the same way.
   */
  check?: () => Promise<UpdateInfo | null>;
  bridge?: NativeBridge;
}

export function UpdatePrompt({ check = checkForUpdate, bridge = nativeBridge() }: UpdatePromptProps) {
  const [update, setUpdate] = useState<UpdateInfo | null>(null);
  // The code of the last optional update put aside. It lives in component state, so a fresh mount
  // starts again from 0.
  const [dismissed, setDismissed] = useState<number>(0);
  const latest = useRef(0);
  // Holding the check in a ref keeps `run` the same function across renders. Otherwise an inline
  // `check` prop would restart the timer and trigger a new check on every render.
  const checkRef = useRef(check);
  checkRef.current = check;

  const run = useCallback(() => {
    // Numbers the checks so that `nextUpdate` can tell a late answer from the current one. If
    // check 2 starts while check 1 is still waiting, the first answer arrives with 1 against a
    // latest of 2. The latest number is read inside the state updater, together with the update
    // held at that moment.
    const seq = ++latest.current;
    void checkRef
      .current()
      .catch(() => null)
      .then((answer) => setUpdate((held) => nextUpdate(held, answer, seq, latest.current)));
  }, []);

  // A `bridge` with a new identity tears all this down, sets it up again and checks at once, so
  // the prop should stay the same object between renders.
  useEffect(() => {
    // A check that answers after unmount only sets state on a gone component: React drops it.
    run();
    const timer = setInterval(run, UPDATE_CHECK_EVERY_MS);
    const onVisible = () => {
      if (document.visibilityState === 'visible') run();
    };
    document.addEventListener('visibilitychange', onVisible);
    const offActive = bridge.onAppActive(run);
    return () => {
      clearInterval(timer);
      document.removeEventListener('visibilitychange', onVisible);
      offActive();
    };
  }, [run, bridge]);

  // With 7 dismissed, an optional 7 stays hidden and an optional 8 shows; a required update skips
  // the comparison.
  if (!update || (!update.required && update.code <= dismissed)) return null;

  const dismiss = () => {
    // The layer keeps its click handler for a required update too, so the refusal has to be here
    // and not only in the hidden button.
    if (update.required) return;
    playUiRole('back');
    setDismissed(update.code);
  };
  // Opening the store changes no state, so the dialog is still there when the player comes back.
  const openStore = () => {
    playUiRole('proceed');
    void bridge.openExternal(STORE_PAGE_URL);
  };

  // A click inside the panel is stopped before it reaches the layer; without that, pressing Update
  // would also dismiss an optional offer.
  return (
    <div className="update-layer" data-update={update.required ? 'required' : 'optional'} onClick={dismiss}>
      <Panel
        className="update-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby="update-title"
        onClick={(event) => event.stopPropagation()}
      >
        <h2 id="update-title" className="update-dialog__title">
          {update.required ? UPDATE_TEXTS.requiredTitle : UPDATE_TEXTS.optionalTitle}
        </h2>
        <p className="update-dialog__text">
          {update.required ? UPDATE_TEXTS.required : UPDATE_TEXTS.optional(update.version)}
        </p>
        <div className="update-dialog__actions">
          {!update.required && (
            <Button data-gamepad-back="" onClick={dismiss}>
              {UPDATE_TEXTS.later}
            </Button>
          )}
          <Button variant="primary" onClick={openStore} data-gamepad-default="">
            {UPDATE_TEXTS.update}
          </Button>
        </div>
      </Panel>
    </div>
  );
}
