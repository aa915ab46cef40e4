// The results of the phone change-name screen per card kind, over scripted services.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RespData } from '../../../common';
import { MyUser } from '../../data/my_user';
import { globals } from '../../main/globals';
import { NorvaleToast } from '../../tool/norvale_toast';
import { PersonInfoType } from '../contacts_pages';
import { passwdDigest } from '../../data/my_user_service';
import { ModifyType, handleModify, type ModifyNameDeps } from './phone_modify_name';

/**
 * Wraps a code and an optional object as a settled service reply. handleModify takes code 0 as
 * accepted and any other code as refused.
 */
function resp<T>(code: number, obj: T | null = null): Promise<RespData<T>> {
  const data = new RespData<T>();
  data.code = code;
  data.obj = obj;
  return Promise.resolve(data);
}

/**
 * The fakes below look this array up when they are called, not when deps() builds them. The table
 * rows call deps() while the tests are still being collected, before beforeEach has assigned it.
 */
let calls: string[];
function deps(codes: { update?: number; info?: number; rename?: number } = {}, serverName = '服务器名'): ModifyNameDeps {
  return {
    service: {
      // The comma expression logs first and then yields the reply, so a refused update still
      // appears in the list.
      updateMyInfo: (fields) => (calls.push('updateMyInfo ' + JSON.stringify(fields)), resp(codes.update ?? 0)),
      // The default server name differs from both the old name and the typed one, so a result of
      // 服务器名 can only have come from this read-back.
      getMyInfo: () => (calls.push('getMyInfo'), resp(codes.info ?? 0, new MyUser({ myId: 'me01', name: serverName }))),
    },
    rename: (fields) => (calls.push('rename ' + JSON.stringify(fields)), resp(codes.rename ?? 0)),
    storeSelf: (user) => (calls.push('storeSelf ' + String(user.name)), Promise.resolve()),
    storeFriend: (user) => (calls.push('storeFriend ' + String(user.remarkName)), Promise.resolve()),
  };
}

// handleModify writes to globals.userInfo itself, so each test needs a new user; otherwise a name
// saved by one row would reach the next.
beforeEach(() => {
  calls = [];
  globals.userInfo = new MyUser({ myId: 'me01', name: '旧名' });
  vi.spyOn(NorvaleToast, 'show').mockImplementation(() => undefined);
});

/**
 * A function, because a successful rename writes the remark and the status onto the object it is
 * given.
 */
const friend = () => new MyUser({ myId: 'f01', fUserId: 'f01', name: '王同学', remarkName: '小王' });

describe('handleModify', () => {
  // The columns are the title, card kind, typed text, services, expected result and expected
  // calls. An undefined result means the screen stays open, and an empty list means neither the
  // server nor the store was touched. With info: 1 the update passes but the read-back fails, so
  // 新名 is stored although the result is undefined.
  it.each<[string, PersonInfoType, string, ModifyNameDeps, unknown, string[]]>([
    ['own name: the server\'s name comes back', PersonInfoType.SELFINFO, '新名', deps(), { name: '服务器名' }, ['updateMyInfo {"name":"新名"}', 'getMyInfo', 'storeSelf 服务器名']],
    ['own name refused: stays', PersonInfoType.SELFINFO, '新名', deps({ update: 4 }), undefined, ['updateMyInfo {"name":"新名"}']],
    ['own name, read-back failed: stays, the new name kept', PersonInfoType.SELFINFO, '新名', deps({ info: 1 }), undefined, ['updateMyInfo {"name":"新名"}', 'getMyInfo', 'storeSelf 新名']],
    ['own name blank: refused on the device', PersonInfoType.SELFINFO, '  ', deps(), undefined, []],
    ['friend remark', PersonInfoType.FRIENDINFO, '王二', deps(), { newRemarkName: '王二' }, ['rename {"userId":"f01","remarkName":"王二"}', 'storeFriend 王二']],
    ['friend remark removed', PersonInfoType.FRIENDINFO, '', deps(), { newRemarkName: '' }, ['rename {"userId":"f01","remarkName":""}', 'storeFriend ']],
    ['friend remark refused', PersonInfoType.FRIENDINFO, '王二', deps({ rename: 5 }), undefined, ['rename {"userId":"f01","remarkName":"王二"}']],
    ['application remark: only handed back', PersonInfoType.ADDFRIEDNINFO, '同事', deps(), { newRemarkName: '同事' }, []],
  ])('%s', async (_case, infoType, text, services, result, sent) => {
    // Read inside the test body because beforeEach sets the user only then.
    const user = infoType === PersonInfoType.SELFINFO ? (globals.userInfo as MyUser) : friend();
    expect(await handleModify(user, infoType, text, services)).toEqual(result);
    expect(calls).toEqual(sent);
  });

  it('keeps the server\'s name on the signed-in user as its own friend', async () => {
    await handleModify(globals.userInfo as MyUser, PersonInfoType.SELFINFO, '新名', deps());
    // markAsSelf runs twice here, first with 新名 and then with 服务器名, so the second name must win in
    // both the name and the remark.
    expect(globals.userInfo).toMatchObject({ name: '服务器名', remarkName: '服务器名', userId: 'me01', fUserId: 'me01' });
  });
});

describe('handleModify, password mode', () => {
  it.each<[string, string, number, unknown, string[]]>([
    ['5 characters: nothing sent, stays', '12345', 0, undefined, []],
    ['6 characters: the digest only, closes without a result', '123456', 0, null, ['updateMyInfo {"passwd":"' + passwdDigest('123456') + '"}']],
    ['25 characters', 'p'.repeat(25), 0, null, ['updateMyInfo {"passwd":"' + passwdDigest('p'.repeat(25)) + '"}']],
    ['refused: stays', '123456', 1005, undefined, ['updateMyInfo {"passwd":"' + passwdDigest('123456') + '"}']],
  ])('%s', async (_case, text, code, result, sent) => {
    // Earlier tests may have shown toasts through the same spy, so it is cleared before this row's
    // calls are counted.
    const toasts = vi.spyOn(NorvaleToast, 'show').mockImplementation(() => undefined);
    toasts.mockClear();
    expect(await handleModify(globals.userInfo as MyUser, PersonInfoType.SELFINFO, text, deps({ update: code }), ModifyType.MODIFYPASS)).toEqual(result);
    expect(calls).toEqual(sent);
    // Only a null result, the accepted change, brings a toast; a short password and a refusal both
    // stay silent.
    expect(toasts.mock.calls).toEqual(result === null ? [['修改密码成功']] : []);
    expect(globals.userInfo?.name).toBe('旧名');
  });

  it('only the own card has a password mode: a friend\'s card still renames', async () => {
    // The password branch needs both SELFINFO and MODIFYPASS, so a friend's card passes it by and
    // goes on to the rename.
    expect(await handleModify(friend(), PersonInfoType.FRIENDINFO, '王二', deps(), ModifyType.MODIFYPASS)).toEqual({ newRemarkName: '王二' });
  });
});
