// The HUD layout editor: a live HUD in the touch layout over the whole stage, on which the player
// drags controls and sets their scale, opacity and visibility. Every change goes through the
// settings store, so the match HUD follows and the layout persists (and rides the cloud save).
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { createPortal } from 'react-dom';
import { Button, Panel, RangeRow } from '../screens/pieces';
import { playUiRole } from '../sound/cueRoles';
import {
  HUD_CONTROLS,
  HUD_OPACITY_MAX,
  HUD_OPACITY_MIN,
  HUD_SCALE_MAX,
  HUD_SCALE_MIN,
  isHudControlId,
  patchHudControl,
  resetHudControl,
  resetHudLayout,
  useSettings,
  type HudControlId,
} from '../shell/settings';
import { getStageSize, screenToStageDelta } from '../shell/stage';
import { MatchHud } from './MatchHud';
import { boxInFrame, keepOnStage, type StageBox } from './hud/keepOnStage';

/** The page's overlay host; the editor renders into it when it exists, else in place. */
export const OVERLAY_HOST_SELECTOR = '[data-overlay-host]';
/** The control selected when the editor opens. */
export const FIRST_SELECTED: HudControlId = 'move';
const SLIDER_STEP = 0.05;

export interface PercentSliderProps {
  label: string;
  value: number;
  min: number;
  max: number;
  step: number;
  onChange: (value: number) => void;
}

/** A labelled range input whose shown and spoken value is round(value x 100) %. */
export function PercentSlider({ label, value, min, max, step, onChange }: PercentSliderProps) {
  return (
    <RangeRow
      label={label}
      value={value}
      min={min}
      max={max}
      step={step}
      text={`${Math.round(value * 100)}%`}
      onChange={onChange}
      rowClass="percent-slider"
    />
  );
}

interface DragStart {
  id: HudControlId;
  pointerId: number;
  x: number;
  y: number;
  dx: number;
  dy: number;
  /** The control's box on the stage when the drag began, stage px (to keep it on the stage). */
  box: StageBox;
}

export function HudLayoutEditor({ onClose }: { onClose: () => void }) {
  const settings = useSettings();
  const [selected, setSelected] = useState<HudControlId>(FIRST_SELECTED);
  const drag = useRef<DragStart | null>(null);
  const layout = settings.hud[selected];
  const control = HUD_CONTROLS.find((c) => c.id === selected) ?? HUD_CONTROLS[0];

  // Captured before the HUD's own controls see the press: a control is picked up whole.
  const onPointerDownCapture = (e: ReactPointerEvent<HTMLDivElement>) => {
    const target = e.target instanceof Element ? e.target.closest('[data-hud-control]') : null;
    const id = target?.getAttribute('data-hud-control');
    if (!target || !isHudControlId(id)) return;
    e.preventDefault();
    e.stopPropagation();
    try {
      e.currentTarget.setPointerCapture?.(e.pointerId);
    } catch {
      // Without capture the drag still follows while the finger stays on the wrapper.
    }
    playUiRole('press');
    setSelected(id);
    const start = settings.hud[id];
    const frame = target.closest<HTMLElement>('.match-hud');
    drag.current = {
      id,
      pointerId: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      dx: start.dx,
      dy: start.dy,
      box: frame ? boxInFrame(target, frame) : { left: 0, top: 0, right: 0, bottom: 0 },
    };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || e.pointerId !== d.pointerId) return;
    const delta = screenToStageDelta(e.clientX - d.x, e.clientY - d.y);
    const stage = getStageSize();
    const kept = keepOnStage(d.box, delta.dx, delta.dy, stage.w, stage.h);
    patchHudControl(d.id, { dx: Math.round(d.dx + kept.ddx), dy: Math.round(d.dy + kept.ddy) });
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId === e.pointerId) drag.current = null;
  };

  const editor = (
    <div className="hud-editor" data-own-keys="">
      {/* The outline rule names only a checked control id, never outside text. */}
      <style>{`.hud-editor [data-hud-control="${selected}"] { outline: 2px dashed var(--c-gold); outline-offset: 4px; }`}</style>
      <div
        className="hud-editor__stage"
        onPointerDownCapture={onPointerDownCapture}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <MatchHud editing staked={false} onLeave={() => {}} onQuit={() => {}} />
      </div>
      <Panel className="hud-editor__tools" role="group" aria-label="HUD layout">
        <div className="hud-editor__row">
          <span className="hud-editor__label" data-testid="hud-editor-selected">
            {control.label}
          </span>
          <Button
            aria-pressed={layout.visible}
            onClick={() => {
              playUiRole('press');
              patchHudControl(selected, { visible: layout.visible === false });
            }}
          >
            {layout.visible ? 'Shown' : 'Hidden'}
          </Button>
        </div>
        <p className="hud-editor__hint">{control.hint}</p>
        <PercentSlider
          label="Size"
          value={layout.scale}
          min={HUD_SCALE_MIN}
          max={HUD_SCALE_MAX}
          step={SLIDER_STEP}
          onChange={(scale) => patchHudControl(selected, { scale })}
        />
        <PercentSlider
          label="Opacity"
          value={layout.opacity}
          min={HUD_OPACITY_MIN}
          max={HUD_OPACITY_MAX}
          step={SLIDER_STEP}
          onChange={(opacity) => patchHudControl(selected, { opacity })}
        />
        <div className="hud-editor__row">
          <Button
            onClick={() => {
              playUiRole('back');
              resetHudControl(selected);
            }}
          >
            Reset this
          </Button>
          <Button
            onClick={() => {
              playUiRole('back');
              resetHudLayout();
            }}
          >
            Reset all
          </Button>
          <Button
            variant="primary"
            data-gamepad-back=""
            onClick={() => {
              playUiRole('accept');
              onClose();
            }}
          >
            Done
          </Button>
        </div>
      </Panel>
    </div>
  );

  const host = typeof document !== 'undefined' ? document.querySelector(OVERLAY_HOST_SELECTOR) : null;
  return host ? createPortal(editor, host) : editor;
}
