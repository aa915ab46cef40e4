// @vitest-environment happy-dom
// The lesson card: what each kind shows, what a tap does, and the more menu
// by kind, placed above the button near the window's bottom.
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { orientationHistory, resetOrientation } from '../../../common/orientation/orientation_helper';
import { MyUser } from '../../data/my_user';
import { norvaleUI } from '../../../window_kit';
import { CommonFile, CommonFileCellType } from '../../data/common_file';
import { languageWordsFor } from '../../data/language_words';
import { globals } from '../../main/globals';
import { addLanguageWords } from '../../tool/language_translate';
import { RouteStack, RouteStackView } from '../../ui/route_stack';
import { lessonFlags } from '../pad_record/lesson_sort';
import { PadCommonFileCell } from './pad_common_file_cell';

/**
 * vi.mock is moved above the imports, so an ordinary constant would not be initialised yet when
 * the factory refers to it; vi.hoisted moves this array up as well.
 */
const played = vi.hoisted(() => [] as unknown[]);
// Stands in for the player: it records the props it was opened with and resolves at once.
vi.mock('../../ui/my_web_view', () => ({ showMyWebView: (props: unknown) => (played.push(props), Promise.resolve()) }));

// The tests find menu entries and labels by their Chinese text, so the words must be loaded before
// a card is rendered.
addLanguageWords(languageWordsFor('zh'));
const DEADLINE = { timeout: 10_000 };
let stack: RouteStack;

beforeEach(() => {
  stack = new RouteStack();
  // Sends every pushed route to this test's own stack, which show() renders next to the card, so
  // pop-ups can be found on the same screen. The height of 820 is the bottom edge that the menu
  // placement test counts with.
  norvaleUI.context = { push: (route) => stack.push(route), pop: (result) => void stack.pop(result), size: () => ({ width: 1180, height: 820 }) };
  // The id 'sm' is what makes the card in the last test the shared-with-me root.
  globals.userInfo = new MyUser({ myId: 'me', shareMini: 'sm' });
  // Host and token reappear at the start and the end of the player addresses expected below.
  globals.host = 'http://web/';
  globals.accessToken = 'tok';
});

afterEach(() => {
  cleanup();
  // Emptied in place, because the mock keeps pushing to this same array.
  played.length = 0;
  norvaleUI.context = null;
  globals.userInfo = null;
  globals.accessToken = null;
  lessonFlags.recordRootShare = false;
});

/**
 * The index is fixed at 4, which is the 4 in the expected calls. The completion spy is returned so
 * that a test can check what the card reported.
 */
function show(file: CommonFile, cellType: CommonFileCellType | undefined = CommonFileCellType.record, complete = vi.fn()) {
  render(
    <>
      <PadCommonFileCell file={file} index={4} complete={complete} cellType={cellType} library="/library" />
      <RouteStackView stack={stack} />
    </>,
  );
  return complete;
}

describe('the lesson card', () => {
  it('shows a lesson with its owner and length apart, its sharer count and no draft label', () => {
    show(new CommonFile('l1', { type: 1, name: '勾股定理', duration: 312, shareName: '王老师', userId: 'u2', shareUserIds: [new MyUser({ myId: 'a' }), new MyUser({ myId: 'b' }), new MyUser({ myId: 'c' })] }));
    const band = screen.getByTestId('lesson-band');
    // textContent runs owner and length together without a gap; 312 seconds read as 00:05:12.
    expect([band.className.includes('centred'), band.textContent]).toEqual([false, '王老师00:05:12']);
    expect(screen.getByTestId('lesson-share-badge').textContent).toBe('3');
    expect(screen.queryByTestId('lesson-draft-label')).toBeNull();
  });

  it('shows a draft with its label and a centred length, and no share badge', () => {
    // A draft has no id yet, and its empty sharer list must give no badge at all instead of a 0.
    show(new CommonFile(undefined, { type: 10000, name: '新建录播第2讲', duration: 59, shareUserIds: [] }));
    expect(screen.getByTestId('lesson-draft-label').textContent).toBe('草稿');
    expect(screen.getByTestId('lesson-band').className).toContain('centred');
    expect(screen.queryByTestId('lesson-share-badge')).toBeNull();
  });

  // The slash in 'v/1' must arrive as %2F, or the player's route would see an extra path segment.
  // A null address means that the tap opens nothing.
  it.each<[string, CommonFile, string | null]>([
    ['a type-2 lesson plays in the video player', new CommonFile('v/1', { type: 2, name: 'v' }), 'http://web/static/zerazevivu/#/PolyvPlayer/v%2F1/tok'],
    ['a type-8 lesson in the file player', new CommonFile('o1', { type: 8, name: 'o' }), 'http://web/static/zerazevivu/#/ossPlayer/o1/tok'],
    ['a type without a player opens nothing', new CommonFile('x1', { type: 4, name: 'x' }), null],
  ])('%s', (_name, file, url) => {
    const complete = show(file);
    fireEvent.click(screen.getByTestId('lesson-card'));
    expect(played).toEqual(url === null ? [] : [{ url, title: file.name, isAsset: false }]);
    // Holds for the type without a player too: such a tap is not passed to the owner either.
    expect(complete).not.toHaveBeenCalled();
  });

  // The last two cases differ only in the kind of card, so it is the annotation that keeps a phone
  // upright and not the phone itself.
  it.each<[string, boolean, CommonFileCellType, string[][]]>([
    ['a lesson on a tablet turns landscape', false, CommonFileCellType.record, [[], ['landscapeLeft', 'landscapeRight']]],
    ['a lesson on a phone turns landscape', true, CommonFileCellType.record, [[], ['landscapeLeft', 'landscapeRight']]],
    ["a phone's annotation stays upright", true, CommonFileCellType.markup, [[]]],
  ])('%s before the player opens', (_name, phone, cellType, history) => {
    // The orientation history is shared between tests, so it has to start empty for the exact
    // comparison below.
    resetOrientation();
    globals.isPhone = phone;
    // afterEach does not restore isPhone; without the finally a failed expectation would leave the
    // following tests running as a phone.
    try {
      show(new CommonFile('l1', { type: 8, name: 'n' }), cellType);
      fireEvent.click(screen.getByTestId('lesson-card'));
      expect(orientationHistory()).toEqual(history);
      expect(played).toHaveLength(1);
    } finally {
      globals.isPhone = false;
      resetOrientation();
    }
  });

  it.each<[string, CommonFile]>([
    ['a folder', new CommonFile('f1', { type: 0, name: 'f' })],
    ['a draft', new CommonFile(undefined, { type: 10000, name: 'd' })],
    ['the virtual folder', new CommonFile('sm', { type: 10001, name: '他人共享' })],
  ])('a tap on %s goes back to the owner without an action', (_name, file) => {
    const complete = show(file);
    fireEvent.click(screen.getByTestId('lesson-card'));
    // The third argument is the chosen menu entry; undefined marks a plain tap on the card.
    expect(complete.mock.calls).toEqual([[file, 4, undefined]]);
    expect(played).toEqual([]);
  });

  // Compared with a lesson, a folder lacks 分享, a folder of the live history lacks 移动 as well, and
  // a draft offers 删除 alone. The order of the entries is checked too.
  it.each<[string, CommonFile, CommonFileCellType, string[]]>([
    ['a lesson', new CommonFile('l1', { type: 1, name: 'n' }), CommonFileCellType.record, ['分享', '共享管理', '移动', '编辑', '删除']],
    ['a folder', new CommonFile('f1', { type: 0, name: 'n' }), CommonFileCellType.markup, ['共享管理', '移动', '编辑', '删除']],
    ['a folder of the live history', new CommonFile('f1', { type: 0, name: 'n' }), CommonFileCellType.history, ['共享管理', '编辑', '删除']],
    ['a draft', new CommonFile(undefined, { type: 10000, name: 'n' }), CommonFileCellType.record, ['删除']],
  ])('the menu of %s', async (_name, file, cellType, titles) => {
    show(file, cellType);
    fireEvent.click(screen.getByRole('button', { name: '更多 n' }));
    const items = await screen.findAllByRole('menuitem', {}, DEADLINE);
    expect(items.map((item) => item.textContent)).toEqual(titles);
  });

  it('opens a four-row menu 4 × 25 above a button 40 from the bottom and hands the choice back', async () => {
    const file = new CommonFile('f1', { type: 0, name: 'n' });
    const complete = show(file);
    const button = screen.getByRole('button', { name: '更多 n' });
    // The test DOM does no layout, so the button's place has to be supplied. From top 780 the menu
    // would run from 805 to 905, past 820, and so it moves up to 805 − 100 − 25 = 680; the left
    // edge is 300 − 85 = 215.
    vi.spyOn(button, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ x: 300, y: 780, width: 24, height: 24 }));
    fireEvent.click(button);
    await screen.findAllByRole('menuitem', {}, DEADLINE);
    // Takes the last body on the screen, the pop-up opened most recently.
    const body = screen.getAllByTestId('popup-body').at(-1) as HTMLElement;
    expect([body.style.left, body.style.top]).toEqual(['215px', '680px']);
    fireEvent.click(screen.getByRole('menuitem', { name: '编辑' }));
    // The choice is handed back asynchronously, hence the wait. Comparing the whole call list also
    // proves that the tap on the button did not count as a tap on the card.
    await waitFor(() => expect(complete.mock.calls).toEqual([[file, 4, '编辑']]), DEADLINE);
  });

  it('has no more button inside the shared tree, but an empty slot on the shared-with-me root', () => {
    // Set before rendering, since the flag decides whether the card gets its button.
    lessonFlags.recordRootShare = true;
    show(new CommonFile('l1', { type: 1, name: 'n' }));
    expect(screen.queryByRole('button', { name: '更多 n' })).toBeNull();
    // The first card must go, or the getByTestId below would find two and throw.
    cleanup();
    show(new CommonFile('sm', { type: 0, name: 'root' }));
    const card = screen.getByTestId('lesson-card');
    // The slot element is still there but holds no button.
    expect([within(card).queryByRole('button'), card.querySelectorAll('.lesson-card__more').length]).toEqual([null, 1]);
  });
});
