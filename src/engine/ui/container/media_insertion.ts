// The insertion bar's video and audio entries: a clip picked from the device
// opens in a video or audio window. The board keeps its own copy of the file
// first, in its folder, under the element id and the file's own extension, so
// the lesson plays it wherever it is opened. Local boards only: a class would
// need the clip uploaded first.
import { log, MethodChannel } from '../../../common';
import type { BasicLocalRecorderState } from '../../recorder/local/basic_local_recorder_state';
import type { RecorderState } from '../../recorder/recorder_state';
import { addInsertionEntry } from '../board_screen/insertion_bar';

const picker = new MethodChannel('norvale_picker');

export const VIDEO_EXTENSIONS = ['mp4', 'm4v', 'mov', 'webm'];
export const AUDIO_EXTENSIONS = ['mp3', 'm4a', 'aac', 'wav', 'ogg', 'webm'];
/** `saveFile`'s kind that keeps the file's own extension. */
const OWN_EXTENSION = 3;

const isLocal = (board: RecorderState): boolean => board.kind === 'local';

/** Asks the host for a clip and opens it on the board; nothing when none is picked. */
export async function insertMedia(board: RecorderState, kind: 'video' | 'audio'): Promise<void> {
  try {
    if (!isLocal(board)) throw new Error('only a local board keeps its own clips');
    const picked = await picker.invokeMethod<unknown>('pickFile', { extensions: kind === 'video' ? VIDEO_EXTENSIONS : AUDIO_EXTENSIONS });
    if (typeof picked !== 'object' || picked === null) return;
    const { path, name } = picked as { path?: unknown; name?: unknown };
    if (typeof path !== 'string' || typeof name !== 'string') throw new TypeError('the picker answered no file');
    const kept = await (board as unknown as BasicLocalRecorderState).saveFile(path, board.genElementId(), OWN_EXTENSION);
    const before = board.section?.layers.length ?? 0;
    if (kind === 'video') board.insertVideo(kept, name);
    else board.insertAudio(kept, name);
    // The new window's player opens its clip now, not at the board's next change.
    const layers = board.section?.layers ?? [];
    for (let i = before; i < layers.length; i++) layers[i]?.update();
  } catch (e) {
    log.error('insertMedia: the ' + kind + ' could not be opened: ' + String(e));
  }
}

addInsertionEntry({ id: 'video', label: '视频', shows: isLocal, insert: (board) => void insertMedia(board, 'video') });
addInsertionEntry({ id: 'audio', label: '音频', shows: isLocal, insert: (board) => void insertMedia(board, 'audio') });
