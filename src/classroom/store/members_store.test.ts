/*
 * Drives a MembersStore with roster updates and bare events, then reads back the toasts it shows
 * and the raised-hand count it keeps. Most cases feed status records to the roster, which
 * publishes the change events the store subscribes to, so roster and store are exercised together.
 * In those records slot 1 is the online flag, slot 2 the raised hand and slot 3 the permission
 * bits. A notice depends on the difference between two records, so a starting record often has to
 * come first.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { events } from '../../common';
import { MessageAlert } from '../../window_kit';
import { fixed, withClassHost } from '../liveclass/roster.fixture';
import { Options } from '../options/options';
import { ChatMessageAlert } from '../tool_window/toast/chat_message_alert';
import { findView, liveClass } from './class_stores.fixture';
import { MembersStore } from './members_store';

const host = withClassHost();
beforeEach(() => host().script('halcyo', 'control', null));
// Options.instance is shared between tests; a meeting type left behind would turn the 老师 prefix of
// later cases into 主持人.
afterEach(() => {
  Options.instance.meetingType = null;
});

/**
 * The settings object is handed back as well as passed in. The store reads onlineNotice from it at
 * each event, so a test can flip the flag after construction.
 */
function setup(userType: string, onlineNotice = true) {
  const cls = liveClass(userType);
  const settings = { onlineNotice };
  const store = new MembersStore(cls.dealer, cls.roster, cls.windows, settings);
  const texts = () => cls.toasts().map((view: ReactElement) => findView(view, MessageAlert)?.text ?? findView(view, ChatMessageAlert)?.message);
  return { ...cls, store, settings, texts };
}

describe('the local student\'s stage and drawing', () => {
  it.each([
    ['onto the stage with the drawing bit', 2, '你已上台'],
    ['off the stage', 0, '你已下台'],
  ])('a student going %s is told so', (_case, bits, text) => {
    const { roster, texts } = setup('listener');
    // The first record puts the student in the opposite state, because the roster must see a
    // change: 0 then 2 for going up, 2 then 0 for going down.
    roster.updateDStatus([['me', 1, 0, bits === 0 ? 2 : 0, 0]]);
    // The starting record may raise a toast of its own, so only the texts after this point count.
    // Exactly one is expected, which means the drawing bit arriving with the stage adds no second
    // notice.
    const before = texts().length;
    roster.updateDStatus([['me', 1, 0, bits, 0]]);
    expect(texts().slice(before)).toEqual([text]);
  });

  it('a teacher is not told of the own stage', () => {
    const { texts } = setup('speaker');
    // Publishing directly skips the roster, leaving the check on the local user's type as what
    // holds the toast back.
    events.publish('onstage_change_event', null);
    events.publish('offstage_change_event', null);
    expect(texts()).toEqual([]);
  });

  it('a student with the microphone is told when the drawing permission opens and closes, and the bit is cleared', () => {
    const { roster, texts } = setup('listener');
    // The bits go 0, 1, 3, 1. Bit 1 stays set while bit 2 comes and goes, so the student does not
    // leave the stage and just the two drawing texts appear.
    roster.updateDStatus([['me', 1, 0, 0, 0]]);
    roster.updateDStatus([['me', 1, 0, 1, 0]]);
    roster.updateDStatus([['me', 1, 0, 3, 0]]);
    roster.updateDStatus([['me', 1, 0, 1, 0]]);
    expect(texts()).toEqual(['你的手写权限已开启', '你的手写权限已关闭']);
    expect(roster.localUser?.dStatus?.status).toBe(1);
  });
});

describe('students coming online', () => {
  it.each([
    [null, [1], '老师，我上线啦'],
    [null, [1, 0], '老师，我下线啦'],
    ['meeting', [1], '主持人，我上线啦'],
  ])('meeting type %s, online %s: the teacher sees "%s" with the student\'s name', (meetingType, onlines, text) => {
    Options.instance.meetingType = meetingType;
    const { roster, toasts } = setup('speaker');
    for (const online of onlines) roster.updateDStatus([['s1', online, 0, 0, 0]]);
    expect(toasts()).toHaveLength(onlines.length);
    const notice = findView(toasts().at(-1), ChatMessageAlert);
    expect(notice?.message).toBe(text);
    expect(notice?.member.name).toBe('Ann');
    expect(notice?.time).toMatch(/^\d\d:\d\d$/);
  });

  it('tells a teacher joining a class nothing of members who were never online, a visitor among them', () => {
    const { roster, texts } = setup('speaker');
    roster.updateSStatus([fixed('v1', 'visitor')]);
    // The class's first list of changing records: one student online, the others not yet.
    roster.updateDStatus([
      ['s1', 1, 0, 0, 0],
      ['s2', 0, 0, 0, 0],
      ['v1', 0, 0, 0, 0],
    ]);
    expect(texts()).toEqual(['老师，我上线啦']);
    // A record that keeps a member offline says nothing either; coming online does.
    roster.updateDStatus([['v1', 0, 1, 0, 0]]);
    // This visitor does raise a notice, so the silence before came from being offline and not from
    // the member type.
    roster.updateDStatus([['v1', 1, 0, 0, 0]]);
    expect(texts()).toEqual(['老师，我上线啦', '老师，我上线啦']);
  });

  it('says nothing with the online notice off, or of a teacher', () => {
    const { roster, settings, texts } = setup('speaker', false);
    roster.updateDStatus([['s1', 1, 0, 0, 0]]);
    // With the notice switched on, the member's type is the remaining reason for silence.
    settings.onlineNotice = true;
    roster.updateDStatus([['a1', 1, 0, 0, 0]]);
    expect(texts()).toEqual([]);
  });
});

describe('hands up', () => {
  it('follows the roster\'s count and ignores an absent one', () => {
    const { roster, store } = setup('speaker');
    const seen: number[] = [];
    store.addListener(() => seen.push(store.handupNumber));
    // Both hands arrive in one list and give one notification with 2, not a 1 followed by a 2. The
    // null published below fails the integer check and adds no entry.
    roster.updateDStatus([['s1', 1, 1, 0, 0], ['s2', 1, 1, 0, 0]]);
    roster.updateDStatus([['s1', 1, 0, 0, 0]]);
    events.publish('handup_number_change_event', null);
    expect(seen).toEqual([2, 1]);
  });
});

describe('dispose', () => {
  it('none of the five topics reaches the store afterwards', () => {
    const { store, texts, dealer } = setup('listener');
    const notify = vi.fn();
    store.addListener(notify);
    store.dispose();
    for (const topic of ['onstage_change_event', 'offstage_change_event', 'draw_change_event', 'online_change_event']) events.publish(topic, null);
    // 3 would pass the integer check, so a count still at 0 shows that the subscription is gone.
    events.publish('handup_number_change_event', 3);
    expect([texts(), store.handupNumber, notify.mock.calls.length, dealer.handlers.has(1005)]).toEqual([[], 0, 0, false]);
  });
});
