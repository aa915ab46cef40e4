// @vitest-environment happy-dom
// The lesson page's menu choices wired to the operations: "删除" on a folder
// with files tells and asks nothing; a draft the registry refuses keeps its
// card, one it deletes loses it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RespData, setFileSystem } from '../../../common';
import { NodeFileSystem } from '../../../common/file/node_file_system';
import { OrbelInterface } from '../../../classroom';
import { LessonInfo } from '../../../engine';
import { norvaleUI } from '../../../window_kit';
import { CommonFile } from '../../data/common_file';
import { languageWordsFor } from '../../data/language_words';
import { MyUser } from '../../data/my_user';
import { record } from '../../data/record_service';
import { globals } from '../../main/globals';
import { addLanguageWords } from '../../tool/language_translate';
import { NorvaleToast } from '../../tool/norvale_toast';
import { RouteStack, RouteStackView } from '../../ui/route_stack';
import { DRAFT_NOT_DELETED_TOAST, FOLDER_NOT_EMPTY_TOAST } from './lesson_operations';
import { PadRecords } from './pad_records';

// The draft merge stops when the library path is null, so a fixed path is needed here for the
// draft card to appear at all.
vi.mock('../../tool/tool', () => ({ libraryPath: () => Promise.resolve('/library') }));
// The handler compares the chosen title with translated words, so the words must be loaded before
// a menu item such as "删除" can match.
addLanguageWords(languageWordsFor('zh'));
const DEADLINE = { timeout: 10_000 };
let root = '';
let stack: RouteStack;

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'lesson-ops-'));
  setFileSystem(await NodeFileSystem.open(root));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

beforeEach(() => {
  stack = new RouteStack();
  // The context pushes onto the very stack that mount() renders, which is how the confirmation
  // popup reaches the DOM and can be clicked. A new stack for each test keeps popups from carrying
  // over.
  norvaleUI.context = { push: (route) => stack.push(route), pop: (result) => void stack.pop(result), size: () => ({ width: 1180, height: 820 }) };
  globals.userInfo = new MyUser({ myId: 'me', myMini: 'mini', shareMini: 'sm' });
  // Only the root 'mini' lists something: one folder with a fileCount of 3, enough for the delete
  // decision to be 'not empty'. Other folder ids get an empty list.
  vi.spyOn(record, 'getContent').mockImplementation((request) =>
    Promise.resolve(Object.assign(new RespData<CommonFile[]>({ code: 0 }), { obj: request.id === 'mini' ? [new CommonFile('g7', { type: 0, name: '七年级', parentId: 'mini', fileCount: 3 })] : [] })),
  );
  vi.spyOn(record, 'getFile').mockResolvedValue(new RespData<CommonFile>({ code: 5 }));
  // Status 0 marks a draft that is listed, and the extra id equals the root folder, so its card
  // belongs on the page under test. The path is what deleteDraft must later receive.
  vi.spyOn(OrbelInterface.prototype, 'getDraftList').mockResolvedValue([new LessonInfo({ topic: '草稿一', status: 0, path: 'record/17', extra: { id: 'mini' }, recordId: 'r17' })]);
});
// The context and the user are module-wide, so they are cleared along with the spies; otherwise
// the next test would start from this one's state.
afterEach(() => {
  cleanup();
  norvaleUI.context = null;
  globals.userInfo = null;
  vi.restoreAllMocks();
});

/**
 * Renders the page beside the view of the route stack, because the popups are drawn there and not
 * inside the page.
 */
function mount() {
  render(
    <>
      <PadRecords />
      <RouteStackView stack={stack} />
    </>,
  );
}
/**
 * Opens the menu of the named card and picks an item. Both steps wait, since the cards arrive with
 * an asynchronous load and the menu only after the click.
 */
async function choose(name: string, item: string) {
  fireEvent.click(await screen.findByRole('button', { name: '更多 ' + name }, DEADLINE));
  fireEvent.click(await screen.findByRole('menuitem', { name: item }, DEADLINE));
}
const cardNames = () => screen.queryAllByTestId('lesson-card').map((card) => card.dataset.name);

describe('the menu choices of a lesson page', () => {
  it('tells that a folder with files is not empty, without a confirmation', async () => {
    const toast = vi.spyOn(NorvaleToast, 'show').mockImplementation(() => undefined);
    mount();
    await choose('七年级', '删除');
    // Comparing the whole call list proves that the toast was shown once, not merely that it was
    // shown.
    await waitFor(() => expect(toast.mock.calls).toEqual([[FOLDER_NOT_EMPTY_TOAST]]), DEADLINE);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  // The answer is what the scripted registry returns and kept is whether the card should still be
  // there afterwards, so the two are opposites in both rows.
  it.each([
    ['keeps a draft the registry refuses', false, true],
    ['removes a draft the registry deletes', true, false],
  ])('%s', async (_label, answer, kept) => {
    const toast = vi.spyOn(NorvaleToast, 'show').mockImplementation(() => undefined);
    const deleted = vi.spyOn(OrbelInterface.prototype, 'deleteDraft').mockResolvedValue(answer);
    const removed = vi.spyOn(record, 'removeFile');
    mount();
    // Drafts are merged in a second step after the server's entries are shown, so the page can be
    // up for a moment without this card.
    await waitFor(() => expect(cardNames()).toContain('草稿一'), DEADLINE);
    await choose('草稿一', '删除');
    fireEvent.click(await screen.findByRole('button', { name: '确定' }, DEADLINE));
    await waitFor(() => expect(deleted).toHaveBeenCalledWith('record/17'), DEADLINE);
    await waitFor(() => expect(cardNames().includes('草稿一')).toBe(kept), DEADLINE);
    expect(toast.mock.calls).toEqual(kept ? [[DRAFT_NOT_DELETED_TOAST]] : []);
    // A draft exists only in the registry as far as deleting goes, so neither outcome may send a
    // removeFile request.
    expect(removed).not.toHaveBeenCalled();
  });
});
