// A narrow face of the engine: a class member's record, for the screens that
// list a class's members before it opens, without loading the engine.
export { UserInfo, userInfoFromJson } from './user/user_info';
export type { UserInfoFields } from './user/user_info';
