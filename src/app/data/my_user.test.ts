/*
 * Pins down how the user record and its smaller companions read and write JSON, and how often
 * their setters notify. The JSON tests send maps through `fromJson` and `toJson` and compare both
 * content and key order, then check that a value of the wrong kind is refused with its key named.
 * The notification tests attach a counting listener once the record is built, so construction is
 * not counted. `fullUser` is the shared sample and is spread or read, not changed.
 */
import { describe, expect, it } from 'vitest';
import { DeviceVersionModel } from './device_version_model';
import { HeadIcon } from './head_icon';
import { InviteCode } from './invite_code';
import { JsonReadError, type JsonMap } from './json_readers';
import { LiveOpt } from './live_opt';
import { LoginCode } from './login_code';
import { LoginQrCode } from './login_qr_code';
import { MiniOpt } from './mini_opt';
import { LoginUser, MyUser } from './my_user';

/**
 * The keys stand in the order in which `toJson` writes them, because one test compares the two key
 * lists. A new user field belongs here at the same position. The time values exceed 32 bits, so a
 * reader that cut them to that size would fail the comparison.
 */
const fullUser: JsonMap = {
  type: 0,
  disable: false,
  open: true,
  name: 'Li',
  myType: 2,
  login_name: 'li',
  token: 't',
  avatarUrl: 'https://a/b.png',
  mobile: '138',
  pwd: 'p',
  myMini: 'm1',
  myFile: 'f1',
  myAnnotate: 'a1',
  myLC: 'l1',
  shareLC: 's1',
  shareMini: 's2',
  shareMF: 's3',
  shareMAn: 's4',
  vCode: '1234',
  confirmPwd: 'p',
  inviteCode: 'i',
  myId: 'u1',
  areaCode: '86',
  autoLogin: true,
  power: 3,
  groupId: 'g',
  fUserId: 'u2',
  userId: 'u3',
  createTime: 1700000000000,
  msg: 'hi',
  status: 2,
  groupIds: ['g1', 'g2'],
  remarkName: 'R',
  infoCompleted: 1,
  ossSize: 10,
  miniOpt: { autoRecord: 1, scaleType: 0, waterMarkType: 2, waterMark: 'w' },
  liveOpt: { mute: 1, camera: 0, record: 1, recordValidUnlimitType: 0, recordValidTime: 7 },
  updateTime: 1700000000001,
  sex: 1,
  loginType: 1,
  latestTime: 1700000000002,
};

function counted(user: MyUser): { count: () => number } {
  let n = 0;
  user.addListener(() => n++);
  // The count is returned as a function because a plain number would be copied at 0 and never
  // move.
  return { count: () => n };
}

describe('MyUser JSON', () => {
  it('reads {} as a user with every field absent but disable', () => {
    // The constructor alone would give type 0 and autoLogin false, so the undefined checks below
    // show that `fromJson` replaces those defaults when the keys are absent.
    const user = MyUser.fromJson({});
    expect(user.toJson()).toEqual({ disable: false });
    expect(user.type).toBeUndefined();
    expect(user.open).toBeUndefined();
    expect(user.autoLogin).toBeUndefined();
  });

  it('gives back every key in the fixed order, groupIds without duplicates', () => {
    // The repeated 'g1' collapses in the Set, which keeps first-insertion order, so ['g1', 'g2',
    // 'g1'] comes back as ['g1', 'g2'].
    const user = MyUser.fromJson({ ...fullUser, groupIds: ['g1', 'g2', 'g1'] });
    const json = user.toJson();
    expect(json).toEqual(fullUser);
    // `toEqual` ignores the order of keys, so the order needs its own comparison.
    expect(Object.keys(json)).toEqual(Object.keys(fullUser));
    expect(user.loginType).toBe(1);
  });

  it('always writes disable, true once a picker set it', () => {
    const user = MyUser.fromJson({ name: 'a' });
    user.disable = true;
    expect(user.toJson()).toEqual({ disable: true, name: 'a' });
  });

  it.each([
    ['name', 5],
    ['type', 'x'],
    ['open', 1],
    ['autoLogin', 'true'],
    ['createTime', 1.5],
    ['groupIds', ['a', 2]],
    ['groupIds', 'a'],
    ['miniOpt', []],
    ['myLC', false],
    ['latestTime', '1'],
  ])('refuses %s holding %j, naming the key', (key, value) => {
    // The first check fixes the error class; the second only looks for the quoted key within the
    // message.
    expect(() => MyUser.fromJson({ [key]: value })).toThrow(JsonReadError);
    expect(() => MyUser.fromJson({ [key]: value })).toThrow(`"${key}"`);
  });

  it('names the nested key of a wrong option', () => {
    expect(() => MyUser.fromJson({ miniOpt: { waterMark: 1 } })).toThrow('"waterMark"');
    expect(() => MyUser.fromJson({ liveOpt: { mute: '1' } })).toThrow('"mute"');
  });
});

describe('registAvatarUrl', () => {
  // The last column is 1 exactly when the sex code had to be replaced by 0: code 3 ends as 0 with
  // the m2 picture and one notification, while code 1 keeps its value, gets w2 and notifies
  // nobody.
  it.each([
    [undefined, 'default/avatar/m2.png', 1],
    [0, 'default/avatar/m2.png', 0],
    [1, 'default/avatar/w2.png', 0],
    [2, 'default/avatar/x2.png', 0],
    [3, 'default/avatar/m2.png', 1],
    [-1, 'default/avatar/m2.png', 1],
  ])('sex %s gives …%s with %i notification(s)', (sex, tail, notes) => {
    const user = new MyUser({ sex });
    const { count } = counted(user);
    const url = user.registAvatarUrl();
    expect(url.endsWith(tail)).toBe(true);
    expect(user.avatarUrl).toBe(url);
    expect(user.sex).toBe(notes === 1 ? 0 : sex);
    expect(count()).toBe(notes);
  });
});

describe('names and pictures', () => {
  // An empty remark counts as no remark here, so the name is shown.
  it.each([
    [{ name: 'N', remarkName: '' }, 'N'],
    [{ name: 'N', remarkName: 'R' }, 'R'],
    [{ name: 'N' }, 'N'],
  ])('showName of %j is %s', (fields, shown) => {
    expect(new MyUser(fields).showName).toBe(shown);
  });

  // Unlike `showName`, an empty remark still takes the bracket form, giving '（N）'. In the last row
  // `myId` equals the viewer's id, so the remark is left out.
  it.each([
    [{ myId: 'b', name: 'N', remarkName: '' }, 'a', '（N）'],
    [{ myId: 'b', name: 'N', remarkName: 'R' }, 'a', 'R（N）'],
    [{ myId: 'b', name: 'N' }, 'a', 'N'],
    [{ myId: 'a', name: 'N', remarkName: 'R' }, 'a', 'N'],
  ])('nameAndRemarkName of %j seen by %s is %s', (fields, me, shown) => {
    expect(new MyUser(fields).nameAndRemarkName(me)).toBe(shown);
  });

  // The scheme is compared without regard to case, but the address comes back as it was written.
  it.each([
    ['https://x/a.png', ['https://x/a.png']],
    ['HTTP://x/a.png', ['HTTP://x/a.png']],
    ['javascript:alert(1)', []],
    [undefined, []],
  ])('getUrls of avatar %s', (avatarUrl, urls) => {
    expect(new MyUser({ avatarUrl }).getUrls()).toEqual(urls);
  });

  it('makes a form record with only mobile, name, pwd and sex', () => {
    const form = MyUser.fromJson(fullUser).myUser2LoginUser();
    expect(form).toBeInstanceOf(LoginUser);
    // The source has open true, yet the form has false: only four values are carried over, and
    // autoLogin true comes from the `LoginUser` constructor.
    expect(form.toJson()).toEqual({ type: 0, disable: false, open: false, name: 'Li', mobile: '138', pwd: 'p', autoLogin: true, sex: 1 });
  });
});

describe('notifying setters', () => {
  it.each(['mobile', 'pwd', 'name', 'areaCode', 'confirmPwd', 'inviteCode', 'vCode'] as const)(
    'LoginUser.%s notifies once',
    (key) => {
      const form = new LoginUser('1', 'n', 'p', 0, { areaCode: '86' });
      const { count } = counted(form);
      form[key] = 'v';
      expect(form[key]).toBe('v');
      expect(count()).toBe(1);
    },
  );

  it('LoginUser sex and autoLogin notify once, autoLogin starts true', () => {
    const form = new LoginUser(undefined, undefined, undefined, undefined);
    expect(form.autoLogin).toBe(true);
    const { count } = counted(form);
    form.sex = 2;
    form.autoLogin = false;
    expect(count()).toBe(2);
  });

  // On a `LoginUser` the overridden `name` setter notifies and `setName` notifies as well, 1 + 1 =
  // 2; a `MyUser` has a quiet `name` setter, which leaves 1.
  it('setName notifies twice on a LoginUser, once on a MyUser', () => {
    const form = new LoginUser('1', 'n', 'p', 0);
    const user = new MyUser();
    const f = counted(form);
    const u = counted(user);
    form.setName = 'x';
    user.setName = 'x';
    expect([f.count(), u.count()]).toEqual([2, 1]);
    expect([form.name, user.name]).toEqual(['x', 'x']);
  });

  it('plain MyUser setters stay quiet, setAvatarUrl notifies', () => {
    const user = new MyUser();
    const { count } = counted(user);
    user.name = 'a';
    user.autoLogin = true;
    user.power = 1;
    user.selected = true;
    expect(count()).toBe(0);
    user.setAvatarUrl = 'https://a';
    expect(count()).toBe(1);
  });
});

describe('small records', () => {
  // Each row holds a label, a reader, a full sample and one key to spoil. The nested `userInfo`
  // must include disable, since a user always writes it.
  it.each([
    ['HeadIcon', (m: JsonMap) => HeadIcon.fromJson(m), { avatarUrl: 'https://a' }, 'avatarUrl'],
    ['InviteCode', (m: JsonMap) => InviteCode.fromJson(m), { code: 'c' }, 'code'],
    ['DeviceVersionModel', (m: JsonMap) => DeviceVersionModel.fromJson(m), { minVer: '1', ver: '2', content: 'c' }, 'ver'],
    ['LiveOpt', (m: JsonMap) => LiveOpt.fromJson(m), { mute: 1, camera: 0, record: 1, recordValidUnlimitType: 0, recordValidTime: 3 }, 'recordValidTime'],
    ['MiniOpt', (m: JsonMap) => MiniOpt.fromJson(m), { autoRecord: 1, scaleType: 2, waterMarkType: 1, waterMark: 'w' }, 'scaleType'],
    ['LoginQrCode', (m: JsonMap) => LoginQrCode.fromJson(m), { loginCode: 'l', url: 'u', userInfo: { disable: false, name: 'n' }, status: 3 }, 'status'],
  ] as const)('%s round-trips, writes only present keys, names a wrong key', (_name, read, json, wrongKey) => {
    expect(read(json).toJson()).toEqual(json);
    expect(read({}).toJson()).toEqual({});
    // An empty object is neither a number nor a text, so one wrong value serves all rows.
    expect(() => read({ [wrongKey]: {} })).toThrow(`"${wrongKey}"`);
  });

  it('LoginCode ignores the map', () => {
    expect(LoginCode.fromJson({ anything: 1, code: 2 }).toJson()).toEqual({});
  });
});
