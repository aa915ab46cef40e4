// Leaving a micro-lesson recording: at once when nothing is to keep, else
// after a prompt that offers to save a draft (or, without drafts, to leave
// without saving). One flow for every exit control of the recording. A step
// that fails takes the busy indicator down, tells the user and stops there:
// the recording is neither left nor thrown away behind a failed save, and
// stays paused.
import { createElement } from 'react';
import { log } from '../../../common';
import { translate, type LessonInfo } from '../../../engine';
import { Prompt, type WindowManager } from '../../../window_kit';

/** The busy indicator while a local recording is saved or left. */
export const RECORD_BUSY_ID = 1010101;
/** Shown when leaving failed; the recording stays open. */
export const EXIT_FAILED_TEXT = '退出失败，请重试';

/** What leaving needs of the recording, its settings and its host. */
export interface RecordingExit {
  readonly store: {
    readonly hasChanged: boolean;
    stopRecord(): Promise<boolean>;
    saveDraft(): Promise<LessonInfo>;
    discardRecord(): Promise<LessonInfo>;
  };
  /** The settings store's content-changed flag. */
  readonly contentChanged: boolean;
  readonly supportDraft: boolean;
  /** The phone's button texts. */
  readonly phone?: boolean;
  /** The tool dealer's `quitRecord`. */
  readonly quitRecord: (info: LessonInfo) => Promise<unknown>;
  /**
   * The tool dealer's `saveDraft`, awaited before leaving: the registry entry
   * is written before the board closes; a `saved` that settles false fails the step.
   */
  readonly saveDraft?: (info: LessonInfo) => Promise<unknown>;
  readonly windows: WindowManager;
}

/** The host's `quitRecord`; a failure there is told like the others (what was saved stays saved). */
async function quit(exit: RecordingExit, info: LessonInfo): Promise<boolean> {
  try {
    await exit.quitRecord(info);
    return true;
  } catch (error) {
    failed(exit, 'quitRecord', error);
    return false;
  }
}

function failed(exit: RecordingExit, where: string, error: unknown): void {
  exit.windows.cancelBusy({ id: RECORD_BUSY_ID });
  log.error('RecordingExit@' + where + ': ' + (error instanceof Error ? (error.stack ?? error.message) : String(error)));
  exit.windows.showTotast({ text: EXIT_FAILED_TEXT });
}

/** Throws the recording away and leaves; false when that failed. */
export async function exitWithoutSaving(exit: RecordingExit): Promise<boolean> {
  let info: LessonInfo;
  try {
    info = await exit.store.discardRecord();
  } catch (error) {
    failed(exit, 'onCancel', error);
    return false;
  }
  return quit(exit, info);
}

/** Saves a draft (or, without drafts, discards) under the busy indicator, then leaves; false when a step failed. */
export async function exitAfterConfirm(exit: RecordingExit): Promise<boolean> {
  void exit.windows.showBusy({ id: RECORD_BUSY_ID, type: 2 });
  let info: LessonInfo;
  try {
    if (exit.supportDraft) {
      await exit.store.stopRecord();
      info = await exit.store.saveDraft();
      if (exit.saveDraft !== undefined) {
        const update = (await exit.saveDraft(info)) as { readonly saved?: Promise<boolean> } | null | undefined;
        if (update?.saved !== undefined && !(await update.saved)) throw new Error('the draft registry was not written');
      }
    } else {
      info = await exit.store.discardRecord();
    }
  } catch (error) {
    failed(exit, 'onConfirm', error);
    return false;
  }
  exit.windows.hideWidget(RECORD_BUSY_ID);
  return quit(exit, info);
}

/** The exit control's press: leaves at once when nothing is to keep, else asks. */
export function startRecordingExit(exit: RecordingExit): void {
  if (!exit.contentChanged && exit.store.hasChanged !== true) {
    void exitWithoutSaving(exit);
    return;
  }
  const prompt = exit.supportDraft
    ? createElement(Prompt, {
        content: translate.getTrans('save_record_toast'),
        buttonMode: 1,
        cancelLabel: translate.getTrans(exit.phone === true ? 'quit_save' : 'quit_directly'),
        confirmLabel: translate.getTrans(exit.phone === true ? 'saveDraft' : 'quit_and_save'),
        cancel: () => void exitWithoutSaving(exit),
        confirm: () => void exitAfterConfirm(exit),
        confirmFilled: true,
        cancelFilled: false,
        showCloseIcon: true,
        closeOnPress: true,
      })
    : createElement(Prompt, {
        content: translate.getTrans('not_save_and_leave'),
        buttonMode: 1,
        cancelLabel: translate.getTrans('confirm'),
        confirmLabel: translate.getTrans('cancel'),
        cancel: () => void exitWithoutSaving(exit),
        confirmFilled: true,
        cancelFilled: false,
        showCloseIcon: true,
        closeOnPress: true,
      });
  void exit.windows.showWidget(prompt, { type: 2, positionable: false, mask: 0x00000000 });
}
