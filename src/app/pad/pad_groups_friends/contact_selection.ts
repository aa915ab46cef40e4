// The choice state of the pickers, kept in the contact records themselves:
// a person's tick is carried to every record of the same user, a group's
// state follows its members, and each caller collects the result by its own
// rule. Plain functions so the phone and tablet pickers share them.
import type { Contact } from '../../data/contact';
import { Group } from '../../data/group';
import { MyUser } from '../../data/my_user';

/** A group's members without the null entries the server may send. */
export function membersOf(group: Group): MyUser[] {
  const out: MyUser[] = [];
  for (const member of group.friends ?? []) if (member !== null) out.push(member);
  return out;
}

/** True when all members are ticked, false when none (or no members), null otherwise. */
export function groupStateOf(group: Group): boolean | null {
  let members = 0;
  let ticked = 0;
  for (const member of group.friends ?? []) {
    if (member === null) continue;
    members++;
    if (member.selected === true) ticked++;
  }
  if (ticked === 0) return false;
  return ticked === members ? true : null;
}

// A locked record keeps its tick whatever is carried to it.
function carry(user: MyUser, value: boolean | null): void {
  if (user.disable || user.selected === value) return;
  user.selected = value;
  user.notifyListeners();
}

// One pass over a group's members: takes each member's tick from its source
// (when it has one) and counts the ticks for the group's new state.
function carryAndRecount(group: Group, sourceOf: (member: MyUser) => MyUser | undefined): void {
  let members = 0;
  let ticked = 0;
  for (const member of group.friends ?? []) {
    if (member === null) continue;
    const source = sourceOf(member);
    if (source !== undefined && source !== member) carry(member, source.selected);
    members++;
    if (member.selected === true) ticked++;
  }
  group.selected = ticked === 0 ? false : ticked === members ? true : null;
}

function recount(group: Group): void {
  // The group's setter notifies, so its row redraws even when the state stays.
  group.selected = groupStateOf(group);
}

/**
 * Carries the tick of `changed` (already set on it) to every record of the
 * same users in `contacts` and recounts every group.
 */
export function refreshContactSelected(contacts: readonly Contact[], changed: Contact): void {
  if (changed instanceof Group) {
    const byId = new Map<string, MyUser>();
    for (const member of membersOf(changed)) {
      carry(member, changed.selected);
      if (member.myId !== undefined) byId.set(member.myId, member);
    }
    // A locked member may keep a tick the group just lost (or the reverse);
    // a group without members keeps the tick it was given.
    if (byId.size > 0) recount(changed);
    for (const contact of contacts) {
      if (contact instanceof MyUser) {
        const source = contact.myId === undefined ? undefined : byId.get(contact.myId);
        if (source !== undefined && source !== contact) carry(contact, source.selected);
      } else if (contact instanceof Group && contact !== changed && contact.myId !== changed.myId) {
        carryAndRecount(contact, (member) => (member.myId === undefined ? undefined : byId.get(member.myId)));
      }
    }
    return;
  }
  if (!(changed instanceof MyUser)) return;
  const id = changed.myId;
  const value = changed.selected;
  for (const contact of contacts) {
    if (contact instanceof MyUser) {
      if (contact !== changed && id !== undefined && contact.myId === id) carry(contact, value);
    } else if (contact instanceof Group) {
      carryAndRecount(contact, (member) => (id !== undefined && member.myId === id ? changed : undefined));
    }
  }
}

/**
 * Sets a tick the user gave and carries it; a locked record stays as it is.
 * Returns whether anything changed.
 */
export function tickContact(contacts: readonly Contact[], contact: Contact, value: boolean): boolean {
  if (contact.disable) return false;
  contact.selected = value;
  if (!(contact instanceof Group)) contact.notifyListeners();
  refreshContactSelected(contacts, contact);
  return true;
}

/** How a caller turns the ticks into its result. */
export interface CollectRule {
  /** Hand back wholly ticked groups (their members come only through the group). */
  keepGroups: boolean;
  /** Leave locked people out. */
  dropDisabled: boolean;
}

/** The tablet picker: ticked groups, ticked members of partly ticked groups, ticked people, locked ones included. */
export const PAD_PICKER_RULE: CollectRule = { keepGroups: true, dropDisabled: false };
/** The right half of the tablet picker and the phone sharer screen: people only, locked ones left out. */
export const CHOSEN_PEOPLE_RULE: CollectRule = { keepGroups: false, dropDisabled: true };

export interface CollectedChoice {
  groups: Group[];
  users: MyUser[];
}

/** Collects the choice in list order, each person once by `myId`. */
export function collectChosen(contacts: readonly Contact[], rule: CollectRule): CollectedChoice {
  const groups: Group[] = [];
  const users: MyUser[] = [];
  const seen = new Set<string>();
  const take = (user: MyUser) => {
    if (user.selected !== true || (rule.dropDisabled && user.disable)) return;
    const id = user.myId ?? '';
    if (seen.has(id)) return;
    seen.add(id);
    users.push(user);
  };
  for (const contact of contacts) {
    if (contact instanceof Group) {
      if (contact.selected === true) {
        if (rule.keepGroups) groups.push(contact);
      } else if (contact.selected === null) {
        for (const member of membersOf(contact)) take(member);
      }
    } else if (contact instanceof MyUser) {
      take(contact);
    }
  }
  return { groups, users };
}

/** The records whose name or remark name contains `text` (Latin letters in any case); all for blank text. */
export function filterContacts(contacts: readonly Contact[], text: string): Contact[] {
  const needle = text.trim().toLowerCase();
  if (needle === '') return [...contacts];
  return contacts.filter((contact) => {
    const names = [contact.name];
    if (contact instanceof MyUser) names.push(contact.remarkName);
    if (contact instanceof Group) names.push(contact.showName);
    return names.some((name) => name !== undefined && name.toLowerCase().includes(needle));
  });
}
