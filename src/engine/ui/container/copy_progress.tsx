// The progress of a picked file's copy while the host streams it into its
// folder, in the window kit's busy indicator over the board; and the words
// for a file over the host's bound.
import { createElement, type ReactElement } from 'react';
import { ValueNotifier, type CopyProgressListener } from '../../../common';
import { Busy, useValue, type WindowManager } from '../../../window_kit';

/** A smaller file copies in a blink: no window flashes for it. */
export const PROGRESS_MIN_BYTES = 8 * 1024 * 1024;
export const COPY_PROGRESS_ID = 30100;
export const COPYING_TEXT = '正在复制文件';

const UNITS: readonly (readonly [string, number])[] = [
  ['GB', 1024 ** 3],
  ['MB', 1024 ** 2],
  ['KB', 1024],
];

/** "1 GB", "1.5 MB", "512 B". */
export function sizeText(bytes: number): string {
  for (const [unit, size] of UNITS) if (bytes >= size) return String(Number((bytes / size).toFixed(1))) + ' ' + unit;
  return String(Math.max(0, Math.floor(bytes))) + ' B';
}

export function tooLargeText(maxBytes: number): string {
  return `文件过大，请选择不超过 ${sizeText(maxBytes)} 的文件`;
}

export function CopyProgress({ percent }: { percent: ValueNotifier<number> }): ReactElement {
  const value = useValue(percent);
  return (
    <div data-testid="copy-progress" data-percent={value}>
      <Busy content={`${COPYING_TEXT} ${value}%`} />
    </div>
  );
}

/** Runs a copying pick with its progress shown over the board from its first report until it ends. */
export async function withCopyProgress<T>(manager: WindowManager | null, run: (onProgress: CopyProgressListener) => Promise<T>): Promise<T> {
  const percent = new ValueNotifier(0);
  let shown = false;
  const onProgress: CopyProgressListener = (copied, total) => {
    if (manager === null || total < PROGRESS_MIN_BYTES) return;
    percent.value = Math.min(100, Math.floor((copied * 100) / total));
    if (shown) return;
    shown = true;
    void manager.showWidget(createElement(CopyProgress, { percent }), { id: COPY_PROGRESS_ID, type: 3, positionable: false, barrierDismissible: false });
  };
  try {
    return await run(onProgress);
  } finally {
    if (shown) manager?.hideWidget(COPY_PROGRESS_ID);
  }
}
