// The lesson pages' rules: which drafts a folder lists, the number and folder
// of a new recording, the listing requests and the permission toasts.
import { describe, expect, it } from 'vitest';
import { LessonInfo } from '../../../engine';
import { CommonFile } from '../../data/common_file';
import { getRecordNum } from '../../func/common_func';
import {
  AUDIO_CAMERA_TOAST,
  AUDIO_TOAST,
  CAMERA_TOAST,
  DraftFolderNamer,
  contentRequest,
  draftCards,
  getLessonNum,
  permissionRefusal,
  withDrafts,
  type PermissionChecks,
} from './lesson_rules';
import { getSortId, SORT_TYPE } from './lesson_sort';

/**
 * Path and record id are derived from the topic, so an expected value can be read off the name;
 * the cover path is the same for all.
 */
const draft = (topic: string | undefined, status: number | undefined, extra?: unknown) => new LessonInfo({ topic, status, extra, path: 'record/' + String(topic), recordId: 'r-' + String(topic), coverName: 'record/x/cover.png' });
const named = (...names: (string | undefined)[]) => names.map((name) => new CommonFile(undefined, { name }));

describe('the draft merge', () => {
  // One draft for each case: started in f1, started in no folder, finished, without a status,
  // started in f2, and with an extra that is an array and so carries no folder id.
  const drafts = [
    draft('新建录播第3讲', 0, { id: 'f1' }),
    draft('草稿', 0),
    draft('finished', 1),
    draft('no status', undefined),
    draft('elsewhere', 0, { id: 'f2' }),
    draft('odd extra', 0, ['f1']),
  ];
  // Only status 0 is listed, and a draft without a folder id appears in whichever folder is open.
  // That is why 'odd extra' shows up in both f1 and f9, while 'elsewhere' shows up in neither.
  it.each<[string, string, string, string[]]>([
    ['its own folder, no search', 'f1', '', ['新建录播第3讲', '草稿', 'odd extra']],
    ['another folder keeps drafts started in none', 'f9', '', ['草稿', 'odd extra']],
    ['a search by name', 'f1', '第3', ['新建录播第3讲']],
    ['a search nothing matches', 'f1', 'zzz', []],
  ])('lists %s', (_name, folder, search, expected) => {
    expect(draftCards(drafts, '/library', folder, search).map((card) => card.name)).toEqual(expected);
  });

  it('makes draft cards from the registry record', () => {
    const [card] = draftCards([draft('第1讲', 0)], '/library', 'f1', '');
    // The cover is joined to the library path for display, while relativePath stays relative,
    // because the registry and the recorder take it in that form.
    expect([card.type, card.recordId, card.relativePath, card.cover]).toEqual([10000, 'r-第1讲', 'record/第1讲', '/library/record/x/cover.png']);
  });

  it('puts drafts after "他人共享" and before the server entries', () => {
    const share = new CommonFile('s', { type: 10001 });
    const lesson = new CommonFile('l', { type: 1 });
    const cards = draftCards([draft('d', 0)], '/library', 'root', '');
    expect(withDrafts([share, lesson], cards, true).map((entry) => entry.type)).toEqual([10001, 10000, 1]);
    expect(withDrafts([lesson], cards, false).map((entry) => entry.type)).toEqual([10000, 1]);
    // The flag only says that a share entry was asked for. With an empty list there is no first
    // entry to keep, and the drafts must still come through.
    expect(withDrafts([], cards, true).map((entry) => entry.type)).toEqual([10000]);
  });
});

describe('the number of a new recording', () => {
  // The columns are the names, the largest number found and the next one. Each run of digits
  // counts, not just the one after 第, so '2023年第3讲' gives 2023 and then 2024. A run beyond the
  // safe integer range is skipped, which leaves 7 in the last row.
  it.each<[string, (string | undefined)[], number, number]>([
    ['第3讲, 第12讲 and 草稿', ['第3讲', '第12讲', '草稿'], 12, 13],
    ['a year in a name', ['2023年第3讲'], 2023, 2024],
    ['no names', [], 0, 1],
    ['names without digits and absent names', ['草稿', undefined, ''], 0, 1],
    ['a run too long for a safe integer next to a short one', ['1234567890123456789 第7讲'], 7, 8],
  ])('%s', (_name, names, largest, next) => {
    expect(getRecordNum(named(...names))).toBe(largest);
    expect(getLessonNum(named(...names))).toBe(next);
  });

  it('reads a 1 MB name in linear time', () => {
    // One run of 1,048,576 digits is too large to count, and the mixed name holds 524,288 separate
    // runs of 1, so the largest usable number is 1.
    const digits = '9'.repeat(1 << 20);
    const mixed = '1a'.repeat(1 << 19);
    const started = performance.now();
    expect(getRecordNum(named(digits, mixed))).toBe(1);
    // Generous: a quadratic scan of 2 MB would take minutes.
    expect(performance.now() - started).toBeLessThan(5_000);
  });

  it('names a new folder per recording even in one millisecond', () => {
    const namer = new DraftFolderNamer();
    const taken = new Set(['record/1700000000002']);
    // The second call repeats the millisecond and moves on to ...001. The third would be ...002,
    // which is taken, so it becomes ...003. The last clock value lies a second back, yet the name
    // still advances to ...004, so names from one namer never repeat or go backwards.
    const names = [namer.next(1_700_000_000_000), namer.next(1_700_000_000_000), namer.next(1_700_000_000_000, (name) => taken.has(name)), namer.next(1_699_999_999_000)];
    expect(names).toEqual(['record/1700000000000', 'record/1700000000001', 'record/1700000000003', 'record/1700000000004']);
  });
});

describe('the listing request', () => {
  // An empty search must not send a filter, so xx is missing from those rows. A value that is no
  // sort kind falls back to '_id', the same as sorting by date.
  it.each<[string, string, unknown, Record<string, unknown>]>([
    ['by date, unfiltered', '', SORT_TYPE.DATE, { id: 'f', sortBy: '_id' }],
    ['by name with a search', '第3', SORT_TYPE.TITLE, { id: 'f', xx: '第3', sortBy: 'name' }],
    ['by lesson count', '', SORT_TYPE.LESSON_COUNT, { id: 'f', sortBy: 'fileCount' }],
    ['by a value that is no kind', '', 'weird', { id: 'f', sortBy: '_id' }],
  ])('%s', (_name, search, kind, expected) => {
    expect(contentRequest('f', search, getSortId(kind))).toEqual(expected);
  });
});

describe('the permissions before recording', () => {
  // Each scripted check notes its name before answering, so a test can compare the order and the
  // number of questions as well as the result.
  const checks = (authorised: boolean, audio: boolean, camera: boolean, asked: string[]): PermissionChecks => ({
    checkAuthorization: (method) => (asked.push(method), Promise.resolve(authorised)),
    checkAudioPermission: () => (asked.push('audio'), Promise.resolve(audio)),
    checkCameraPermission: () => (asked.push('camera'), Promise.resolve(camera)),
  });
  // A granted authorisation ends the matter with no further question. For a refused annotation the
  // microphone is asked first: if it is granted, the camera is taken to be the cause without being
  // asked; if not, the camera's answer decides between the two remaining toasts. A refused micro
  // lesson goes straight to the microphone toast.
  it.each<[string, number, boolean, boolean, boolean, string | null, string[]]>([
    ['granted annotation', 3, true, false, false, null, ['android_LiveAuthorization']],
    ['annotation, microphone granted, camera refused', 3, false, true, false, CAMERA_TOAST, ['android_LiveAuthorization', 'audio', 'audio']],
    ['annotation, both refused', 3, false, false, false, AUDIO_CAMERA_TOAST, ['android_LiveAuthorization', 'audio', 'camera']],
    ['annotation, microphone refused, camera granted', 3, false, false, true, AUDIO_TOAST, ['android_LiveAuthorization', 'audio', 'camera', 'audio']],
    ['micro lesson refused, camera never asked', 2, false, true, true, AUDIO_TOAST, ['android_AudioAuthorization']],
    ['micro lesson granted', 2, true, false, false, null, ['android_AudioAuthorization']],
  ])('%s', async (_name, type, authorised, audio, camera, toast, asked) => {
    const seen: string[] = [];
    expect(await permissionRefusal(type, checks(authorised, audio, camera, seen))).toBe(toast);
    // Repeats matter here: 'audio' appears twice in two of the rows because the microphone is
    // asked about again before the toast is chosen.
    expect(seen).toEqual(asked);
  });
});
