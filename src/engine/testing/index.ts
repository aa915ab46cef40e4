// Test doubles of the engine: boards, a recorder state and a media player
// that tests, benchmarks and end-to-end fixtures build on. Product code never
// imports this entry (the module-direction lint refuses it).
export { TestBoardState, RecordingDealer } from './test_board_state';
export type { SentMessage, TestBoardOptions } from './test_board_state';
export { TestMediaPlayer, TestMediaPlayerFactory } from './test_media_player';
export type { TestMediaOptions, MediaCall } from './test_media_player';
export { TestRecorderState, KeepingWriter } from './test_recorder_state';
export type { TestRecorderOptions } from './test_recorder_state';
export { TestLocalBoard } from './test_local_board';
export { releaseRecordings, whenFolderFree } from './release_recordings';
