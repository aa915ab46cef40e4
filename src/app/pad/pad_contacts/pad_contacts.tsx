// The tablet contacts tab's page, with the contacts screens' process-wide
// state: the view in the page's right pane and the cached lists, which a
// sign-out empties so that the next user starts without them.
import type { ReactNode } from 'react';
import type { Group } from '../../data/group';
import type { MyUser } from '../../data/my_user';
import { getTrans } from '../../tool/language_translate';
import { TabPage } from '../pad_left_tabbar/tab_page';

export const padContacts = {
  /** The view in the right pane of the contacts page; cleared when another tab is selected. */
  currentController: null as ReactNode,
};

/** The contacts list's cached friends and groups. */
export const padContactList = {
  friends: [] as MyUser[],
  groups: [] as Group[],
};

/** The contacts tab's page; `newLive` opens the live tab's new-class form with a friend and a group. */
export function PadContacts(_props: { newLive?: (user: MyUser | null, group: Group | null) => void }) {
  return <TabPage title={getTrans('contacts')} />;
}
