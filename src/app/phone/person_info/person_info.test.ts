// What the user card offers by its kind and whose card it is: nobody ends a
// friendship with, or applies to, themselves; only the own card edits the
// avatar; the titles and the name line with a remark.
import { describe, expect, it } from 'vitest';
import { MyUser } from '../../data/my_user';
import { cardRows, cardTitle, getNameAndRemark } from './person_info';
import { PersonInfoType } from './person_info_type';

/**
 * This one record serves both as the signed-in user and as a shown card, so the cases about
 * oneself compare equal by `myId`, not because the kind says so.
 */
const me = new MyUser({ myId: 'me', name: '王老师' });
const friend = new MyUser({ myId: 'f1', name: '李同学', remarkName: '课代表' });

describe('the user card', () => {
  it.each([
    ['a friend', PersonInfoType.FRIENDINFO, friend, { editAvatar: false, newLive: true, unfriend: true, addFriend: false, qrAndPassword: false, nameRow: true }],
    ['myself in the friends list', PersonInfoType.FRIENDINFO, me, { editAvatar: true, unfriend: false, addFriend: false, nameRow: false, meAtFriendList: true }],
    ['a stranger found by number', PersonInfoType.ADDFRIEDNINFO, friend, { addFriend: true, unfriend: false, newLive: false }],
    ['myself found by number', PersonInfoType.ADDFRIEDNINFO, me, { addFriend: false, editAvatar: true }],
    ['my own information', PersonInfoType.SELFINFO, me, { qrAndPassword: true, editAvatar: true, unfriend: false, addFriend: false }],
  ] as const)('offers on %s', (_label, kind, shown, offered) => {
    // `toMatchObject` checks just the flags a case names, so a flag left out of a case's object is
    // not tested there.
    expect(cardRows(kind, shown, me)).toMatchObject(offered);
  });

  it('edits no avatar when nobody is signed in or the card has no id', () => {
    // With nobody signed in no card can be the own one, so `unfriend` stays true for a friend and
    // depends on the kind alone.
    expect(cardRows(PersonInfoType.FRIENDINFO, friend, null)).toMatchObject({ editAvatar: false, unfriend: true });
    // Both ids are undefined here, and a bare comparison would call them equal and offer the
    // avatar edit.
    expect(cardRows(PersonInfoType.FRIENDINFO, new MyUser({ name: 'x' }), new MyUser({}))).toMatchObject({ editAvatar: false });
  });

  it('titles the card and shows a friend remark beside the name', () => {
    expect(cardTitle(PersonInfoType.SELFINFO, me)).toBe('个人信息');
    expect(cardTitle(PersonInfoType.FRIENDINFO, friend)).toBe('课代表');
    // `me` has no remark, so the title falls back to the name.
    expect(cardTitle(PersonInfoType.ADDFRIEDNINFO, me)).toBe('王老师');
    expect(getNameAndRemark(PersonInfoType.FRIENDINFO, friend)).toBe('课代表 （李同学）');
    // The same friend with the same remark shows the plain name here, because the remark joins the
    // name line only for FRIENDINFO.
    expect(getNameAndRemark(PersonInfoType.ADDFRIEDNINFO, friend)).toBe('李同学');
  });
});
