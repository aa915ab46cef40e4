// The avatars a user may set with "vesk/user/updateHeadIcon": a picture the
// user uploaded (an object key below the user's own upload folder, as the
// store answers an upload), one of the default pictures on the public file
// host, or the avatar the user has now. Anything else, such as another
// user's upload or an address on some other host, is refused, so no record
// points other users' apps at a picture its owner did not put there.
import type { StoreAccess } from './api_domains';
import { DEFAULT_AVATAR_PATHS } from './api_seed';
import { ApiRefusal, CODE, avatarAddress, type ApiUser } from './api_world';

/** The longest object key taken, as the store's own bound. */
const MAX_KEY_LENGTH = 1024;

/** An object key as an address path: each segment percent-encoded. */
function keyPath(key: string): string {
  return key.split('/').map(encodeURIComponent).join('/');
}

/** The store's upload folder without trailing "/". */
function uploadBase(store: StoreAccess): string {
  return store.uploadPath.replace(/\/+$/, '');
}

/**
 * The object key of an upload of `user` named by `path` (the key itself, or
 * the store's address of it), or null when `path` names no such object.
 */
export function ownUpload(user: ApiUser, path: string, store: StoreAccess | null): string | null {
  if (store === null) return null;
  let key = path;
  const origin = store.url + '/';
  if (path.startsWith(origin)) {
    try {
      key = decodeURIComponent(path.slice(origin.length));
    } catch {
      return null;
    }
  }
  if (key.length > MAX_KEY_LENGTH) return null;
  const folder = uploadBase(store) + '/' + user.myId + '/';
  if (!key.startsWith(folder)) return null;
  const segments = key.slice(folder.length).split('/');
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..' || segment.includes('\0') || segment.includes('?') || segment.includes('#'))) return null;
  return key;
}

/**
 * What the user's avatar becomes for `path`: the value kept in the user
 * record (an address, or a default picture's path on the public file host).
 * Refuses with code 7 a path that is none of the three kinds.
 */
export function headIconOf(user: ApiUser, path: string, store: StoreAccess | null): string {
  const key = ownUpload(user, path, store);
  if (key !== null && store !== null) return `${store.url}/${keyPath(key)}`;
  const preset = DEFAULT_AVATAR_PATHS.find((picture) => avatarAddress(picture) === path || picture === path);
  // A default picture stays a path there, so it follows the host as the seeded users' do.
  if (preset !== undefined) return preset;
  if (user.avatarUrl !== '' && (path === user.avatarUrl || path === avatarAddress(user.avatarUrl))) return user.avatarUrl;
  throw new ApiRefusal(CODE.forbidden, 'the field "path" names no upload of this user, no default picture and not the current avatar');
}
