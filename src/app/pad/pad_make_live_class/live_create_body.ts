// What the new-live-class forms of both editions send, and the guards around
// the send: the create body built from the form, the 1000-ms repeat guard of
// "确定", and the form's first values (title, begin, duration, the handed
// participants). The ticked groups' members are invited with the ticked
// people, each user once; the creator is never invited to the own class.
import type { Group } from '../../data/group';
import { APP_ONLINE_MODE, type LiveClassCreate } from '../../data/live_class';
import type { LcCreateRequest } from '../../data/live_class_service';
import { MyUser } from '../../data/my_user';

/** A tap on "确定" less than this after the one before is dropped. */
export const CONFIRM_GUARD_MS = 1000;
/** The title takes at most this many characters. */
export const TITLE_MAX = 40;
/** The length of a new class before the account's limit is known, in seconds. */
export const DEFAULT_DURATION_S = 3600;
/** The longest class until the account's limit arrives, in seconds. */
export const FIRST_LIMIT_S = 900;

/** The id a user is invited by: the friend's user id where there is one. */
function inviteId(user: MyUser): string | undefined {
  const id = user.fUserId ?? user.myId;
  return id === undefined || id === '' ? undefined : id;
}

/** The users to invite: the ticked people, then each ticked group's members; each once, never the creator. */
export function invitedIds(friends: readonly MyUser[], groups: readonly Group[], creatorId: string | undefined): string[] {
  const ids: string[] = [];
  const seen = new Set<string>();
  const add = (user: MyUser | null | undefined) => {
    if (!user) return;
    const id = inviteId(user);
    if (id === undefined || id === creatorId || seen.has(id)) return;
    seen.add(id);
    ids.push(id);
  };
  for (const user of friends) add(user);
  for (const group of groups) for (const member of group.friends ?? []) add(member);
  return ids;
}

/** The body of "vesk/lc/create", keys in the order the server is sent them. */
export function liveCreateBody(form: Pick<LiveClassCreate, 'topic' | 'begin' | 'duration' | 'mediaType' | 'type' | 'friends' | 'groups'>, creatorId: string | undefined): LcCreateRequest {
  const begin = form.begin ?? 0;
  const body: LcCreateRequest = {
    title: form.topic,
    beginTime: begin,
    endTime: begin + form.duration * 1000,
    mediaType: form.mediaType,
    onlineMode: APP_ONLINE_MODE,
  };
  if (form.type === 0) body.recordAvator = null;
  const userIds = invitedIds(form.friends, form.groups, creatorId);
  if (userIds.length > 0) body.userIds = userIds;
  return body;
}

/** The title as an edit leaves it: its first 40 characters. */
export function cutTitle(text: string): string {
  const chars = Array.from(text);
  return chars.length > TITLE_MAX ? chars.slice(0, TITLE_MAX).join('') : text;
}

/** The participants a form opens with: the handed users, and the members of the handed groups. */
export function initialFriends(contacts: readonly (MyUser | Group)[]): MyUser[] {
  const friends: MyUser[] = [];
  for (const contact of contacts) {
    if (contact instanceof MyUser) friends.push(contact);
    else for (const member of contact.friends ?? []) if (member) friends.push(member);
  }
  return friends;
}

/** The participants as the form's row shows them: the people, then the ticked groups, each name followed by ",". */
export function participantsLine(friends: readonly MyUser[], groups: readonly Group[] = []): string {
  return [...friends, ...groups].map((contact) => (contact.name ?? '') + ',').join('');
}

/** The repeat guard of "确定": every tap restarts the window; true when this tap may send. */
export class ConfirmGuard {
  #last = 0;

  accept(now: number): boolean {
    const ok = now - this.#last >= CONFIRM_GUARD_MS;
    this.#last = now;
    return ok;
  }
}

/** The form's first length: 3600 s, cut to the account's limit once known. */
export function limitedDuration(duration: number, limit: number): number {
  return duration > limit ? limit : duration;
}
