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

/** A participant as the app hands it over: texts its map did not hold stay absent. */
export type UserInfoFields = Partial<Omit<UserInfo, 'hidden'>> & Pick<UserInfo, 'hidden'>;

function textOf(map: Record<string, unknown>, key: string): string {
  return optionalTextOf(map, key) ?? '';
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

function optionalTextOf(map: Record<string, unknown>, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" of a user is not text`);
  return value;
}

const TEXT_KEYS = ['id', 'name', 'userType', 'userAvatar'] as const;

/** The identity the app makes for each participant when it joins a class. */
export const UserInfo = {
  /** Missing keys leave their fields absent; `hidden` is true only for the text "true". */
  fromMap(map: Record<string, unknown>): UserInfoFields {
    const info: UserInfoFields = { hidden: map.hidden === 'true' };
    for (const key of TEXT_KEYS) {
      const value = optionalTextOf(map, key);
      if (value !== undefined) info[key] = value;
    }
    return info;
  },
};
