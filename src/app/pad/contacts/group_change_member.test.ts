// What a confirmed member picker sends and hands back to the group pane: an
// addition carries the locked members again with the new ones, also when
// nobody new was chosen; a removal carries the ticked ids; a refusal hands
// nothing back.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RespData } from '../../../common';
import { contact } from '../../data/contact_service';
import { Group } from '../../data/group';
import { MyUser } from '../../data/my_user';
import { CHANGE_ADD, CHANGE_REMOVE, changeMemberWithIds } from './group_change_member';

/**
 * One record serves all cases, which works because the function under test only reads the group's
 * id.
 */
const group = new Group({ myId: 'g1', userId: 'me', name: '初二(3)班' });
/**
 * Builds a record as the picker hands it back: ticked, with fUserId filled, and with disable
 * marking a member who was already in the group.
 */
const person = (myId: string, locked: boolean) => Object.assign(new MyUser({ myId, name: myId }), { fUserId: myId, selected: true, disable: locked });

// The spies sit on the shared contact object, so without this step their calls would carry over
// into the next case.
afterEach(() => vi.restoreAllMocks());

describe('sending a member change', () => {
  // The columns are title, change type, people chosen, request expected, reply code and ids
  // expected in the request.
  it.each<[string, number, MyUser[], string, number, string[]]>([
    ['an addition sends the locked members again with the new one', CHANGE_ADD, [person('me', true), person('u2', true), person('u7', false)], 'groupAddMember', 0, ['me', 'u2', 'u7']],
    ['an addition with only locked members chosen still goes', CHANGE_ADD, [person('me', true), person('u2', true)], 'groupAddMember', 0, ['me', 'u2']],
    ['a removal sends the ticked ids in the picker\u2019s order', CHANGE_REMOVE, [person('u7', false), person('u3', false)], 'removeMember', 0, ['u7', 'u3']],
    ['a refused addition hands nothing back', CHANGE_ADD, [person('me', true), person('u7', false)], 'groupAddMember', 1014, ['me', 'u7']],
  ])('%s', async (_case, changeType, people, request, code, ids) => {
    // Both requests are replaced in every case, so the test can also show that the other one
    // stayed unused.
    const add = vi.spyOn(contact, 'groupAddMember').mockResolvedValue(new RespData({ code }));
    const remove = vi.spyOn(contact, 'removeMember').mockResolvedValue(new RespData({ code }));
    const onAdd = vi.fn();
    const onRemove = vi.fn();
    expect(await changeMemberWithIds(people, group, changeType, { onAdd, onRemove })).toBe(code === 0);
    const [sent, idle] = request === 'groupAddMember' ? [add, remove] : [remove, add];
    // The outer list holds calls and the inner one arguments, so this demands exactly one call
    // with one argument.
    expect(sent.mock.calls).toEqual([[{ id: 'g1', memberIds: ids }]]);
    expect(idle).not.toHaveBeenCalled();
    // An addition hands back the records and a removal the ids. The comparison is by value,
    // because an addition passes a copy of the array.
    const handedBack = code !== 0 ? [] : changeType === CHANGE_ADD ? [[people]] : [[ids]];
    expect((changeType === CHANGE_ADD ? onAdd : onRemove).mock.calls).toEqual(handedBack);
  });

  it('sends nothing for an empty choice', async () => {
    const add = vi.spyOn(contact, 'groupAddMember');
    expect(await changeMemberWithIds([], group, CHANGE_ADD, {})).toBe(false);
    expect(add).not.toHaveBeenCalled();
  });
});
