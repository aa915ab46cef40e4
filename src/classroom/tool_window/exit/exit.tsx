// Leaving a live class: the teaching side's exit choices (end the class,
// leave for a while, a break or its end, cancel), a student's leave at once,
// and the phone meeting frame's confirmation alert. The messages and the
// leaving are the exit store's; this only calls it.
import { useLayoutEffect, type ReactElement } from 'react';
import { UserManager as EngineUserManager, isStudent, translate } from '../../../engine';
import { AlertAction, cssColor, hideWidget, useCurColor, useWindowScope, type Rect, type WindowManager } from '../../../window_kit';
import { liveBundle } from '../lesson_control/live_bundle';
import type { ExitStore } from '../../store/exit_store';

const RED = 0xfffe5250;
const GREEN = 0xff10bea0;
const TRANSPARENT = 0x00000000;
/** The sheet's window: a second leave request replaces it. */
export const EXIT_SHEET_ID = 200020;

const exitStore = (): ExitStore | null => liveBundle()?.exitStore ?? null;

function ExitRow({ text, color, onPress }: { text: string; color?: number; onPress: () => void }): ReactElement {
  const palette = useCurColor().current;
  return (
    <button type="button" className="exit-sheet__row" onClick={onPress} style={{ color: cssColor(color ?? palette[0]) }}>
      {text}
    </button>
  );
}

function Divider({ thickness }: { thickness: number }): ReactElement {
  const palette = useCurColor().current;
  return <div className="exit-sheet__divider" style={{ height: thickness, background: cssColor(palette[8]) }} />;
}

/** The exit choices; the third row follows the store's paused flag at each build. */
export function Exit({ store }: { store: ExitStore | null }): ReactElement {
  const scope = useWindowScope();
  const palette = useCurColor().current;
  // Full width at the bottom of the overlay.
  useLayoutEffect(() => scope?.place({ left: 0, right: 0, bottom: 0 }), [scope]);
  const close = (): void => hideWidget(scope);
  const then = (action: () => void) => () => {
    action();
    close();
  };
  const paused = store?.inBreak === true;
  return (
    <div role="dialog" aria-label="exit" className="exit-sheet" data-testid="exit-sheet" style={{ background: cssColor(palette[6]) }}>
      <ExitRow text={translate.getTrans('end_class')} color={RED} onPress={then(() => store?.sendEnd())} />
      <Divider thickness={1} />
      <ExitRow text={translate.getTrans('temp_leave')} onPress={then(() => store?.sendLeave())} />
      <Divider thickness={1} />
      <ExitRow text={translate.getTrans(paused ? 'go_on_class' : 'class_interval')} onPress={then(() => (paused ? store?.sendContinue() : store?.sendPause()))} />
      <Divider thickness={2} />
      <ExitRow text={translate.getTrans('cancel')} onPress={close} />
    </div>
  );
}

/** Shows the sheet at the bottom; the mask over the exit item keeps a second tap from reaching it. */
export function showClose(windows: WindowManager, itemRect?: Rect): void {
  windows.hideWidget(EXIT_SHEET_ID);
  void windows.showWidget(<Exit store={exitStore()} />, { id: EXIT_SHEET_ID, type: 2, positionable: false, barrierDismissible: true, mask: TRANSPARENT, maskRect: itemRect });
}

/** A leave request on the tablet bar: a student (or a member not in the roster yet) leaves at once. */
export function requestLeave(windows: WindowManager | null, itemRect?: Rect): void {
  const local = EngineUserManager.instance?.localUser ?? null;
  if (local === null || isStudent(local) || windows === null) {
    exitStore()?.sendLeave();
    return;
  }
  showClose(windows, itemRect);
}

/** The two buttons of the phone's alert, made once per bar. */
export function leaveButtons(): readonly AlertAction[] {
  return [new AlertAction(translate.getTrans('cancel'), 0), new AlertAction(translate.getTrans('confirm'), 1, GREEN)];
}

/** The phone meeting frame's leave request: only a confirmed alert leaves. */
export async function confirmLeave(windows: WindowManager | null, buttons: readonly AlertAction[] = leaveButtons()): Promise<void> {
  if (windows === null) return;
  const result = await windows.showAlert({ content: translate.getTrans('leave_class'), btns: buttons });
  if (result === 1) exitStore()?.sendLeave();
}
