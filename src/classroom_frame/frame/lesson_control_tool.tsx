// The lesson control bars of the live frames, at the least the frames need
// now: the members item that opens the member list, and leaving. The tablet
// bar's exit item (and "exitEvent" while the bar is shown) lets a student
// leave at once and gives the teaching side its exit choices; the phone's
// vertical bar has no exit item and asks in an alert. The messages and
// settings items come with their windows.
import { useEffect, useRef, type ReactElement } from 'react';
import { events } from '../../common';
import { UserManager as EngineUserManager, isTeacherSide, translate } from '../../engine';
import { AlertAction, cssColor, hideWidget, useCurColor, useWindowManager, useWindowScope, type WindowManager } from '../../window_kit';
import { EXIT_EVENT, LiveAccessory, RichOrbelIcon, showMemberListFromControl } from '../../classroom';

const MEMBERS_GLYPH = 0xe7e4;
const EXIT_GLYPH = 0xe77f;
const RED = 0xfffe5250;
const GREEN = 0xff10bea0;
const TRANSPARENT = 0x00000000;
const EXIT_SHEET_ID = 200020;

function ControlItem({ glyph, label, testId, onTap }: { glyph: number; label: string; testId: string; onTap: () => void }): ReactElement {
  const palette = useCurColor().current;
  return (
    <button type="button" aria-label={label} data-testid={testId} onClick={onTap} style={{ width: 40, height: 40, margin: '0 3px', padding: 8, border: 'none', background: 'transparent', cursor: 'pointer' }}>
      <RichOrbelIcon code={glyph} size={20} color={palette[2]} />
    </button>
  );
}

function ExitRow({ text, color, onPress }: { text: string; color?: number; onPress: () => void }): ReactElement {
  const palette = useCurColor().current;
  return (
    <button type="button" onClick={onPress} style={{ display: 'block', width: '100%', height: 56, border: 'none', background: 'transparent', color: cssColor(color ?? palette[0]), fontSize: 16, cursor: 'pointer' }}>
      {text}
    </button>
  );
}

/** The teaching side's exit choices: end the class, leave for a while, a break or its end, cancel. */
function ExitSheet(): ReactElement {
  const scope = useWindowScope();
  const palette = useCurColor().current;
  const store = LiveAccessory.current()?.exitStore ?? null;
  const close = (): void => hideWidget(scope);
  const then = (action: () => void) => () => {
    action();
    close();
  };
  const paused = store?.inBreak === true;
  return (
    <div role="dialog" aria-label="exit" data-testid="exit-sheet" style={{ position: 'fixed', left: 0, right: 0, bottom: 0, background: cssColor(palette[6]), borderRadius: '16px 16px 0 0', boxShadow: '0 -2px 8px rgba(0,0,0,0.2)' }}>
      <ExitRow text={translate.getTrans('end_class')} color={RED} onPress={then(() => store?.sendEnd())} />
      <hr style={{ margin: 0, borderWidth: '1px 0 0' }} />
      <ExitRow text={translate.getTrans('temp_leave')} onPress={then(() => store?.sendLeave())} />
      <hr style={{ margin: 0, borderWidth: '1px 0 0' }} />
      <ExitRow text={translate.getTrans(paused ? 'go_on_class' : 'class_interval')} onPress={then(() => (paused ? store?.sendContinue() : store?.sendPause()))} />
      <hr style={{ margin: 0, borderWidth: '2px 0 0' }} />
      <ExitRow text={translate.getTrans('cancel')} onPress={close} />
    </div>
  );
}

/** A leave request on the tablet bar. */
export function requestLeave(windows: WindowManager | null): void {
  const local = EngineUserManager.instance?.localUser ?? null;
  const store = LiveAccessory.current()?.exitStore ?? null;
  if (local === null || !isTeacherSide(local) || windows === null) {
    store?.sendLeave();
    return;
  }
  windows.hideWidget(EXIT_SHEET_ID);
  void windows.showWidget(<ExitSheet />, { id: EXIT_SHEET_ID, type: 2, positionable: false, barrierDismissible: true, mask: TRANSPARENT });
}

/** The phone's leave request: confirmed in an alert. */
export async function confirmLeave(windows: WindowManager | null): Promise<void> {
  if (windows === null) return;
  const buttons = [new AlertAction(translate.getTrans('cancel'), 0), new AlertAction(translate.getTrans('confirm'), 1, GREEN)];
  const result = await windows.showAlert({ content: translate.getTrans('leave_class'), btns: buttons });
  if (result === 1) LiveAccessory.current()?.exitStore?.sendLeave();
}

/** Subscribes `handler` to "exitEvent" while the bar is shown. */
function useExitEvent(handler: () => void): void {
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => events.subscribe(EXIT_EVENT, () => latest.current()), []);
}

export interface LessonControlToolProps {
  meetingId: string | null;
}

/** The lesson control bar of the tablet frames. */
export function LessonControlTool({ meetingId }: LessonControlToolProps): ReactElement {
  const windows = useWindowManager();
  useExitEvent(() => requestLeave(windows));
  return (
    <div className="lesson-control-tool" data-testid="lesson-control" role="toolbar" style={{ display: 'flex', alignItems: 'center' }}>
      <ControlItem glyph={MEMBERS_GLYPH} label="members" testId="members-item" onTap={() => void (windows && showMemberListFromControl(windows, meetingId))} />
      <ControlItem glyph={EXIT_GLYPH} label="exit" testId="exit-item" onTap={() => requestLeave(windows)} />
    </div>
  );
}

/** The vertical lesson control bar of the phone frame. */
export function MeetingClassVerControlTool({ meetingId = null }: Partial<LessonControlToolProps>): ReactElement {
  const windows = useWindowManager();
  useExitEvent(() => void confirmLeave(windows));
  return (
    <div className="meeting-class-ver-control-tool" data-testid="lesson-control" role="toolbar" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <ControlItem glyph={MEMBERS_GLYPH} label="members" testId="members-item" onTap={() => void (windows && showMemberListFromControl(windows, meetingId))} />
    </div>
  );
}
