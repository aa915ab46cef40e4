// @vitest-environment happy-dom
// The drive screen in pick mode with the drive service scripted: every file
// is listed whatever the filter, there are no operations, a folder passes
// the filter and callback on, and a picked file goes back to the whiteboard
// host with its index, the filter and the callback for the host to check;
// in multi-select mode the toggle's words and a selection's download.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RespData } from '../../../common';
import { norvaleUI } from '../../../window_kit';
import { CommonFile } from '../../data/common_file';
import { languageWordsFor } from '../../data/language_words';
import { MyUser } from '../../data/my_user';
import { record } from '../../data/record_service';
import { globals } from '../../main/globals';
import { addLanguageWords } from '../../tool/language_translate';
import { NorvaleToast } from '../../tool/norvale_toast';
import { RouteStack, RouteStackView } from '../../ui/route_stack';
import { PhoneNavigatorScope, type PhoneNavigator } from '../phone_app/phone_navigator';
import { phoneMarkupDriverSelectedNotifier } from '../phone_sdk_markup/phone_markup_driver_selected';
import { PhoneDriver } from './phone_driver';

/**
 * vi.mock is moved above the imports, so its factory runs before ordinary constants of this module
 * are set. vi.hoisted creates the array early enough for the factory to use it.
 */
const downloaded = vi.hoisted(() => [] as string[]);
// Replaces the real download by one that notes the entry's id and resolves at once with a made-up
// path, so the tests can check which files were asked for and in which order.
vi.mock('../../func/file_download', () => ({
  downloadFile: (file: CommonFile) => {
    downloaded.push(file.myId ?? '');
    return Promise.resolve('/downloads/' + (file.name ?? ''));
  },
}));

// The toggle and the bottom bar take their words from getTrans, so the button names searched for
// below exist once these are registered.
addLanguageWords(languageWordsFor('zh'));
/**
 * waitFor gives up after one second by default; this allows a slow run ten.
 */
const DEADLINE = { timeout: 10_000 };
let stack: RouteStack;

/**
 * A function and not a constant, because ticks are written into the records: each test gets fresh
 * entries that no earlier test has touched.
 */
const listing = () => [
  new CommonFile('d1', { type: 0, name: '教案', parentId: 'sub', userId: 'me' }),
  new CommonFile('f1', { type: 3, name: '讲义.pdf', parentId: 'sub', userId: 'me' }),
  new CommonFile('f2', { type: 3, name: '练习.docx', parentId: 'sub', userId: 'me' }),
];

beforeEach(() => {
  stack = new RouteStack();
  // Anything the screen opens through norvaleUI lands on the same stack that mount renders with
  // RouteStackView, so sheets show up in the tested page.
  norvaleUI.context = { push: (route) => stack.push(route), pop: (result) => void stack.pop(result), size: () => ({ width: 390, height: 844 }) };
  // myFile is the folder the screen falls back to when its route names none, so mount({}) shows
  // the folder "root".
  globals.userInfo = new MyUser({ myId: 'me', myFile: 'root', shareMF: 'smf' });
  // The notifier outlives a single test. Emptying it keeps a file picked earlier from spoiling the
  // check that opening a folder picks nothing.
  phoneMarkupDriverSelectedNotifier.value = [];
  vi.spyOn(record, 'getContent').mockResolvedValue(Object.assign(new RespData<CommonFile[]>({ code: 0 }), { obj: listing() }));
  vi.spyOn(record, 'getFile').mockResolvedValue(new RespData<CommonFile>({ code: 5 }));
});

// The unmount comes first, so the screen's own cleanup still runs with the context, user and spies
// in place.
afterEach(() => {
  cleanup();
  norvaleUI.context = null;
  globals.userInfo = null;
  vi.restoreAllMocks();
});

/**
 * Renders the screen beside the route stack and answers the scripted navigator, whose two methods
 * record their calls without changing any page.
 */
function mount(args: Record<string, unknown>) {
  const navigator = { pushNamed: vi.fn(() => Promise.resolve(undefined)), popUntil: vi.fn() } satisfies PhoneNavigator;
  render(
    <PhoneNavigatorScope.Provider value={navigator}>
      <PhoneDriver arguments={args} />
      <RouteStackView stack={stack} />
    </PhoneNavigatorScope.Provider>,
  );
  return navigator;
}

/**
 * getAllByTestId throws while there are no rows, which makes a surrounding waitFor try again. A
 * name missing from existing rows gives undefined despite the cast, hence the toBeTruthy checks.
 */
const row = (name: string) => screen.getAllByTestId('phone-drive-row').find((r) => r.dataset.name === name) as HTMLElement;

describe('pick mode', () => {
  // Functions are equal only when they are the same one, so the comparisons below prove that this
  // very callback was passed on and not a wrapper.
  const callBack = () => undefined;
  const folder = new CommonFile('sub', { type: 0, name: '资料' });

  it('lists every file, offers no operations, and hands the picked one back with the filter', async () => {
    const navigator = mount({ isExternal: true, extensions: ['pdf'], callBack, commonFile: folder });
    // The filter holds "pdf" alone, yet the .docx file is expected in the list too.
    await waitFor(() => expect(screen.getAllByTestId('phone-drive-row').map((r) => r.dataset.name)).toEqual(['教案', '讲义.pdf', '练习.docx']), DEADLINE);
    // The query variants answer empty or null where the get variants would throw, which is what a
    // check for absence needs.
    expect(screen.queryAllByRole('button', { name: /^更多 / })).toHaveLength(0);
    expect(screen.queryByRole('button', { name: '排序' })).toBeNull();
    expect(screen.queryByRole('button', { name: '多选' })).toBeNull();

    // The filter is the host's to check: a file outside it goes back as well.
    fireEvent.click(row('练习.docx'));
    expect(navigator.popUntil).toHaveBeenCalledWith('/sdkMarkup');
    const [file, index, extensions, handed] = phoneMarkupDriverSelectedNotifier.value;
    // The index is 2 because the tapped file is the third row of the listing, with the folder
    // counted as row 0.
    expect([(file as CommonFile).myId, index, extensions, handed]).toEqual(['f2', 2, ['pdf'], callBack]);
    expect(navigator.pushNamed).not.toHaveBeenCalled();
  });

  it('opens a folder as another pick-mode screen with the same filter and callback', async () => {
    const navigator = mount({ isExternal: true, extensions: ['pdf', 'pptx'], callBack, commonFile: folder });
    await waitFor(() => expect(row('教案')).toBeTruthy(), DEADLINE);
    fireEvent.click(row('教案'));
    // objectContaining checks the named keys alone, so the route may carry further arguments.
    expect(navigator.pushNamed).toHaveBeenCalledWith('/driver', expect.objectContaining({ fileId: 'd1', isExternal: true, index: 0, extensions: ['pdf', 'pptx'], callBack, dirType: false }));
    expect(phoneMarkupDriverSelectedNotifier.value).toEqual([]);
  });
});

describe('multi-select on the drive root', () => {
  // The columns are title, type of the video, ids expected to be downloaded and toasts expected.
  // In the refused case the first list is empty: the PDF chosen along with the video isn't
  // downloaded either.
  it.each<[string, number, string[], string[]]>([
    ['downloads a type-10 video like a file', 10, ['f1', 'v1'], []],
    ['refuses a type-2 video', 2, [], ['视频不支持下载']],
  ])('%s', async (_case, videoType, files, shown) => {
    // The array is emptied in place because the mocked download holds this same array; it is
    // filled across tests and nothing else clears it.
    downloaded.length = 0;
    const toasts: string[] = [];
    vi.spyOn(NorvaleToast, 'show').mockImplementation((text) => void toasts.push(text));
    const entries = [new CommonFile('f1', { type: 3, name: '讲义.pdf', parentId: 'root', userId: 'me' }), new CommonFile('v1', { type: videoType, status: 1, name: '实验.mp4', parentId: 'root', userId: 'me' })];
    // Overrides the listing set in beforeEach, and must come before mount, which triggers the
    // loading.
    vi.spyOn(record, 'getContent').mockResolvedValue(Object.assign(new RespData<CommonFile[]>({ code: 0 }), { obj: entries }));
    mount({});
    await waitFor(() => expect(row('实验.mp4')).toBeTruthy(), DEADLINE);
    fireEvent.click(screen.getByRole('button', { name: '多选' }));
    // The toggle reads "全选" until everything is chosen, then "全不选".
    fireEvent.click(screen.getByRole('button', { name: '全选' }));
    expect(screen.getByRole('button', { name: '全不选' })).toBeTruthy();
    // A pattern instead of the exact word, since the button holds an icon besides its text.
    fireEvent.click(screen.getByRole('button', { name: /下载/ }));
    // The two arrays are compared together inside waitFor because the download runs on after the
    // click has returned.
    await waitFor(() => expect([downloaded, toasts]).toEqual([files, shown]), DEADLINE);
  });
});
