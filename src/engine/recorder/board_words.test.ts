import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => vi.resetModules());

// The word table and the once-per-process flag live in module state: each
// case loads the engine afresh.
async function openedBoardWords(languageCode: string) {
  vi.resetModules();
  const { translate } = await import('../net/translate');
  const { RecorderController } = await import('../ui/recorder_controller');
  const { RecordStore } = await import('../store/record_store');
  const { TestRecorderState } = await import('../testing');
  translate.languageCode = languageCode;
  const board = await TestRecorderState.open({ settings: { controller: new RecorderController(2) }, store: RecordStore.shared() });
  // A later board in another language adds nothing: once per process.
  translate.languageCode = languageCode === 'en' ? 'zh' : 'en';
  const second = await TestRecorderState.open({ settings: { controller: new RecorderController(2) }, store: RecordStore.shared() });
  const words = [translate.getTrans('smallBoard'), translate.getTrans('bubble_detete_tip')];
  second.dispose();
  board.dispose();
  return words;
}

describe('the board words', () => {
  it.each([
    ['zh', ['小黑板', '确定删除该气泡吗？']],
    ['en', ['smallBoard', 'Are you sure to delete the bubble?']],
  ])('in %s are added once, at the first board', async (code, words) => {
    expect(await openedBoardWords(code)).toEqual(words);
  });
});
