import type { JsonMap } from './json_readers';

/** Reply of the SMS-code request; the sign-in screen reads nothing of it. */
export class LoginCode {
  static fromJson(map: JsonMap): LoginCode {
    void map;
    return new LoginCode();
  }

  toJson(): JsonMap {
    return {};
  }
}
