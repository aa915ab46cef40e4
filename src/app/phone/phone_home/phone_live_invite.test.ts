// What the home opens for each published invitation, and that a class is
// entered only after the person said "加入".
import { beforeEach, describe, expect, it } from 'vitest';
import { inviteMsg } from '../../data/invite_msg';
import { MyUser } from '../../data/my_user';
import { PersonInfoType } from '../contacts_pages';
import type { PhoneNavigator } from '../phone_app/phone_navigator';
import { joinLiveQuestion, showLiveInvite, type LiveInviteServices } from './phone_live_invite';

let pushed: [string, unknown][];
let asked: string[];
let answer: boolean;
const friend = new MyUser({ myId: 'u42', name: '王同学' });
/**
 * Records each page with its arguments and returns null, since showLiveInvite does not use what
 * pushNamed gives back.
 */
const navigator: PhoneNavigator = {
  pushNamed: (name, args) => {
    pushed.push([name, args]);
    return null;
  },
};
const services: LiveInviteServices = {
  searchContactInfo: (id) => Promise.resolve(id === 'u42' ? friend : null),
  // The variable is read when the question is asked, so a test can change the answer between two
  // invitations.
  askJoinLive: (number) => {
    asked.push(number);
    return Promise.resolve(answer);
  },
};

/**
 * showLiveInvite takes no invitation as an argument but reads the shared inviteMsg, so both fields
 * must be written before the call.
 */
async function invite(type: number, value: string): Promise<void> {
  inviteMsg.inviteType = type;
  inviteMsg.inviteLiveCode = value;
  await showLiveInvite(navigator, services);
}

beforeEach(() => {
  pushed = [];
  asked = [];
  answer = true;
});

describe('the page of an invitation', () => {
  it.each<[string, number, string, [string, unknown][]]>([
    ['a user to befriend', 1, 'u42', [['/personInfo', { userInfo: friend, infoType: PersonInfoType.ADDFRIEDNINFO }]]],
    ['a user nobody finds', 1, 'u404', []],
    ['a group', 2, 'qr-9', [['/addGroupByQr', { groupQrCode: 'qr-9' }]]],
    ['nothing', 0, '', []],
    ['an unknown type', 7, 'x', []],
  ])('%s', async (_, type, value, pages) => {
    await invite(type, value);
    expect(pushed).toEqual(pages);
    // Types other than 3 must open their page, or nothing, without any question.
    expect(asked).toEqual([]);
  });

  // The same code is published three times and answered yes, yes, no: three questions but two
  // pages. A repeated code is thus neither skipped nor remembered as accepted.
  it('asks before a class and enters it only on "加入", each time it is published', async () => {
    await invite(3, '482913');
    await invite(3, '482913');
    answer = false;
    await invite(3, '482913');
    expect(asked).toEqual(['482913', '482913', '482913']);
    expect(pushed).toEqual([
      ['/live', { inviteLiveCode: '482913' }],
      ['/live', { inviteLiveCode: '482913' }],
    ]);
    expect(joinLiveQuestion('482913')).toBe('加入直播 482913？');
  });

  it('opens nothing without a navigator', async () => {
    // Type 2 needs no question and no lookup, so with a navigator it would push at once. The empty
    // list therefore comes from the null check alone.
    inviteMsg.inviteType = 2;
    await showLiveInvite(null, services);
    expect(pushed).toEqual([]);
  });
});
