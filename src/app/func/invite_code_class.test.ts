// The invitation text as the copy puts it on the clipboard.
import { describe, expect, it } from 'vitest';
import { LiveClass } from '../data/live_class';
import { liveInviteText } from './invite_code_class';

/**
 * Months count from zero in this constructor, so 2 is March. The date is built in local time, and
 * 45 minutes after 09:05 gives the 09:50 expected below.
 */
const BEGIN = new Date(2026, 2, 7, 9, 5).getTime();
const lc = new LiveClass({ title: '物理实验课', beginTime: BEGIN, endTime: BEGIN + 45 * 60_000 });

describe('the invitation text', () => {
  it('names the inviter in the subject, not the class, and joins the times with two blanks after the tilde', () => {
    expect(liveInviteText('王老师', lc, '381204', 'http://127.0.0.1:5173/s/abc')).toBe(
      '王老师邀请您参加预先安排的 Kavio直播。\n\n主题：王老师的直播\n时间：03-07 09:05 ~  09:50\n\n加入Kavio直播\nhttp://127.0.0.1:5173/s/abc\n\n直播编号：381204',
    );
  });

  // The three links drop out at different steps of shareableLink: undefined is no string, the
  // empty text does not parse as a URL, and the javascript address parses but has neither an http
  // nor an https protocol.
  it.each([undefined, '', 'javascript:alert(1)'])('leaves the link line out for the link %j and still gives the number', (url) => {
    expect(liveInviteText('王老师', lc, '381204', url).split('\n')).toEqual(['王老师邀请您参加预先安排的 Kavio直播。', '', '主题：王老师的直播', '时间：03-07 09:05 ~  09:50', '', '加入Kavio直播', '', '直播编号：381204']);
  });

  it('leaves the times empty for a class without them', () => {
    expect(liveInviteText('王老师', new LiveClass({}), '1', 'https://a.b/c').split('\n')[3]).toBe('时间： ~ ');
  });
});
