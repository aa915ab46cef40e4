// The recording control bar at the top right of the micro-lesson board: cut,
// save draft (tablets with drafts), finish and the settings icon. Its state
// does the work; the view draws the buttons by device.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { RichOrbelIcon } from '../../classroom';
import { translate } from '../../engine';
import { useListenable } from '../../window_kit';
import { MiniRecordControlBarState, type MiniRecordControlBarInit } from './mini_record_control_bar_state';
import './mini.css';

const CUT = 0xe7f3;
const SAVE_DRAFT = 0xe715;
const FINISH = 0xe717;
const SETTINGS = 0xe7e5;
const TEXT_COLOR = 0xff303133;

export interface MiniRecordControlButtonProps {
  icon: number;
  text: string;
  onTap: () => void;
  enable?: boolean;
  testId?: string;
}

/** One command: its icon and label, at 40 % while disabled, when a tap does nothing. */
export function MiniRecordControlButton({ icon, text, onTap, enable = true, testId }: MiniRecordControlButtonProps): ReactElement {
  return (
    <button
      type="button"
      className="mini-record-button"
      data-testid={testId}
      aria-disabled={!enable}
      aria-label={text === '' ? undefined : text}
      style={{ opacity: enable ? 1 : 0.4 }}
      onClick={() => {
        if (enable) onTap();
      }}
    >
      <RichOrbelIcon code={icon} size={18} color={TEXT_COLOR} />
      {text !== '' && <span>{text}</span>}
    </button>
  );
}

export function MiniRecordControlBarView({ state }: { state: MiniRecordControlBarState }): ReactElement {
  useListenable(state);
  const phone = state.phone;
  const settingButton = useRef<HTMLSpanElement>(null);
  // On the window, in its capture phase: before the overlay's own listener on the document.
  useEffect(() => {
    const onDown = (event: PointerEvent): void => {
      if (event.target instanceof Node && settingButton.current?.contains(event.target)) state.noteSettingPress();
    };
    window.addEventListener('pointerdown', onDown, true);
    return () => window.removeEventListener('pointerdown', onDown, true);
  }, [state]);
  return (
    <div className={'mini-record-bar' + (phone ? ' mini-record-bar--phone' : '')} data-testid="mini-record-bar" data-busy={state.busy} style={{ height: phone ? 32 : 44 }}>
      {state.showCut && <MiniRecordControlButton testId="mini-cut" icon={CUT} text={translate.getTrans(phone ? 'cut' : 'cut_preview')} enable={state.cutEnabled} onTap={() => void state.cutPreview()} />}
      {state.showSaveDraft && <MiniRecordControlButton testId="mini-save-draft" icon={SAVE_DRAFT} text={translate.getTrans('saveDraft')} onTap={() => void state.saveDraft()} />}
      <MiniRecordControlButton testId="mini-finish" icon={FINISH} text={translate.getTrans(phone ? 'finish' : 'finishRecord')} onTap={() => void state.finish()} />
      <span className="mini-record-bar__divider" />
      <span ref={settingButton} className="mini-record-bar__setting">
        <MiniRecordControlButton testId="mini-setting" icon={SETTINGS} text="" onTap={() => state.showSetting()} />
      </span>
    </div>
  );
}

/** The bar with a state of its own, started while shown. */
export function MiniRecordControlBar(props: MiniRecordControlBarInit): ReactElement {
  const [state] = useState(() => new MiniRecordControlBarState(props));
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return <MiniRecordControlBarView state={state} />;
}
