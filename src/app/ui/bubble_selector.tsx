// The start page's bubble selector: a text bubble, or a picture, an audio or
// a video clip chosen from the device, placed where the bubble tool tapped.
// A chosen file is written to the temporary folder first; the notebook then
// keeps its own copy in its folder. It stands in until the bubble recorders
// exist.
import { useRef, useState, type ChangeEvent, type ReactElement } from 'react';
import { log, type FileSystem } from '../../common';
import { hideWidget, useWindowScope } from '../../window_kit';
import { filePlayer, type BookRecorderState, type BubblePlace } from '../../engine';
import './bubble_selector.css';

export const BUBBLE_SELECTOR_ID = 30000;
const TEMP_FOLDER = '/tmp/bubble/';
/** Bytes of a picked file: it is read whole into memory before the notebook copies it. */
export const MAX_FILE_BYTES = 256 * 1024 * 1024;
export const FILE_TOO_LARGE = '文件过大';

interface Pick {
  kind: number;
  label: string;
  accept: string | null;
}

const PICKS: readonly Pick[] = [
  { kind: 1, label: '文本', accept: null },
  { kind: 0, label: '图片', accept: 'image/*' },
  { kind: 3, label: '音频', accept: 'audio/*' },
  { kind: 2, label: '视频', accept: 'video/*' },
];

function textOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A clip's length in whole milliseconds, read by the app's own player of the file; none when it cannot be read. */
async function clipDuration(path: string, isVideo: boolean): Promise<number | undefined> {
  const player = filePlayer(path, { isVideo });
  try {
    await player.initialize();
    const duration = player.value.duration;
    return duration === null ? undefined : Math.round(duration);
  } catch (error) {
    log.warn('BubbleSelector@duration: ' + textOf(error));
    return undefined;
  } finally {
    player.dispose();
  }
}

/** A name safe as one path segment of the temporary folder. */
function safeName(name: string): string {
  const cleaned = name.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return cleaned === '' ? 'file' : cleaned.slice(-80);
}

export interface BubbleSelectorProps {
  board: BookRecorderState & { readonly bubblePlace: BubblePlace | null };
  fs: FileSystem;
}

export function BubbleSelector({ board, fs }: BubbleSelectorProps): ReactElement {
  const scope = useWindowScope();
  const input = useRef<HTMLInputElement>(null);
  const [pick, setPick] = useState<Pick | null>(null);
  const [busy, setBusy] = useState(false);
  const place = board.bubblePlace?.bubblePosition ?? null;

  const insert = async (kind: number, info: string, duration?: number): Promise<void> => {
    try {
      await board.insertBubble(kind, place, null, info, duration);
    } catch (error) {
      log.error('BubbleSelector@insert: ' + textOf(error));
    }
  };
  const choose = (next: Pick): void => {
    if (next.accept === null) {
      hideWidget(scope);
      void insert(next.kind, '');
      return;
    }
    setPick(next);
    const field = input.current;
    if (field === null) return;
    field.accept = next.accept;
    field.value = '';
    field.click();
  };
  const chosen = async (event: ChangeEvent<HTMLInputElement>): Promise<void> => {
    const file = event.target.files?.[0];
    if (file === undefined || pick === null) return;
    if (file.size > MAX_FILE_BYTES) {
      log.warn('BubbleSelector@pick: ' + file.size + ' bytes is more than a bubble takes');
      board.windowManager?.showTotast({ text: FILE_TOO_LARGE });
      return;
    }
    setBusy(true);
    try {
      await fs.mkdir(TEMP_FOLDER);
      const path = TEMP_FOLDER + Date.now() + '_' + safeName(file.name);
      await fs.write(path, new Uint8Array(await file.arrayBuffer()));
      const duration = pick.kind === 0 ? undefined : await clipDuration(path, pick.kind === 2);
      hideWidget(scope);
      await insert(pick.kind, path, duration);
      await fs.delete(path).catch(() => undefined);
    } catch (error) {
      log.error('BubbleSelector@pick: ' + textOf(error));
      setBusy(false);
    }
  };
  return (
    <div className="bubble-selector" data-testid="bubble-selector" role="menu">
      {PICKS.map((item) => (
        <button key={item.kind} type="button" role="menuitem" data-testid={'bubble-pick-' + item.kind} disabled={busy} onClick={() => choose(item)}>
          {item.label}
        </button>
      ))}
      <input ref={input} type="file" data-testid="bubble-file" hidden onChange={(event) => void chosen(event)} />
    </div>
  );
}
