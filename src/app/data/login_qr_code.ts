/*
 * Turns the reply of a scanned sign-in code into a record and back, leaving the nested user to
 * `MyUser` in both directions.
 */
import { type JsonMap, putPresent, readInt, readMap, readText } from './json_readers';
import { MyUser } from './my_user';

/** Reply of a scanned sign-in code; `status` 3 means the code has expired. */
export class LoginQrCode {
  constructor(
    public loginCode?: string,
    public url?: string,
    public userInfo?: MyUser,
    public status?: number,
  ) {}

  static fromJson(map: JsonMap): LoginQrCode {
    // The user is optional: `MyUser.fromJson` runs only when the map is there.
    const user = readMap(map, 'userInfo');
    return new LoginQrCode(
      readText(map, 'loginCode'),
      readText(map, 'url'),
      user === undefined ? undefined : MyUser.fromJson(user),
      readInt(map, 'status'),
    );
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    putPresent(out, 'loginCode', this.loginCode);
    putPresent(out, 'url', this.url);
    // Without a user this passes undefined, and the key is left out.
    putPresent(out, 'userInfo', this.userInfo?.toJson());
    putPresent(out, 'status', this.status);
    return out;
  }
}
