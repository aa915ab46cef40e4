// What the people picker's search page finds and counts, over the caller's own
// records: each person once by `myId`. Ticks go through the shared selection
// model; the signed-in user stays ticked and locked wherever it is met.
import type { Contact } from '../../data/contact';
import { Group } from '../../data/group';
import { MyUser } from '../../data/my_user';
import { CHOSEN_PEOPLE_RULE, collectChosen, membersOf, refreshContactSelected } from '../../pad/pad_groups_friends/contact_selection';

/** Basic Latin capitals to lower case; every other character stays. */
export function foldLatin(text: string): string {
  return text.replace(/[A-Z]/g, (letter) => String.fromCharCode(letter.charCodeAt(0) + 32));
}

function holds(name: string | undefined | null, needle: string): boolean {
  return name !== undefined && name !== null && foldLatin(name).includes(needle);
}

/**
 * The people a search shows, each once: members of partly ticked groups whose
 * name or remark holds the text, and the ticked people listed on their own
 * (whatever the text), so they can be dropped again. Wholly ticked or
 * unticked groups give nobody.
 */
export function searchPeople(contacts: readonly Contact[], text: string): MyUser[] {
  const needle = foldLatin(text);
  const taken = new Set<string>();
  const out: MyUser[] = [];
  const take = (user: MyUser) => {
    const id = user.myId ?? '';
    if (taken.has(id)) return;
    taken.add(id);
    out.push(user);
  };
  for (const contact of contacts) {
    if (contact instanceof Group) {
      if (contact.selected !== null) continue;
      for (const member of membersOf(contact)) if (holds(member.name, needle) || holds(member.remarkName, needle)) take(member);
    } else if (contact instanceof MyUser) {
      if (contact.selected === true && !contact.disable) take(contact);
    }
  }
  return out;
}

/** The chosen people, each once, locked ones left out. */
export function queryAllSelected(contacts: readonly Contact[]): MyUser[] {
  return collectChosen(contacts, CHOSEN_PEOPLE_RULE).users;
}

function lock(user: MyUser): void {
  if (user.selected === true && user.disable) return;
  user.selected = true;
  user.disable = true;
  user.notifyListeners();
}

/** Carries a changed person's tick through the records; the signed-in user is ticked and locked again wherever it stands. */
export function refreshSearchSelected(contacts: readonly Contact[], changed: Contact, me: MyUser | null): void {
  const myId = me?.myId;
  if (myId !== undefined) {
    if (changed instanceof MyUser && changed.myId === myId) lock(changed);
    for (const contact of contacts) {
      if (contact instanceof MyUser && contact.myId === myId) lock(contact);
      else if (contact instanceof Group) for (const member of membersOf(contact)) if (member.myId === myId) lock(member);
    }
  }
  refreshContactSelected(contacts, changed);
}
