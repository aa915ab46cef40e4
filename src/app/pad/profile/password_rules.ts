// The password rules of the profile screens, shared by the tablet pop-up and
// the phone screens: at least six characters (no upper bound is enforced),
// the new one typed twice and equal.
export const MIN_PASSWORD_LENGTH = 6;
export const PASSWORDS_DIFFER = '两次输入的密码不一致';
export const PASSWORD_CHANGED = '修改密码成功';
export const PASSWORD_CHANGE_FAILED = '修改密码失败';

/** Counted in characters as a person types them, not UTF-16 units. */
export function passwordLongEnough(text: string): boolean {
  return [...text].length >= MIN_PASSWORD_LENGTH;
}

/** The tablet's "完成" is enabled once both entries are long enough; equality is checked on press. */
export function bothLongEnough(first: string, second: string): boolean {
  return passwordLongEnough(first) && passwordLongEnough(second);
}

/** Both entries long enough and equal: the new password may be sent. */
export function newPasswordComplete(first: string, second: string): boolean {
  return bothLongEnough(first, second) && first === second;
}
