/*
 * Checks which typed addresses the slide and courseware entries let through, and what reaches the
 * board afterwards. Two tables of addresses go straight through the address check. The entries are
 * then run against a stub board with an injected question, so no browser prompt is needed. A
 * refused address must leave one toast and no open call, while an accepted one must reach the
 * matching open call with its title.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as log from '../../../../common/log/log';
import type { RecorderState } from '../../../recorder/recorder_state';
import { ADDRESS_REFUSED_TEXT, MAX_ADDRESS, insertCourseware, insertSlides, isOpenableAddress } from './ppt_insertion';

/** A board that records what it was asked to open and what it told. */
function board() {
  const toasts: string[] = [];
  const openPPT = vi.fn(() => Promise.resolve());
  const openDocument = vi.fn(() => Promise.resolve());
  // With a null section the wait for the courseware's layer resolves to null at once, so
  // insertCourseware ends in its own catch after openDocument instead of waiting 30 seconds, and
  // never gets to produceCmd, which this stub lacks.
  const state = { section: null, openPPT, openDocument, windowManager: { showTotast: (options: { text?: string }) => void toasts.push(options.text ?? '') } };
  return { board: state as unknown as RecorderState, openPPT, openDocument, toasts };
}

beforeEach(() => {
  // Refusals warn and the courseware case logs an error, both expected here, so the log is muted.
  for (const level of ['error', 'warn', 'info'] as const) vi.spyOn(log, level).mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

/**
 * Dots are refused only when they make up a whole segment, so "a..b" and "c...pptx" pass.
 */
const OPENED = [
  'https://decks.test/typed.pptx',
  'HTTP://Decks.Test/a%20b.pptx?x=1#p2',
  'lesson.pptx',
  'unit1/index.html',
  'unit1/index.html?page=2',
  '课件/第一课.pptx',
  'a..b/c...pptx',
];

/**
 * "c:x.pptx" falls because its drive letter reads as a scheme, and ".%2e" because it becomes ".."
 * once "%2e" is read as a dot.
 */
const REFUSED = [
  'javascript:alert(1)',
  'JavaScript:alert(1)',
  'vbscript:msgbox',
  'data:text/html,<b>x</b>',
  'file:///etc/passwd',
  'blob:https://x.test/1',
  'about:blank',
  'http:decks.test/a.pptx',
  'http://',
  'c:x.pptx',
  'C:\\x.pptx',
  '/etc/passwd',
  '//evil.test/a.pptx',
  '\\\\server\\share\\a.pptx',
  'unit1\\..\\a.pptx',
  '../a.pptx',
  'unit1/../../a.pptx',
  'unit1/..',
  'unit1/%2e%2e/%2E%2E/a.pptx',
  '.%2e/a.pptx',
  'lesson\u202Etxt.pptx',
  'a\u0000b.pptx',
  'a\nb.pptx',
  'https://decks.test/\u2066a.pptx',
  'a'.repeat(MAX_ADDRESS + 1),
  'a'.repeat(1024 * 1024),
];

describe('addresses typed for slides and courseware', () => {
  it.each(OPENED)('opens %j', (address) => {
    expect(isOpenableAddress(address)).toBe(true);
  });

  // Only the title is shortened, to 20 characters and the length; the check receives the full
  // address.
  it.each(REFUSED.map((address) => [address.length > 40 ? address.slice(0, 20) + '… (' + address.length + ')' : address, address]))('refuses %j', (_shown, address) => {
    expect(isOpenableAddress(address)).toBe(false);
  });

  it.each([
    ['slides', insertSlides],
    ['courseware', insertCourseware],
  ] as const)('the %s entry refuses with a toast and opens nothing', async (_entry, insert) => {
    for (const address of ['javascript:alert(1)', '../a.pptx', '/library/x']) {
      const { board: target, openPPT, openDocument, toasts } = board();
      await insert(target, () => address);
      expect([openPPT.mock.calls, openDocument.mock.calls]).toEqual([[], []]);
      expect(toasts).toEqual([ADDRESS_REFUSED_TEXT]);
    }
  });

  it('the entries open a web address or a name inside the board folder', async () => {
    const slides = board();
    await insertSlides(slides.board, () => 'unit1/deck.pptx');
    expect(slides.openPPT).toHaveBeenCalledWith('unit1/deck.pptx', 'deck.pptx');
    const courseware = board();
    await insertCourseware(courseware.board, () => 'https://courses.test/unit2/index.html');
    expect(courseware.openDocument).toHaveBeenCalledWith(9, 'https://courses.test/unit2/index.html', 'index.html');
    // The courseware's missing layer is only logged, so no toast is expected there either.
    expect([slides.toasts, courseware.toasts]).toEqual([[], []]);
  });
});
