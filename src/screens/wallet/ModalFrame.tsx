// A dialog over the screen: a backdrop that closes it on a click, and on it a centred panel with a
// header (title and close button) and a body column.
import { useId, type ReactNode } from 'react';
import { Panel } from '../pieces';

export const CLOSE_LABEL = 'Close';

export interface ModalFrameProps {
  title: ReactNode;
  onClose: () => void;
  children?: ReactNode;
  /** Layout px; never wider than the view. */
  width?: number;
}

export function ModalFrame({ title, onClose, children, width = 440 }: ModalFrameProps) {
  const titleId = useId();
  return (
    <div className="modal-frame" onClick={onClose}>
      <Panel
        className="modal-frame__panel"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        style={{ width, maxWidth: '100%' }}
        onClick={(e) => e.stopPropagation()}
      >
        <Panel header className="modal-frame__header">
          <h2 id={titleId} className="modal-frame__title">
            {title}
          </h2>
          <button type="button" className="modal-frame__close" aria-label={CLOSE_LABEL} onClick={onClose}>
            ✕
          </button>
        </Panel>
        <div className="modal-frame__body">{children}</div>
      </Panel>
    </div>
  );
}
