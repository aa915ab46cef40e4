// What a form or user record looks like in a log line: the fields that help
// reading the log stay, the passwords, the SMS code and the token never show.
import { afterEach, expect, it, vi } from 'vitest';
import * as log from '../../common/log/log';
import { LoginUser, MyUser } from './my_user';

afterEach(() => vi.restoreAllMocks());

const PASSWORD = 'Pw-7f3a9c21';
const REPEATED = 'Pw-repeat-55e1';
const SMS_CODE = '846213';
const TOKEN = 'tok-2b8d41f07c';

/** The console line a log call printed before any log folder is set. */
function logged(write: () => void): string {
  const printed: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(line));
  write();
  expect(printed).toHaveLength(1);
  return printed[0];
}

it.each<[string, () => MyUser, string]>([
  [
    'a sign-in form',
    () => new LoginUser('13800001111', '王老师', PASSWORD, 0, { areaCode: '852', confirmPwd: REPEATED, vCode: SMS_CODE, inviteCode: 'INV9' }),
    'LoginUser{',
  ],
  ['a signed-in user with its token', () => new MyUser({ name: '王老师', mobile: '13800001111', pwd: PASSWORD, vCode: SMS_CODE, token: TOKEN, areaCode: '852' }), 'MyUser{'],
])('%s logs its fields with every secret masked', (_name, make, start) => {
  const record = make();
  const line = logged(() => log.info('** form: ' + String(record)));
  expect(line).toContain('** form: ' + start);
  for (const secret of [PASSWORD, REPEATED, SMS_CODE, TOKEN, '13800001111']) expect(line).not.toContain(secret);
  expect(line).toContain('"pwd":"***"');
  expect(line).toContain('"vCode":"***"');
  expect(line).toContain('"mobile":"***1111"');
  expect(line).toContain('"name":"王老师"');
  expect(line).toContain('"areaCode":"852"');
});

it('names an absent secret not at all and a short number only as masked', () => {
  const form = new LoginUser('123', '', undefined, 0, { areaCode: '86' });
  const text = String(form);
  expect(text).not.toContain('"pwd"');
  expect(text).toContain('"mobile":"***"');
  expect(text).not.toContain('123');
});
