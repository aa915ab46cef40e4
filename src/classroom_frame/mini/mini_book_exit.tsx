// The notebook's exit item: a changed notebook is saved (finished under the
// busy indicator and handed to the host) or thrown away after a question; an
// unchanged one is thrown away at once. A step that fails takes the
// indicator down and says so; the notebook stays open and nothing is deleted.
import { createElement, type ReactElement } from 'react';
import { log } from '../../common';
import { BasicAccessory, NorvalePlatForm } from '../../classroom';
import { translate, type LessonInfo } from '../../engine';
import { Prompt, type WindowManager } from '../../window_kit';
import { BasicMiniExit, RECORD_BUSY_ID, isHost, type RecordingHost } from './mini_exit';
import './mini.css';

/** Told when saving or leaving the notebook failed; it stays open. */
export const BOOK_EXIT_FAILED_TEXT = '保存白板失败，请重试';

function textOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

/** What the notebook's exit needs: its store, the windows and the host. */
export interface BookExitTarget {
  readonly store: { readonly hasChanged: boolean; discardRecord(): Promise<LessonInfo>; finishRecord(): Promise<LessonInfo> } | null;
  readonly windows: WindowManager | null;
  readonly host: RecordingHost | null;
}

/** The open bundle's store, windows and host. */
export function bundleExitTarget(): BookExitTarget {
  const bundle = BasicAccessory.instance;
  const dealer = bundle?.toolDealer ?? null;
  const store = bundle?.menuStore as Partial<NonNullable<BookExitTarget['store']>> | null | undefined;
  const usable = store != null && typeof store.finishRecord === 'function' && typeof store.discardRecord === 'function';
  return { store: usable ? (store as NonNullable<BookExitTarget['store']>) : null, windows: bundle?.manager ?? null, host: isHost(dealer) ? dealer : null };
}

let leaving = false;

function bookFailed(target: BookExitTarget, where: string, error: unknown): false {
  target.windows?.cancelBusy({ id: RECORD_BUSY_ID });
  log.error('MiniBookExit@' + where + ': ' + textOf(error));
  target.windows?.showTotast({ text: BOOK_EXIT_FAILED_TEXT });
  return false;
}

/** Throws the notebook's changes away and leaves; false, with the notebook open, when a step failed. */
export async function discardBook(target: BookExitTarget): Promise<boolean> {
  if (target.store === null || target.host === null) return bookFailed(target, 'discard', new Error('no notebook store or host'));
  try {
    await target.host.quitRecord(await target.store.discardRecord());
    return true;
  } catch (error) {
    return bookFailed(target, 'discard', error);
  }
}

/** Finishes the notebook under the busy indicator and hands it on; false, with the notebook open, when a step failed. */
export async function saveBook(target: BookExitTarget): Promise<boolean> {
  if (target.store === null || target.host === null) return bookFailed(target, 'save', new Error('no notebook store or host'));
  void target.windows?.showBusy({ id: RECORD_BUSY_ID, type: 2, content: translate.getTrans('save_toast') });
  let info: LessonInfo;
  try {
    info = await target.store.finishRecord();
  } catch (error) {
    return bookFailed(target, 'save', error);
  }
  target.windows?.cancelBusy({ id: RECORD_BUSY_ID });
  try {
    await target.host.finishRecord(info);
    return true;
  } catch (error) {
    return bookFailed(target, 'finishRecord', error);
  }
}

/** The notebook exit's press: asks when the notebook changed, else discards at once. */
export function exitBook(target: BookExitTarget): void {
  if (leaving) return;
  let changed = false;
  try {
    changed = target.store?.hasChanged === true;
  } catch (error) {
    // No board yet: nothing to keep.
    log.warn('MiniBookExit@onPressed: ' + String(error));
  }
  const once = (work: () => Promise<boolean>) => () => {
    if (leaving) return;
    leaving = true;
    void work().finally(() => (leaving = false));
  };
  if (!changed) {
    once(() => discardBook(target))();
    return;
  }
  void target.windows?.showWidget(
    createElement(Prompt, {
      content: translate.getTrans('book_exit_save_tip'),
      buttonMode: 1,
      cancelLabel: translate.getTrans('discard'),
      confirmLabel: translate.getTrans('save'),
      cancelFilled: false,
      confirmFilled: true,
      showCloseIcon: true,
      closeOnPress: true,
      cancel: once(() => discardBook(target)),
      confirm: once(() => saveBook(target)),
    }),
    { type: 2, positionable: false },
  );
}

export function MiniBookExit({ target = bundleExitTarget }: { target?: () => BookExitTarget }): ReactElement {
  const phone = NorvalePlatForm.isPhone;
  return <BasicMiniExit size={40} radius={phone ? 16 : 20} glyph={phone ? 18 : 16} backing testId="mini-book-exit" onPressed={() => exitBook(target())} />;
}
