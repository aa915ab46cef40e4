// What the personal-information screens change on the server and then on the
// device: the signed-in user's name (the local rows follow only after the
// server accepted it), the avatar (picked, stored for everyone to load, then
// set), and the password, which leaves the device only as its digest.
import { log } from '../../../common';
import type { WindowManager } from '../../../window_kit';
import { FRIEND_STATUS, FriendDao } from '../../database/friend_dao';
import { UserDao } from '../../database/user_dao';
import type { MyUser } from '../../data/my_user';
import { myUser, passwdDigest, type MyUserService } from '../../data/my_user_service';
import { globals } from '../../main/globals';
import { showImagePicker } from '../../recorder/image_picker';
import { uploadPicture } from '../contacts/upload_picture';
import { passwordLongEnough } from './password_rules';

export type NameService = Pick<MyUserService, 'updateMyInfo'>;
export type PasswordService = Pick<MyUserService, 'checkPass' | 'updateMyInfo'>;

/** The signed-in user as the name pages write it: its own friend and its own user. */
export function markAsSelf(user: MyUser, name: string | undefined): void {
  user.name = name;
  user.remarkName = name;
  user.userId = user.myId;
  user.fUserId = user.myId;
  // An update row without a status would drop the user from its own friends.
  user.status ??= FRIEND_STATUS;
}

/** Writes the signed-in user's friend row, then its user row. */
export async function storeSelf(user: MyUser, friends = new FriendDao(), users = new UserDao()): Promise<void> {
  await friends.insertFriends([user]);
  await users.insertUsers([user]);
}

export type NameSave = 'unchanged' | 'saved' | 'refused';

/**
 * The tablet's "确定": an empty or unchanged name sends nothing. After the
 * server accepted the name, the user is changed in memory and in the
 * database, and its listeners hear of it.
 */
export async function saveMyName(user: MyUser, text: string, service: NameService = myUser, store: (user: MyUser) => Promise<void> = storeSelf): Promise<NameSave> {
  const name = text.trim();
  if (name === '' || name === user.name) return 'unchanged';
  const reply = await service.updateMyInfo({ name });
  if (reply.code !== 0) return 'refused';
  markAsSelf(user, name);
  try {
    await store(user);
  } catch (error) {
    // The server holds the name: the views show it even when the local copy failed.
    log.error('MyInfo: the new name was not stored on the device: ' + (error instanceof Error ? error.message : String(error)));
  }
  user.setName = name;
  return 'saved';
}

export interface AvatarSteps {
  pick: () => Promise<string | null>;
  upload: typeof uploadPicture;
  setHeadIcon: MyUserService['updateHeadIcon'];
}

export const avatarSteps = (manager?: WindowManager | null): AvatarSteps => ({
  pick: () => showImagePicker(true, { crop: true, manager }),
  upload: uploadPicture,
  setHeadIcon: (fields) => myUser.updateHeadIcon(fields),
});

/** Pick, store "public-read" (other users load avatars by plain address), set; the first failing step ends it. The new address, or null. */
export async function changeAvatar(user: MyUser, steps: AvatarSteps = avatarSteps()): Promise<string | null> {
  const picked = await steps.pick();
  if (picked === null) return null;
  const stored = await steps.upload(picked, 'public-read');
  if (!stored.ok) return null;
  const reply = await steps.setHeadIcon({ path: stored.path });
  const url = reply.code === 0 ? reply.obj?.avatarUrl : undefined;
  if (url === undefined || url === '') return null;
  user.setAvatarUrl = url;
  return url;
}

/** Asks the server whether `text` is the current password; a text under six characters is not sent. */
export async function checkOldPassword(text: string, service: PasswordService = myUser): Promise<boolean> {
  if (!passwordLongEnough(text)) return false;
  return (await service.checkPass({ passwd: passwdDigest(text) })).code === 0;
}

/** Sends the new password's digest; true when the server took it. */
export async function sendNewPassword(text: string, service: PasswordService = myUser): Promise<boolean> {
  if (!passwordLongEnough(text)) return false;
  return (await service.updateMyInfo({ passwd: passwdDigest(text) })).code === 0;
}

/** The signed-in user; the pop-ups open only while one is. */
export function signedInUser(): MyUser | null {
  return globals.userInfo;
}
