// The insertion bar's video and audio entries: a clip picked from the device
// opens in a video or audio window. The host copies the clip with the entry's
// extension (the clip's own when the entry takes it, else the first of the
// list), showing the copy's progress; the board then keeps its own copy in
// its folder under the element id, so the lesson plays it wherever it is
// opened, and the picked copy goes. Local boards only: a class would need the
// clip uploaded first.
import { discardPicked, log, pickDeviceFile } from '../../../common';
import type { BasicLocalRecorderState } from '../../recorder/local/basic_local_recorder_state';
import type { RecorderState } from '../../recorder/recorder_state';
import type { InsertionEntry } from '../board_screen/insertion_bar';
import { tooLargeText, withCopyProgress } from './copy_progress';

/** Each list's first is the extension of a clip whose own is not in it. */
export const VIDEO_EXTENSIONS = ['mp4', 'm4v', 'mov', 'webm'];
export const AUDIO_EXTENSIONS = ['mp3', 'm4a', 'aac', 'wav', 'ogg', 'webm'];
/** `saveFile`'s kind that keeps the file's own extension. */
const OWN_EXTENSION = 3;

const isLocal = (board: RecorderState): boolean => board.kind === 'local';

/** Asks the host for a clip and opens it on the board; nothing when none is picked. */
export async function insertMedia(board: RecorderState, kind: 'video' | 'audio'): Promise<void> {
  let picked: string | null = null;
  try {
    if (!isLocal(board)) throw new Error('only a local board keeps its own clips');
    const extensions = kind === 'video' ? VIDEO_EXTENSIONS : AUDIO_EXTENSIONS;
    // The board's own copy of a large clip takes a while too: the progress stays up until it is made.
    const chosen = await withCopyProgress(board.windowManager, async (onProgress) => {
      const result = await pickDeviceFile({ extensions, defaultExtension: extensions[0] }, onProgress);
      if (result.kind !== 'file') return result;
      picked = result.path;
      const kept = await (board as unknown as BasicLocalRecorderState).saveFile(result.path, board.genElementId(), OWN_EXTENSION);
      return { kind: 'kept' as const, kept, name: result.name };
    });
    if (chosen.kind === 'none') return;
    if (chosen.kind === 'too_large') {
      log.info('insertMedia: the ' + kind + ' has ' + chosen.size + ' bytes, more than ' + chosen.maxBytes);
      board.windowManager?.showTotast({ text: tooLargeText(chosen.maxBytes) });
      return;
    }
    if (chosen.kind === 'unsupported') throw new TypeError('the picker kept no copy of ' + chosen.name);
    const before = board.section?.layers.length ?? 0;
    if (kind === 'video') board.insertVideo(chosen.kept, chosen.name);
    else board.insertAudio(chosen.kept, chosen.name);
    // The new window's player opens its clip now, not at the board's next change.
    const layers = board.section?.layers ?? [];
    for (let i = before; i < layers.length; i++) layers[i]?.update();
  } catch (e) {
    log.error('insertMedia: the ' + kind + ' could not be opened: ' + String(e));
  } finally {
    // The board has its own copy by now, or the clip was given up.
    if (picked !== null) await discardPicked(picked);
  }
}

export const MEDIA_INSERTION_ENTRIES: readonly InsertionEntry[] = [
  { id: 'video', label: '视频', shows: isLocal, insert: (board) => void insertMedia(board, 'video') },
  { id: 'audio', label: '音频', shows: isLocal, insert: (board) => void insertMedia(board, 'audio') },
];
