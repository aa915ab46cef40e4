// @vitest-environment happy-dom
// The whiteboard host page's own decisions: what a drive pick hands to the
// dealer, where the completion goes, the arguments it reads and the shared
// options it sets; and a page without arguments that still listens.
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Options } from '../../../classroom';
import { CommonFile } from '../../data/common_file';
import { AppToolDealer } from '../../recorder/app_tool_dealer';
import { PhoneSdkMarkup, insertPicked, makeSdkDealer, prepareSdkOptions, readSdkMarkupArgs, sdkCompletion } from './phone_sdk_markup';
import { phoneMarkupDriverSelectedNotifier } from './phone_markup_driver_selected';

afterEach(() => {
  cleanup();
  // The notifier outlives each test. It is emptied after the cleanup, when no rendered page is
  // listening any more.
  phoneMarkupDriverSelectedNotifier.value = [];
  vi.restoreAllMocks();
});

/**
 * A real `CommonFile`, since `insertPicked` checks with `instanceof` and would turn down a plain
 * object of the same shape.
 */
const pdf = new CommonFile('p1', { name: '讲义.pdf', type: 3 });
const callback = () => undefined;

describe('a drive pick', () => {
  // The limit lies between three and four items: a value without the callback slot is ignored. The
  // last row has the right length but fails on its first item.
  it.each([
    ['the empty start value', [], 0],
    ['three items', [pdf, 2, ['pdf']], 0],
    ['four items', [pdf, 2, ['pdf'], callback], 1],
    ['four items without a drive entry', ['not a file', 2, ['pdf'], callback], 0],
  ])('with %s inserts %d file(s)', (_what, value, calls) => {
    // The stub has to return a promise, because `insertPicked` chains a `catch` onto the call.
    const dealer = { driveItemClicked: vi.fn(() => Promise.resolve()) };
    insertPicked(dealer, value);
    expect(dealer.driveItemClicked).toHaveBeenCalledTimes(calls);
    if (calls === 1) expect(dealer.driveItemClicked).toHaveBeenCalledWith(pdf, 2, ['pdf'], callback);
  });
});

describe("the board's drive", () => {
  it("opens the phone drive's pick mode with the board's filter and callback", () => {
    const pushNamed = vi.fn(() => null);
    // No route is needed here: opening the drive uses only `pushNamed`, which this fake navigator
    // records.
    const dealer = makeSdkDealer(readSdkMarkupArgs({ recorderType: 3 }), null, { pushNamed });
    dealer.openCloudFile(['pdf', 'png'], callback);
    expect(pushNamed).toHaveBeenCalledWith('/driver', { isExternal: true, extensions: ['pdf', 'png'], callBack: callback });
  });

  it('hands an empty filter back as none, so a board that takes every kind is refused nothing', () => {
    const dealer = { driveItemClicked: vi.fn(() => Promise.resolve()) };
    // Index 0 and an empty filter are both valid input; the index goes through as 0, while the
    // filter becomes null.
    insertPicked(dealer, [pdf, 0, [], callback]);
    expect(dealer.driveItemClicked).toHaveBeenCalledWith(pdf, 0, null, callback);
  });
});

describe('the completion', () => {
  it("closes the page first, then reaches the caller with the arguments' recorder type", () => {
    // Both fakes write into one list, so the order between them can be checked, not just that each
    // was called.
    const order: unknown[] = [];
    const complete = vi.fn((...args: unknown[]) => order.push(['complete', ...args]));
    const route = { pop: vi.fn(() => order.push('pop')) };
    // The dealer reports a micro lesson; the caller hears the page's own type.
    sdkCompletion(readSdkMarkupArgs({ recorderType: 3, complete }), route)(true, { myId: 'r1' }, 2);
    // The dealer passed 2, yet the caller gets the 3 from the arguments; flag and data go through
    // untouched.
    expect(order).toEqual(['pop', ['complete', true, { myId: 'r1' }, 3]]);
  });

  it('leaves the page open without a completion in the arguments', () => {
    const route = { pop: vi.fn() };
    sdkCompletion(readSdkMarkupArgs({ recorderType: 3 }), route)(true, { myId: 'r1' }, 3);
    expect(route.pop).not.toHaveBeenCalled();
  });
});

describe('the arguments', () => {
  // The same `recordType` of 1 counts for recorder type 2 and is dropped for type 3. Missing
  // `configParams` also gives null instead of throwing.
  it.each([
    [2, { recordType: 1 }, 1],
    [3, { recordType: 1 }, null],
    [2, undefined, null],
  ])('recorder type %d with %j gives media type %j', (recorderType, configParams, mediaType) => {
    expect(readSdkMarkupArgs({ recorderType, configParams }).mediaType).toBe(mediaType);
  });

  // File names are joined straight onto the folder, so a slash is added where it is missing and
  // not doubled where it is there.
  it.each([
    ['record/1700000000000', 'record/1700000000000/'],
    ['record/1700000000000/', 'record/1700000000000/'],
    [undefined, null],
  ])('reads the recording folder %j as %j, so files land inside it', (dirName, folder) => {
    expect(readSdkMarkupArgs({ dirName }).dirName).toBe(folder);
  });

  // A wrong kind reads as if the argument were absent: null for the texts and the function,
  // undefined for `extra`, where an array doesn't pass as a map.
  it('ignores values of the wrong kind', () => {
    const values = readSdkMarkupArgs({ topic: 7, waterMark: { html: '<b>x</b>' }, complete: 'no', extra: [1] });
    expect([values.topic, values.waterMark, values.complete, values.extra]).toEqual([null, null, null, undefined]);
  });

  it("sets the shared options: the topic as default record name, openFileMode 0 at the end", () => {
    const options = prepareSdkOptions('新建批注第4篇');
    // The options are one shared instance that is changed in place, so the settings hold for
    // whoever reads them next.
    expect(options).toBe(Options.instance);
    expect([options.defaultRecordName, options.openFileMode, options.supportUndo, options.enableInteractPpt]).toEqual(['新建批注第4篇', 0, true, true]);
    expect(typeof options.showInvitePage).toBe('function');
  });
});

describe('a page without arguments', () => {
  it('shows an empty page and still hands a pick to its dealer', () => {
    // Spied on the prototype because the page makes its own dealer; the page's subclass inherits
    // this method, so the spy catches the call.
    const clicked = vi.spyOn(AppToolDealer.prototype, 'driveItemClicked').mockResolvedValue(undefined);
    render(<PhoneSdkMarkup />);
    expect(screen.getByTestId('phone-sdk-markup-empty').childElementCount).toBe(0);
    phoneMarkupDriverSelectedNotifier.value = [pdf, 0, ['pdf'], callback];
    expect(clicked).toHaveBeenCalledWith(pdf, 0, ['pdf'], callback);
    // Unmounting removes the page's listener. The second pick after it must not reach the dealer,
    // so the count stays at 1.
    cleanup();
    phoneMarkupDriverSelectedNotifier.value = [pdf, 1, ['pdf'], callback];
    expect(clicked).toHaveBeenCalledTimes(1);
  });
});
