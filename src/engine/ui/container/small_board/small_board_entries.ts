// The insertion bar's small-board entries: on a live class's board the
// teacher opens the one-page board or the split board (one small board at a
// time, the board state refuses a second).
import { isTeacherSide } from '../../../layer/board_state';
import { LiveState } from '../../../recorder/live/live_state';
import type { RecorderState } from '../../../recorder/recorder_state';
import { addInsertionEntry } from '../../board_screen/insertion_bar';

export const SMALL_BOARD_LABEL = '小黑板';
export const SPLIT_BOARD_LABEL = '分屏小黑板';

function teacherOfClass(board: RecorderState): board is LiveState {
  return board instanceof LiveState && isTeacherSide(board.userManager?.localUser);
}

addInsertionEntry({ id: 'small-board', label: SMALL_BOARD_LABEL, shows: teacherOfClass, insert: (board) => void (teacherOfClass(board) && board.openSmallBoard()) });
addInsertionEntry({ id: 'split-board', label: SPLIT_BOARD_LABEL, shows: teacherOfClass, insert: (board) => void (teacherOfClass(board) && board.openSmallBoard(true)) });
