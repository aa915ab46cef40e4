// A member's identity as the app passes it to the engine (the class's user
// list) and as the member records extend it.

export interface UserInfo {
  id: string;
  name: string;
  /** The role word: "speaker", "assistant", "listener" or "visitor". */
  userType: string;
  userAvatar: string;
  hidden: boolean;
}

function textOf(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`"${key}" of a user is not text`);
  return value;
}

/**
 * Reads a user map; `hidden` is true for the text "true" or the flag true.
 * The class member lists read with this and keep taking the flag; the app's
 * own maps go through `UserInfo.fromMap`, which takes only the text.
 */
export function userInfoFromJson(json: unknown): UserInfo {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('a user is not a JSON object');
  const map = json as Record<string, unknown>;
  const hidden = map.hidden;
  return {
    id: textOf(map, 'id'),
    name: textOf(map, 'name'),
    userType: textOf(map, 'userType'),
    userAvatar: textOf(map, 'userAvatar'),
    hidden: hidden === 'true' || hidden === true,
  };
}

/** The identity the app makes for each participant when it joins a class. */
export const UserInfo = {
  /** Missing keys give empty texts; `hidden` is true only for the text "true". */
  fromMap(map: Record<string, unknown>): UserInfo {
    return {
      id: textOf(map, 'id'),
      name: textOf(map, 'name'),
      userType: textOf(map, 'userType'),
      userAvatar: textOf(map, 'userAvatar'),
      hidden: map.hidden === 'true',
    };
  },
};
