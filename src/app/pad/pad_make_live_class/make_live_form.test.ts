// The new-live-class form's send with a fixed clock: the body for video and
// audio, with people and ticked groups (each user once, never the creator),
// the account's limit, the repeat guard, and a refused create left open.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RespData } from '../../../common';
import { Group } from '../../data/group';
import type { LiveClass } from '../../data/live_class';
import type { LcCreateRequest } from '../../data/live_class_service';
import { MyUser } from '../../data/my_user';
import { globals } from '../../main/globals';
import { cutTitle, initialFriends, participantsLine } from './live_create_body';
import { MakeLiveForm } from './make_live_form';

/**
 * The repeat guard starts from 0, so a clock at a real date lets the first tap through; one
 * starting below 1000 would have it dropped.
 */
const T0 = Date.UTC(2021, 2, 15, 2, 0, 0);
/**
 * The name falls back to the id. A third argument sets fUserId, which is preferred over myId when
 * inviting: user('u1', 'A', 'f1') is invited as f1.
 */
const user = (myId: string, name = myId, fUserId?: string) => new MyUser({ myId, name, fUserId });
const group = (myId: string, members: MyUser[]) => new Group({ myId, name: myId, friends: members });

let clock: number;
let sent: LcCreateRequest[];
/**
 * Called anew for each lcCreate, so a test can swap the reply before it confirms.
 */
let answer: () => Promise<RespData<LiveClass>>;

/**
 * The default limit of 7200 s lies above the form's first 3600 s, so tests that don't set a limit
 * keep the full hour.
 */
function makeForm(initial: (MyUser | Group)[] = [], limit = 7200) {
  return new MakeLiveForm(initial, {
    service: {
      lcCreate: (body) => {
        sent.push(body);
        return answer();
      },
    },
    limit: () => Promise.resolve(limit),
    contacts: () => Promise.resolve([]),
    now: () => clock,
  });
}

/**
 * The constructor starts loading the limit and the contacts without waiting. A zero timeout runs
 * after the promise callbacks already queued, so both answers have reached the form by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  clock = T0;
  sent = [];
  answer = () => Promise.resolve(new RespData<LiveClass>({ code: 0 }));
  // Needed before makeForm: the constructor takes the title from this name, and confirm takes the
  // creator's id from here to leave it out of the invited.
  globals.userInfo = new MyUser({ myId: 'me', name: '王老师' });
});

afterEach(() => {
  globals.userInfo = null;
  vi.restoreAllMocks();
});

describe('the create body', () => {
  it.each<[string, (form: MakeLiveForm) => void, Record<string, unknown>]>([
    ['a video class without participants', () => undefined, { title: '王老师的直播', beginTime: T0, endTime: T0 + 3_600_000, mediaType: 'video', onlineMode: 12, recordAvator: null }],
    ['an audio class', (form) => form.setKind(1), { title: '王老师的直播', beginTime: T0, endTime: T0 + 3_600_000, mediaType: 'audio', onlineMode: 12 }],
    [
      'people and a ticked group, shared members once, the creator left out',
      (form) => form.selectedContacts([group('g1', [user('me'), user('u2'), user('u3')])], [user('u1', 'A', 'f1'), user('u2')]),
      { title: '王老师的直播', beginTime: T0, endTime: T0 + 3_600_000, mediaType: 'video', onlineMode: 12, recordAvator: null, userIds: ['f1', 'u2', 'u3'] },
    ],
    ['a 40-minute class', (form) => (form.model.duration = 2400), { title: '王老师的直播', beginTime: T0, endTime: T0 + 2_400_000, mediaType: 'video', onlineMode: 12, recordAvator: null }],
  ])('%s', async (_case, change, body) => {
    const form = makeForm();
    // The change is made after the limit has arrived, so the limit's cut can't touch a length the
    // case sets.
    await settle();
    change(form);
    expect(await form.confirm()).toBe('created');
    expect(sent).toHaveLength(1);
    // The strict comparison also tells a missing key from one set to undefined: an audio body has
    // no recordAvator at all, and a class without participants has no userIds. In the group case
    // f1 and u2 come from the people, then me is skipped as creator, u2 as seen, and u3 is added.
    expect(sent[0]).toStrictEqual(body);
    // The order of the keys is the order sent.
    expect(Object.keys(sent[0])).toEqual(Object.keys(body));
  });

  it.each<[string, number, number, number]>([
    ['a limit above the default keeps an hour', 5400, 3600, 3_600_000],
    ['a limit below it cuts the class', 1800, 1800, 1_800_000],
    ['a limit of 100 seconds', 100, 100, 100_000],
  ])('%s', async (_case, limit, duration, length) => {
    const form = makeForm([], limit);
    await settle();
    // The length is the smaller of 3600 and the limit, while maxDuration takes the limit as it is,
    // even above the default.
    expect([form.model.duration, form.maxDuration]).toEqual([duration, limit]);
    await form.confirm();
    expect(sent[0].endTime - sent[0].beginTime).toBe(length);
  });

  it('keeps 900 s as the longest class while the limit cannot be had', async () => {
    // No service is handed over because this test never confirms. A rejected limit ends the load
    // before either value is touched, so the length stays at 3600 although the maximum is 900.
    const form = new MakeLiveForm([], { limit: () => Promise.reject(new Error('offline')), contacts: () => Promise.resolve([]), now: () => clock });
    await settle();
    expect([form.model.duration, form.maxDuration]).toEqual([3600, 900]);
  });
});

describe('sending', () => {
  it('drops taps within a second of the one before, each tap restarting the second', async () => {
    const form = makeForm();
    await settle();
    const outcomes = [];
    // The gaps to the tap before are 500, 400, 100 and 1100 ms. The tap at 1000 is dropped
    // although a full second has passed since the one that sent, because the dropped taps moved
    // the window too.
    for (const step of [0, 500, 900, 1000, 2100]) {
      clock = T0 + step;
      outcomes.push(await form.confirm());
    }
    expect(outcomes).toEqual(['created', 'ignored', 'ignored', 'ignored', 'created']);
    expect(sent).toHaveLength(2);
  });

  it('sends nothing for an empty title', async () => {
    const form = makeForm();
    form.setTopic('');
    // This first tap passes the repeat guard, so it is the empty title that stops it, before a
    // body is built.
    expect(await form.confirm()).toBe('ignored');
    expect(sent).toEqual([]);
  });

  it.each<[string, () => Promise<RespData<LiveClass>>]>([
    ['a refusal', () => Promise.resolve(new RespData<LiveClass>({ code: 4, msg: '直播时长超过了账号的上限' }))],
    ['a request that raises', () => Promise.reject(new Error('network down'))],
  ])('keeps the form and its values after %s', async (_case, reply) => {
    answer = reply;
    const form = makeForm();
    await settle();
    form.setTopic('物理课');
    form.setKind(1);
    expect(await form.confirm()).toBe('refused');
    // A refusal and a raise end the same way: sending is reset in the finally block, and the model
    // is not written after the request.
    expect([form.model.topic, form.model.mediaType, form.model.duration, form.sending]).toEqual(['物理课', 'audio', 3600, false]);
  });
});

describe('the form\u2019s first values', () => {
  it('starts with the handed users and the members of the handed groups, shown by name with a comma each', () => {
    // The group is opened into its members in place, so the order of the handed contacts is kept.
    const friends = initialFriends([user('u1', '甲'), group('g', [user('u2', '乙'), user('u3', '丙')])]);
    // A ticked group is shown by its own name after the people, not by its members, so an empty
    // group still appears.
    expect(participantsLine(friends, [group('班级', [])])).toBe('甲,乙,丙,班级,');
  });

  it('cuts a pasted title of 50 characters to its first 40', () => {
    // Counted by code points, as cutTitle cuts, so a character made of two UTF-16 units counts
    // once and is never split.
    expect(Array.from(cutTitle('课'.repeat(50)))).toHaveLength(40);
    expect(cutTitle('短标题')).toBe('短标题');
  });
});
