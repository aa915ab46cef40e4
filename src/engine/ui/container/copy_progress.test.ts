/*
 * Drives withCopyProgress with hand-written copy callbacks and checks what a real window manager
 * holds before, during and after the copy. Nothing is rendered: a helper finds the progress entry
 * in the manager's layers and reads the percent from the notifier in its props. The remaining
 * cases check the wording of sizes and of the too-large message.
 */
import { describe, expect, it } from 'vitest';
import type { ValueNotifier } from '../../../common';
import { WindowManager } from '../../../window_kit';
import { CopyProgress, PROGRESS_MIN_BYTES, sizeText, tooLargeText, withCopyProgress } from './copy_progress';

const MiB = 1024 * 1024;

/** The percent the shown progress window holds; null while none is shown. */
function shown(manager: WindowManager): number | null {
  // Layer 3 matches the type that withCopyProgress passes to showWidget; the entry is recognised
  // by its component, not by its id.
  const entry = manager.rootState.layers[3].find((e) => (e.child as { type?: unknown }).type === CopyProgress);
  return entry === undefined ? null : (entry.child as { props: { percent: ValueNotifier<number> } }).props.percent.value;
}

describe("a picked file's copy over the board", () => {
  it('shows the progress of a large copy from its first report to its end', async () => {
    const manager = new WindowManager();
    const seen: (number | null)[] = [];
    const result = await withCopyProgress(manager, (onProgress) => {
      // Still null here, because the window opens on the first report and not when the copy
      // starts.
      seen.push(shown(manager));
      onProgress(0, 300 * MiB);
      seen.push(shown(manager));
      // 100 of 300 MiB is 33.3 percent, which is floored to 33.
      onProgress(100 * MiB, 300 * MiB);
      seen.push(shown(manager));
      onProgress(300 * MiB, 300 * MiB);
      seen.push(shown(manager));
      return Promise.resolve('copied');
    });
    expect(result).toBe('copied');
    expect(seen).toEqual([null, 0, 33, 100]);
    expect(shown(manager)).toBeNull();
  });

  it('takes the progress down when the copy fails', async () => {
    const manager = new WindowManager();
    await expect(
      withCopyProgress(manager, (onProgress) => {
        // The total is twice the threshold, so a window is up before the rejection; without this
        // report the last check would pass with nothing to take down.
        onProgress(MiB, PROGRESS_MIN_BYTES * 2);
        return Promise.reject(new Error('disk full'));
      }),
    ).rejects.toThrow('disk full');
    expect(shown(manager)).toBeNull();
  });

  it('flashes no window for a small file, and needs none without a window manager', async () => {
    const manager = new WindowManager();
    await withCopyProgress(manager, (onProgress) => {
      // One byte under the threshold: the total decides, not the bytes copied so far.
      onProgress(0, PROGRESS_MIN_BYTES - 1);
      expect(shown(manager)).toBeNull();
      return Promise.resolve();
    });
    // The size is well over the threshold, so only the null manager keeps the window away.
    await expect(withCopyProgress(null, (onProgress) => Promise.resolve(onProgress(0, 300 * MiB)))).resolves.toBeUndefined();
  });

  it.each([
    [1024 ** 3, '文件过大，请选择不超过 1 GB 的文件'],
    [1.5 * 1024 ** 3, '文件过大，请选择不超过 1.5 GB 的文件'],
    [256 * MiB, '文件过大，请选择不超过 256 MB 的文件'],
    [1536, '文件过大，请选择不超过 1.5 KB 的文件'],
    [512, '文件过大，请选择不超过 512 B 的文件'],
  ])('a file over %i bytes is told as %j', (bound, text) => {
    expect(tooLargeText(bound)).toBe(text);
  });

  it('writes sizes in their largest unit', () => {
    // 1023 stays in bytes because a unit needs at least one whole of itself; 1024 ** 4 gives 1024
    // GB because GB is the largest unit.
    expect([0, 1023, 1024, 10 * MiB, 1024 ** 4].map(sizeText)).toEqual(['0 B', '1023 B', '1 KB', '10 MB', '1024 GB']);
  });
});
