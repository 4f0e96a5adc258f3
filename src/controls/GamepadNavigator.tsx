// Menu navigation by gamepad for the life of the app: the pad loop over the current scope, the
// input-mode switch on pointer and key input, the remap banner and wizard, and the on-screen
// keyboard for text fields. During a match it acts only while a dialog or overlay is open.
import { useEffect, useRef, useState } from 'react';
import { useAppState } from '../shell/AppStateProvider';
import { Button } from '../screens/pieces';
import { playUiRole } from '../sound/cueRoles';
import { readMappedGamepads, refreshGamepadStatus, remapSession, useGamepadStatus } from './gamepadMapping';
import { defaultInputMode, getInputMode, setInputMode } from './inputMode';
import { GamepadRemapDialog } from './GamepadRemapDialog';
import { OnScreenKeyboard } from './OnScreenKeyboard';
import { OPEN_REMAP_EVENT } from './remapCapture';
import { PadNavigator, type NavAct } from './padNavigation';
import {
  CONTROLLER_FOCUS_ATTRIBUTE,
  clearFocusMarks,
  findFocusScope,
  focusWithRing,
  gameAreaShown,
  goBack,
  isTextField,
  listNavigableElements,
  moveFocusSpatially,
  pickInitialFocus,
} from './navigation';

export const BANNER_TEXTS = Object.freeze({
  text: 'This controller needs setting up before it can steer the menus.',
  button: 'Set it up',
});

type TextField = HTMLInputElement | HTMLTextAreaElement;

/**
 * Tells whether the pad needs a new starting point, because focus is missing, outside the scope,
 * on the scope itself or on a disabled control. A zero width also counts, which catches an element
 * that is no longer displayed.
 */
function focusInvalid(scope: Element): boolean {
  const active = document.activeElement as HTMLElement | null;
  return (
    !active ||
    active === document.body ||
    active === scope ||
    !scope.contains(active) ||
    (active as HTMLButtonElement).disabled === true ||
    active.getBoundingClientRect().width === 0
  );
}

/**
 * Connects one `PadNavigator`, created at mount, to the page and to React. The navigator works on
 * the DOM through the callbacks given to it and reaches the render only through state setters: one
 * gates the banner, one gives the on-screen keyboard its field, and the remap dialog has its own
 * flag.
 */
export function GamepadNavigator() {
  const app = useAppState();
  const latest = useRef(app);
  // Refreshed on every render because the effect below runs once; reading `app` there directly
  // would keep the screen and `go` of the first render.
  latest.current = app;
  const status = useGamepadStatus();
  const [remapOpen, setRemapOpen] = useState(false);
  const [keyboardTarget, setKeyboardTarget] = useState<TextField | null>(null);
  // Starts true, so an unmapped pad can show the banner before the navigator first reports on the
  // scope.
  const [scopePresent, setScopePresent] = useState(true);

  useEffect(() => {
    // Carries out one pad action inside the scope. When several flags are set, the order of the
    // branches decides: back, then previous or next, then accept, then direction.
    const act = (scope: Element, a: NavAct) => {
      const list = listNavigableElements(scope);
      const active = document.activeElement as HTMLElement | null;
      const current = active && list.includes(active) ? active : null;
      const target = current ?? pickInitialFocus(list, scope);
      if (!target) return;
      // If focus was not on a listed control, or `switching` is set, the press only places the
      // ring. Going on would let an accept click a control that had not been marked yet.
      if (!current || a.switching) {
        focusWithRing(target);
        return;
      }
      if (a.back) {
        goBack(scope, list, latest.current.screen, latest.current.go);
      } else if (a.previous || a.next) {
        const i = list.indexOf(current);
        const n = list.length;
        // Adding `n` keeps the index from going negative. With 5 controls, previous from 0 gives
        // (0 - 1 + 5) % 5 = 4, and next from 4 gives (4 + 1 + 5) % 5 = 0.
        focusWithRing(list[(i + (a.next ? 1 : -1) + n) % n]);
      } else if (a.accept) {
        // A text field gets the on-screen keyboard instead of a click; a read-only one ignores the
        // press.
        if (isTextField(current)) {
          if (!current.readOnly) setKeyboardTarget(current);
        } else {
          current.click();
        }
      } else if (a.direction) {
        moveFocusSpatially(list, current, a.direction);
      }
    };
    const nav = new PadNavigator<Element>({
      readPads: readMappedGamepads,
      refreshStatus: refreshGamepadStatus,
      findScope: () => findFocusScope(),
      onScopePresence: setScopePresent,
      gameArea: () => gameAreaShown(),
      remapping: () => remapSession.active,
      visible: () => document.visibilityState !== 'hidden',
      getMode: getInputMode,
      setMode: setInputMode,
      defaultMode: defaultInputMode,
      clearMarks: () => clearFocusMarks(),
      keepFocus: (scope) => {
        if (!focusInvalid(scope)) {
          // Focus moved inside the scope by the page itself (a dialog focusing its first control):
          // the ring follows it.
          const active = document.activeElement as HTMLElement;
          // Skips the work when the ring is already on the focused element. Otherwise the old mark
          // goes first, so that two elements do not carry it.
          if (!active.hasAttribute(CONTROLLER_FOCUS_ATTRIBUTE)) {
            clearFocusMarks();
            active.setAttribute(CONTROLLER_FOCUS_ATTRIBUTE, '');
          }
          return;
        }
        const first = pickInitialFocus(listNavigableElements(scope), scope);
        if (first) focusWithRing(first);
      },
      // Unlike `keepFocus`, this picks a starting control even when the present focus is still
      // valid.
      focusInitial: (scope) => {
        const first = pickInitialFocus(listNavigableElements(scope), scope);
        if (first) focusWithRing(first);
      },
      act,
    });

    let frame = 0;
    const loop = (t: number) => {
      nav.frame(t);
      // `frame` is replaced on every pass so that the cleanup cancels the request still pending,
      // not one that has already run.
      frame = requestAnimationFrame(loop);
    };
    frame = requestAnimationFrame(loop);

    // Everything but a mouse counts as touch, a pen included.
    const onPointer = (e: PointerEvent) =>
      nav.otherInput(e.pointerType === 'mouse' ? 'keyboard' : 'touch', true);
    const onKey = () => nav.otherInput('keyboard', false);
    const onBlur = () => nav.blur();
    const onFocus = () => nav.focus();
    // A hidden page is treated like a lost window focus, since a tab can be hidden or shown
    // through this event too.
    const onVisibility = () => (document.visibilityState === 'hidden' ? nav.blur() : nav.focus());
    const onOpenRemap = () => setRemapOpen(true);
    // Capturing on the window sees the input before handlers deeper in the page can stop it. The
    // removal must pass the same `true`, or the listener stays attached.
    window.addEventListener('pointerdown', onPointer, true);
    window.addEventListener('keydown', onKey, true);
    window.addEventListener('blur', onBlur);
    window.addEventListener('focus', onFocus);
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener(OPEN_REMAP_EVENT, onOpenRemap);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('pointerdown', onPointer, true);
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('blur', onBlur);
      window.removeEventListener('focus', onFocus);
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener(OPEN_REMAP_EVENT, onOpenRemap);
      // The ring is an attribute on elements this component does not render, so unmounting alone
      // would leave it behind.
      clearFocusMarks();
    };
  }, []);

  return (
    <>
      {scopePresent && status.state === 'unmapped' && (
        <div className="remap-banner" role="status">
          <span className="remap-banner__text">{BANNER_TEXTS.text}</span>
          <Button
            data-gamepad-secondary=""
            onClick={() => {
              // Opens the wizard through the same flag that `OPEN_REMAP_EVENT` sets, so both
              // routes lead to one dialog.
              playUiRole('proceed');
              setRemapOpen(true);
            }}
          >
            {BANNER_TEXTS.button}
          </Button>
        </div>
      )}
      <GamepadRemapDialog open={remapOpen} onClose={() => setRemapOpen(false)} />
      <OnScreenKeyboard target={keyboardTarget} onClose={() => setKeyboardTarget(null)} />
    </>
  );
}
