// The notebook's exit button, at the least the frame needs: it keeps the
// notebook's pages (the store's finish under the busy indicator) and then
// asks the host to close the window. "exitEvent" presses it like a tap. A
// step that fails takes the indicator down and says so; the notebook stays.
import { useEffect, useState, type ReactElement } from 'react';
import { events, log } from '../../common';
import { BasicAccessory, EXIT_EVENT, RichOrbelIcon } from '../../classroom';
import type { LessonInfo } from '../../engine';
import type { WindowManager } from '../../window_kit';
import './mini.css';

export const BOOK_EXIT_BUSY_ID = 1010101;
export const BOOK_EXIT_FAILED_TEXT = '保存白板失败，请重试';
const EXIT_GLYPH = 0xe7e3;

interface Leaver {
  leaveClassAndCloseWindow(): void;
}

export interface BookExitTarget {
  readonly store: { finishRecord(): Promise<LessonInfo> } | null;
  readonly windows: WindowManager | null;
  readonly leaver: Leaver | null;
}

const isLeaver = (dealer: object | null): dealer is Leaver => dealer !== null && typeof (dealer as Partial<Leaver>).leaveClassAndCloseWindow === 'function';

/** The open bundle's store, windows and host. */
export function bundleExitTarget(): BookExitTarget {
  const bundle = BasicAccessory.instance;
  const dealer = bundle?.toolDealer ?? null;
  const store = bundle?.menuStore as ({ finishRecord?: () => Promise<LessonInfo> } & object) | null | undefined;
  return {
    store: store && typeof store.finishRecord === 'function' ? (store as { finishRecord(): Promise<LessonInfo> }) : null,
    windows: bundle?.manager ?? null,
    leaver: isLeaver(dealer) ? dealer : null,
  };
}

let leaving = false;

/** Keeps the pages, then leaves; false, with the notebook still open, when keeping them failed. */
export async function exitBook(target: BookExitTarget): Promise<boolean> {
  if (leaving) return false;
  leaving = true;
  try {
    if (target.store !== null) {
      void target.windows?.showBusy({ id: BOOK_EXIT_BUSY_ID, type: 2 });
      try {
        await target.store.finishRecord();
      } catch (error) {
        target.windows?.cancelBusy({ id: BOOK_EXIT_BUSY_ID });
        log.error('MiniBookExit@exit: ' + (error instanceof Error ? (error.stack ?? error.message) : String(error)));
        target.windows?.showTotast({ text: BOOK_EXIT_FAILED_TEXT });
        return false;
      }
      target.windows?.hideWidget(BOOK_EXIT_BUSY_ID);
    }
    if (target.leaver === null) log.warn('MiniBookExit@exit: no host to close the notebook');
    target.leaver?.leaveClassAndCloseWindow();
    return true;
  } finally {
    leaving = false;
  }
}

export function MiniBookExit({ target = bundleExitTarget }: { target?: () => BookExitTarget }): ReactElement {
  const [press] = useState(() => () => void exitBook(target()));
  useEffect(() => events.subscribe(EXIT_EVENT, press), [press]);
  return (
    <button type="button" className="mini-book-exit" data-testid="mini-book-exit" aria-label="退出" onClick={press}>
      <RichOrbelIcon code={EXIT_GLYPH} size={22} color={0xffffffff} />
    </button>
  );
}
