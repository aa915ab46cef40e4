// Reasons outside the drive for a user to read a drive entry's stored object:
// a live class the user sees shows it. The domains add theirs; the drive asks
// them when the object store asks whether a user may read a key.
import type { ApiUser, ApiWorld } from './api_world';

/** Whether the user may read the entry's object for this domain's reason. */
export type EntryGrant = (user: ApiUser, entryId: string) => boolean;

const grants = new WeakMap<ApiWorld, EntryGrant[]>();

export function addEntryGrant(world: ApiWorld, grant: EntryGrant): void {
  let list = grants.get(world);
  if (list === undefined) grants.set(world, (list = []));
  list.push(grant);
}

export function grantedElsewhere(world: ApiWorld, user: ApiUser, entryId: string): boolean {
  return (grants.get(world) ?? []).some((grant) => grant(user, entryId));
}
