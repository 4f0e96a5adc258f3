// The remap wizard (a modal dialog the navigation layer hosts) and the pad status panel of the
// settings screen. The capture rules live in remapCapture.ts; this file runs them on animation
// frames and draws the run.
import { useEffect, useRef, useState } from 'react';
import { Button } from '../screens/pieces';
import { playUiRole } from '../sound/cueRoles';
import {
  INVALID_MAPPING_TEXT,
  findGamepadMapping,
  getGamepadStatus,
  listConnectedGamepads,
  refreshGamepadStatus,
  remapSession,
  removeGamepadMapping,
  saveGamepadMapping,
  useGamepadStatus,
  type PadRecord,
} from './gamepadMapping';
import {
  EMPTY_READOUT,
  OPEN_REMAP_EVENT,
  REMAP_DONE,
  REMAP_STEPS,
  canSaveRemap,
  captureRemap,
  readoutLines,
  remapReadout,
  skipRemapStep,
  startRemap,
  type RemapReadout,
  type RemapRun,
} from './remapCapture';

/** The readout is redrawn at most this often, ms. */
export const READOUT_INTERVAL_MS = 100;

export const REMAP_TEXTS = Object.freeze({
  title: 'Set up a controller',
  close: 'Close',
  noPad: 'No controller seen. Connect one and press any button.',
  standard: 'This controller reports the standard layout: it works without setting up.',
  notStandard: 'This controller does not report the standard layout.',
  idle: 'Move each stick and press each button when asked. The wizard records where each one comes from on this controller.',
  start: 'Start',
  remove: 'Remove saved setup',
  saved: 'Saved. This controller now works in menus and matches.',
  // Callers pass a one-based step: the render hands in step + 1, so a run at step 0 reads "Step 1
  // of" the total.
  progress: (n: number, of: number) => `Step ${n} of ${of}`,
  hintEnd: ', then let go.',
  skip: 'Skip',
  cancel: 'Cancel',
  finished: 'All steps done',
  canSave: 'Ready to save.',
  cannotSave: 'Accept (A / Cross) and back (B / Circle) must be set before saving. Start again to set them.',
  save: 'Save',
  restart: 'Start again',
});

/** The pad the wizard shows: the status's pad, else the first connected one; during a run, the run's pad. */
function choosePad(run: RemapRun | null): PadRecord | null {
  const pads = listConnectedGamepads();
  // A run is tied to its pad by id. If that pad is unplugged the result is null, so capture pauses
  // instead of reading some other controller, and it goes on once a pad with the same id is listed
  // again.
  if (run) return pads.find((p) => p.id === run.mapping.id) ?? null;
  const { index } = getGamepadStatus();
  // The status index may match no listed pad. The first pad then stands in, and with an empty list
  // the result is null, which the callers treat as "no controller".
  return pads.find((p) => p.index === index) ?? pads[0] ?? null;
}

/**
 * Compares by content, since a fresh readout is built on each redraw and object identity would say
 * nothing.
 */
const sameReadout = (a: RemapReadout, b: RemapReadout) => JSON.stringify(a) === JSON.stringify(b);

/**
 * The parent owns `open`. The wizard asks to be closed through `onClose`, and one closing can call
 * it twice: once from the Close button or the cancel event, and again from the native close event
 * that follows. It must therefore tolerate repeated calls.
 */
export interface GamepadRemapDialogProps {
  open: boolean;
  onClose: () => void;
}

export function GamepadRemapDialog({ open, onClose }: GamepadRemapDialogProps) {
  const dialog = useRef<HTMLDialogElement>(null);
  // Null is the idle screen, a step from 0 up to REMAP_DONE - 1 is a capture in progress, and
  // REMAP_DONE or more is the finished screen.
  const [run, setRun] = useState<RemapRun | null>(null);
  const [saved, setSaved] = useState(false);
  const [error, setError] = useState('');
  const [readout, setReadout] = useState<RemapReadout>(EMPTY_READOUT);
  // Mirrors `run` for the frame loop. That loop's effect restarts only when `open` changes, so the
  // `run` in its closure would go stale after the first capture.
  const runRef = useRef<RemapRun | null>(null);
  runRef.current = run;
  // Holds the newest callback, so the dialog listeners can be attached once and still call the
  // current `onClose`.
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });

  // With no run the step is -1, which fails both the running check and the finished check.
  const step = run ? run.step : -1;
  const running = step >= 0 && step < REMAP_DONE;

  // Opening starts idle; the dialog follows `open`.
  useEffect(() => {
    const el = dialog.current;
    if (!el) return;
    if (open) {
      setRun(null);
      setSaved(false);
      setError('');
      // The check avoids calling showModal on a dialog that is already showing, which can throw.
      if (!el.open) el.showModal();
    } else if (el.open) {
      // Closing fires the native close event, so the handler in the next effect does the rest: it
      // clears the session flag and drops the run.
      el.close();
    }
  }, [open]);

  // The browser can close a modal dialog by itself, for example on Escape. Listening to its own
  // events keeps the parent's `open` in step with what is on the screen.
  useEffect(() => {
    const el = dialog.current;
    if (!el) return;
    const onCloseEvent = () => {
      remapSession.active = false;
      setRun(null);
      close.current();
    };
    const onCancel = () => close.current();
    el.addEventListener('close', onCloseEvent);
    el.addEventListener('cancel', onCancel);
    return () => {
      el.removeEventListener('close', onCloseEvent);
      el.removeEventListener('cancel', onCancel);
    };
  }, []);

  // The session flag follows the run; a wizard that goes away mid-step must not leave every pad disarmed.
  useEffect(() => {
    // Idle and finished screens count as not running, so the flag is set just while steps are
    // being captured.
    remapSession.active = running;
  }, [running]);
  useEffect(
    () => () => {
      remapSession.active = false;
    },
    [],
  );

  // Readout and capture on animation frames while open.
  useEffect(() => {
    if (!open) return;
    let frame = 0;
    // Makes the first frame pass the interval check, so the readout appears without a 100 ms wait.
    let lastReadout = -Infinity;
    const tick = (t: number) => {
      const current = runRef.current;
      // A finished run is passed as null, so the readout goes back to following the status's pad.
      const pad = choosePad(current && current.step < REMAP_DONE ? current : null);
      // With frames 16 ms apart and a redraw at 0, the frame at 96 is skipped and the one at 112
      // redraws. Capture below is not throttled, so a short press between redraws can still be
      // read.
      if (t - lastReadout >= READOUT_INTERVAL_MS) {
        lastReadout = t;
        const next = remapReadout(pad);
        // Returning the previous object lets React skip the render when nothing on the pad has
        // changed.
        setReadout((prev) => (sameReadout(prev, next) ? prev : next));
      }
      if (current && pad && current.step >= 0 && current.step < REMAP_DONE) {
        const next = captureRemap(current, pad);
        // Identity is the signal here: getting the same object back means the frame changed
        // nothing in the run.
        if (next !== current) {
          // The ref is written at once because another frame may come before React renders. That
          // frame would otherwise capture from the old run and lose this change.
          runRef.current = next;
          setRun(next);
          // A run can change without moving to another step, so the cue depends on the step
          // number. Reaching the end gets its own cue.
          if (next.step !== current.step) playUiRole(next.step >= REMAP_DONE ? 'accept' : 'step');
        }
      }
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [open]);

  // Serves both Start and Start again. The pad is chosen afresh, so a restart may take a different
  // controller from the run it replaces.
  const begin = () => {
    const pad = choosePad(null);
    if (!pad) return;
    playUiRole('start');
    setSaved(false);
    setError('');
    setRun(startRemap(pad));
  };
  const save = () => {
    // Repeats the condition that disables the Save button, and narrows `run` to non-null for the
    // code below.
    if (!run || !canSaveRemap(run.mapping)) return;
    try {
      saveGamepadMapping(run.mapping);
    } catch (err) {
      // A refused mapping stays unsaved and the run stays on the finished screen.
      playUiRole('refusal');
      setError(err instanceof Error && err.message ? err.message : INVALID_MAPPING_TEXT);
      return;
    }
    playUiRole('success');
    // Comes after the mapping is stored, so the status is worked out with the new setup in place.
    refreshGamepadStatus();
    // Dropping the run brings back the idle screen, which is where the saved message is drawn.
    setRun(null);
    setSaved(true);
  };
  const removeSaved = () => {
    // Works on the name in the readout, so the setup removed belongs to the controller the player
    // sees named in the dialog.
    if (!readout.name) return;
    playUiRole('back');
    removeGamepadMapping(readout.name);
    refreshGamepadStatus();
    setSaved(false);
  };

  const [buttonsLine, axesLine] = readoutLines(readout);
  // Looked up only while running, because -1 and the finished value do not stand for a step to
  // show.
  const shownStep = running ? REMAP_STEPS[step] : null;

  // The three lower sections exclude one another: a step in progress, the finished screen, or the
  // idle screen when there is no run.
  return (
    <dialog ref={dialog} className="remap-dialog" aria-labelledby="remap-dialog-title">
      <div className="remap-dialog__head">
        <h2 id="remap-dialog-title" className="remap-dialog__title">
          {REMAP_TEXTS.title}
        </h2>
        <Button className="remap-dialog__close" data-gamepad-back="" onClick={() => close.current()}>
          {REMAP_TEXTS.close}
        </Button>
      </div>
      <p className="remap-dialog__pad">{readout.name || REMAP_TEXTS.noPad}</p>
      {readout.name && (
        <p className="remap-dialog__layout">
          {readout.standard ? REMAP_TEXTS.standard : REMAP_TEXTS.notStandard}
        </p>
      )}
      <p className="remap-dialog__raw" data-testid="remap-raw">
        {buttonsLine}
        <br />
        {axesLine}
      </p>

      {shownStep && (
        <div className="remap-dialog__step" role="status">
          <p className="remap-dialog__progress">{REMAP_TEXTS.progress(step + 1, REMAP_DONE)}</p>
          <h3 className="remap-dialog__label">{shownStep.label}</h3>
          <p className="remap-dialog__hint">
            {shownStep.hint}
            {REMAP_TEXTS.hintEnd}
          </p>
          <div className="remap-dialog__actions">
            <Button onClick={() => run && setRun(skipRemapStep(run))}>{REMAP_TEXTS.skip}</Button>
            <Button
              onClick={() => {
                playUiRole('back');
                // Captured values live only in the run until Save, so dropping it leaves an
                // earlier saved setup as it was.
                setRun(null);
              }}
            >
              {REMAP_TEXTS.cancel}
            </Button>
          </div>
        </div>
      )}

      {run && step >= REMAP_DONE && (
        <div className="remap-dialog__step">
          <h3 className="remap-dialog__label">{REMAP_TEXTS.finished}</h3>
          <p>{canSaveRemap(run.mapping) ? REMAP_TEXTS.canSave : REMAP_TEXTS.cannotSave}</p>
          {error && (
            <p className="remap-dialog__error" role="alert">
              {error}
            </p>
          )}
          <div className="remap-dialog__actions">
            <Button variant="primary" disabled={!canSaveRemap(run.mapping)} onClick={save}>
              {REMAP_TEXTS.save}
            </Button>
            <Button onClick={begin}>{REMAP_TEXTS.restart}</Button>
          </div>
        </div>
      )}

      {!run && (
        <div className="remap-dialog__step">
          <p>{REMAP_TEXTS.idle}</p>
          <div className="remap-dialog__actions">
            <Button variant="primary" disabled={!readout.name} onClick={begin}>
              {REMAP_TEXTS.start}
            </Button>
            <Button disabled={!readout.name || !findGamepadMapping(readout.name)} onClick={removeSaved}>
              {REMAP_TEXTS.remove}
            </Button>
          </div>
          {saved && (
            <p className="remap-dialog__saved" role="status">
              {REMAP_TEXTS.saved}
            </p>
          )}
        </div>
      )}
    </dialog>
  );
}

export const STATUS_TEXTS = Object.freeze({
  title: 'Controller',
  ready: 'Controller ready:',
  custom: '(using your saved setup)',
  unmapped: 'Controller found:',
  unmappedEnd: 'It needs setting up before it can be used.',
  unsupported: 'This browser cannot read controllers.',
  none: 'No controller connected. Connect one and press any button.',
  advice: 'Press a button on the controller to steer the menus; Start opens the pause menu in a match.',
  open: 'Set up a controller',
});

/** The settings screen's pad status: what the navigation layer sees, and the way to the wizard. */
export function GamepadStatusPanel() {
  const status = useGamepadStatus();
  let line: string;
  // The saved-setup note is added only to a ready pad. A state that matches none of the three
  // tests falls through to the "no controller" text.
  if (status.state === 'ready')
    line = `${STATUS_TEXTS.ready} ${status.name}${status.custom ? ` ${STATUS_TEXTS.custom}` : ''}`;
  else if (status.state === 'unmapped')
    line = `${STATUS_TEXTS.unmapped} ${status.name}. ${STATUS_TEXTS.unmappedEnd}`;
  else if (status.state === 'unsupported') line = STATUS_TEXTS.unsupported;
  else line = STATUS_TEXTS.none;
  return (
    <div className="pad-status">
      <h3 className="pad-status__title">{STATUS_TEXTS.title}</h3>
      <p className="pad-status__line" role="status" data-outside-text="">
        {line}
      </p>
      {status.state === 'ready' && <p className="pad-status__advice">{STATUS_TEXTS.advice}</p>}
      <Button
        onClick={() => {
          playUiRole('proceed');
          // The panel does not render the wizard or hold its state; it asks for it with a window
          // event.
          window.dispatchEvent(new Event(OPEN_REMAP_EVENT));
        }}
      >
        {STATUS_TEXTS.open}
      </Button>
    </div>
  );
}
