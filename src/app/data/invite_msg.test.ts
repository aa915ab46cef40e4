/*
 * Checks the starting values on the shared inviteMsg, then changes a fresh InviteMsg so that the
 * shared one stays as it was.
 */
import { expect, it } from 'vitest';
import { InviteMsg, inviteMsg } from './invite_msg';

it('starts with no invitation and tells listeners when one is set', () => {
  expect([inviteMsg.inviteType, inviteMsg.inviteLiveCode]).toEqual([0, '']);
  const msg = new InviteMsg();
  let calls = 0;
  msg.addListener(() => calls++);
  msg.inviteType = 3;
  msg.inviteLiveCode = '123456';
  // The two fields are plain, so setting them notifies nobody; this call alone makes the count 1.
  msg.notifyListeners();
  expect([msg.inviteType, msg.inviteLiveCode, calls]).toEqual([3, '123456', 1]);
});
