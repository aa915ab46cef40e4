// What the draft opener hands the recorder: the folder under the base folder
// (both ending in "/"), the dealer and configuration values, the user's key,
// the parent folder as the draft's extra, and the file-reference resolver.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { norvaleUI, type RootContext } from '../../../window_kit';
import { MyUser } from '../../data/my_user';
import { globals } from '../../main/globals';
import { gotoEdit } from './goto_edit';

/**
 * vi.mock factories are moved above ordinary declarations, so an array they use must be created
 * through vi.hoisted to exist in time.
 */
const opened = vi.hoisted(() => [] as unknown[][]);
// Stands in for the recorder's start and keeps each call's whole argument list, so the tests can
// check the arguments by position.
vi.mock('../../recorder/start_orbel', () => ({ startOrbel: (...args: unknown[]) => void opened.push(args) }));
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../tool/norvale_toast', () => ({ NorvaleToast: { show: (text: string) => void toasts.push(text) } }));
// Marks the reference it was given, so a test can tell that the resolver passed to the recorder
// really leads here.
vi.mock('../../func/ext_file_name', () => ({ getExtFileName: (reference: unknown) => Promise.resolve('resolved:' + String(reference)) }));

const context: RootContext = { push: () => Promise.resolve(undefined), pop: () => undefined, size: () => ({ width: 1180, height: 820 }) };

// The arrays are emptied in place because the mocks hold on to these very objects. The signed-in
// user and the root context are shared globals and would otherwise leak into the next test.
afterEach(() => {
  opened.length = 0;
  toasts.length = 0;
  globals.userInfo = null;
  norvaleUI.context = null;
});

describe('gotoEdit', () => {
  // Each row gives the named options, the signed-in user, and the recorder type and configuration
  // key expected from them. Type 2 is what comes out when none is named.
  it.each<[string, { recorderType?: number; isUrl?: boolean }, MyUser | null, number, string]>([
    ['a micro lesson by default', {}, new MyUser({ myId: 'u1' }), 2, 'u1'],
    ['an annotation', { recorderType: 3 }, new MyUser({ myId: 'u1' }), 3, 'u1'],
    ['with "isUrl" asked for, still by reference', { isUrl: true }, new MyUser({ myId: 'u1' }), 2, 'u1'],
    ['for nobody signed in, with an empty key', {}, null, 2, ''],
  ])('opens %s', async (_name, named, user, recorderType, configKey) => {
    globals.userInfo = user;
    norvaleUI.context = context;
    const done = () => undefined;
    await gotoEdit('/library', 'record/1700000000123', 'mini-root', done, '草稿7', '', named);
    expect(opened).toHaveLength(1);
    // The recorder takes its arguments by position: completion callback, root context, dealer
    // values, resolver, type, options.
    const [complete, root, dealer, resolve, type, options] = opened[0] as [unknown, unknown, unknown, (reference: unknown) => Promise<string>, number, Record<string, unknown>];
    expect([complete, root, dealer, type]).toEqual([done, context, { isLocal: true, pId: 'mini-root', recordId: '' }, recorderType]);
    // Both folders were passed without a final slash and arrive with one. The parent folder
    // "mini-root" appears twice, as the dealer's pId and as extra.id, and isUrl is false even in
    // the row that asks for true.
    expect(options).toEqual({
      rootDirName: '/library/',
      dirName: 'record/1700000000123/',
      topic: '草稿7',
      configParams: { recordType: 1 },
      configKey,
      extra: { id: 'mini-root' },
      isUrl: false,
    });
    // The resolver is a function, so it is checked by calling it: "file-1" comes back with the
    // mock's prefix.
    expect(await resolve('file-1')).toBe('resolved:file-1');
  });

  it('passes a reopened draft its record id and keeps folders that already end in "/"', async () => {
    // The folders already end in a slash and must not gain a second one. No completion callback is
    // given, and null reaches the recorder unchanged; the last argument, "rec-9", becomes the
    // dealer's recordId.
    await gotoEdit('/library/', 'record/1/', 'lessons', null, '旧稿', 'rec-9');
    const [complete, , dealer, , , options] = opened[0] as [unknown, unknown, unknown, unknown, number, Record<string, unknown>];
    expect([complete, dealer, options.rootDirName, options.dirName]).toEqual([null, { isLocal: true, pId: 'lessons', recordId: 'rec-9' }, '/library/', 'record/1/']);
  });

  // The recorder type decides the message: type 2 names the microphone only, type 3 the microphone
  // and the camera.
  it.each<[string, number, string]>([
    ['a micro lesson', 2, '请先开启录音权限'],
    ['an annotation', 3, '请先开启录音及相机权限'],
  ])('stops %s with its toast when the host refuses, and calls nothing back', async (_name, recorderType, toast) => {
    const done = vi.fn();
    // All three checks refuse, so the outcome does not depend on which of them is consulted.
    const checks = { checkAuthorization: () => Promise.resolve(false), checkAudioPermission: () => Promise.resolve(false), checkCameraPermission: () => Promise.resolve(false) };
    await gotoEdit('/library', 'record/2', 'lessons', done, '新建录播第1讲', '', { recorderType, checks });
    // A refusal leaves three traces to check: the recorder was not started, exactly one toast was
    // shown, and the completion callback was not called.
    expect([opened.length, toasts, done.mock.calls.length]).toEqual([0, [toast], 0]);
  });

  it('opens at once on a host without the authorisation methods', async () => {
    // An annotation is the type whose toast asks for both permissions, yet with no checks passed
    // it opens and shows no toast.
    await gotoEdit('/library', 'record/3', 'lessons', null, '新建批注第1篇', '', { recorderType: 3 });
    expect([opened.length, toasts]).toEqual([1, []]);
  });
});
