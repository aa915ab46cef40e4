// What the phone's "创建" sends: the ids of the chosen friends alone, in the
// order they were chosen (the server makes the signed-in user the owner), and
// the name of the first four.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RespData } from '../../../common';
import { contact } from '../../data/contact_service';
import { MyUser } from '../../data/my_user';
import { globals } from '../../main/globals';
import { NorvaleProgressHud } from '../../tool/norvale_progress_hud';
import { createGroup } from './phone_create_group';

vi.mock('../../func/in_share_manager', () => ({ syncList: () => Promise.resolve(true) }));

beforeEach(() => {
  globals.userInfo = new MyUser({ myId: 'me', name: '王老师' });
  vi.spyOn(NorvaleProgressHud, 'show').mockResolvedValue(undefined);
  vi.spyOn(NorvaleProgressHud, 'dismiss').mockImplementation(() => undefined);
});

afterEach(() => {
  globals.userInfo = null;
  vi.restoreAllMocks();
});

describe('creating a group on the phone', () => {
  it.each<[string, string[], string]>([
    ['two friends', ['u2', 'u1'], 'u2,u1'],
    ['more than four, all of them sent', ['u5', 'u1', 'u3', 'u2', 'u4'], 'u5,u1,u3,u2'],
  ])('sends the ids of %s without the signed-in user', async (_case, ids, name) => {
    const create = vi.spyOn(contact, 'createGroup').mockResolvedValue(new RespData({ code: 0 }));
    const chosen = ids.map((myId) => new MyUser({ myId, name: myId }));
    expect(await createGroup(chosen)).toBe(true);
    expect(create.mock.calls).toEqual([[{ memberIds: ids, name }]]);
  });
});
