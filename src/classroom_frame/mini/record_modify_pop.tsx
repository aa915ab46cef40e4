// The save-lesson window of the micro lesson: its title, then either the
// question whether to save or, when the options give a default name, the
// title field starting with it; cancel and confirm. Confirm closes it and
// hands on the entered title (empty without a field). The card moves up by
// the on-screen keyboard's height.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { BasicAccessory, Options } from '../../classroom';
import { translate } from '../../engine';
import { cssColor, hideWidget, useCurColor, useWindowScope } from '../../window_kit';
import './mini.css';

/** Longest title kept; the registry and the host show it as one line. */
export const MAX_NAME_CHARS = 50;
const GREEN = 0xff10bea0;

export interface RecordModifyPopProps {
  /** The text before the title field. */
  label: string;
  /** Called with the entered title after the window closed, besides the window's result. */
  onConfirm?: (name: string) => void;
}

/** The title line of the save-lesson window. */
export function RecordAlertTitle({ text }: { text: string }): ReactElement {
  const palette = useCurColor().current;
  return (
    <div className="record-modify-pop__title" style={{ color: cssColor(palette[1]) }}>
      {text}
    </div>
  );
}

/** Height of the on-screen keyboard: what the visual viewport lost at the bottom. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!viewport) return;
    const measure = (): void => setHeight(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    viewport.addEventListener('resize', measure);
    return () => viewport.removeEventListener('resize', measure);
  }, []);
  return height;
}

function defaultName(): string | null {
  return (BasicAccessory.instance?.options ?? Options.instance).defaultRecordName;
}

export function RecordModifyPop({ label, onConfirm }: RecordModifyPopProps): ReactElement {
  const scope = useWindowScope();
  const palette = useCurColor().current;
  const [initial] = useState(defaultName);
  const [name, setName] = useState(initial ?? '');
  const field = useRef<HTMLTextAreaElement>(null);
  const keyboard = useKeyboardHeight();
  useEffect(() => {
    const box = field.current;
    if (box === null) return;
    box.focus();
    // The caret at the end of the text.
    box.setSelectionRange(box.value.length, box.value.length);
  }, []);
  const confirm = (): void => {
    const entered = initial === null ? '' : name.trim();
    hideWidget(scope, entered);
    onConfirm?.(entered);
  };
  return (
    <div
      className="record-modify-pop"
      data-testid="record-modify-pop"
      style={{
        background: cssColor(palette[5]),
        border: `1px solid ${cssColor(palette[8])}`,
        boxShadow: `0 2px 20px ${cssColor(palette[13])}`,
        transform: `translateY(${-keyboard}px)`,
      }}
    >
      <RecordAlertTitle text={translate.getTrans('title_save_lesson')} />
      <div className="record-modify-pop__divider" style={{ background: cssColor(palette[6]) }} />
      {initial === null ? (
        <p className="record-modify-pop__question" data-testid="record-save-question" style={{ color: cssColor(palette[2]) }}>
          {translate.getTrans('lesson_save_or_not')}
        </p>
      ) : (
        <>
          <label className="record-modify-pop__label" htmlFor="record-name" style={{ color: cssColor(palette[2]) }}>
            {label}
          </label>
          <textarea
            id="record-name"
            ref={field}
            className="record-modify-pop__field"
            data-testid="record-name"
            rows={3}
            value={name}
            maxLength={MAX_NAME_CHARS}
            style={{ background: cssColor(palette[7]), color: cssColor(palette[1]), caretColor: cssColor(GREEN) }}
            onChange={(event) => setName(event.target.value)}
          />
        </>
      )}
      <div className="record-modify-pop__buttons">
        <button
          type="button"
          className="record-modify-pop__button"
          data-testid="record-name-cancel"
          style={{ background: cssColor(palette[5]), color: cssColor(GREEN), border: `1px solid ${cssColor(GREEN)}` }}
          onClick={() => hideWidget(scope)}
        >
          {translate.getTrans('cancel')}
        </button>
        <button type="button" className="record-modify-pop__button" data-testid="record-name-confirm" style={{ background: cssColor(GREEN), color: '#ffffff', border: 0 }} onClick={confirm}>
          {translate.getTrans('confirm')}
        </button>
      </div>
    </div>
  );
}
