// The tablet shell's tab pages, each in a chunk of its own, loaded when its
// tab is first shown (the home page comes with the shell). The shell's bar
// and the root hold these stand-ins; the state the root clears at a sign-out
// is read from a tab's module only once that tab was loaded.
import { LazyPart, lazyComponent } from '../../ui/lazy_part';

export const liveTab = new LazyPart('the live tab', () => import('../pad_live/pad_lives'));
export const recordsTab = new LazyPart('the lessons tab', () => import('../pad_record/pad_records'));
export const markupsTab = new LazyPart('the annotations tab', () => import('../pad_markup/pad_markups'));
export const driveTab = new LazyPart('the drive tab', () => import('../pad_drive/pad_drives'));
export const contactsTab = new LazyPart('the contacts tab', () => import('../contacts'));
export const profileTab = new LazyPart('the profile tab', () => import('../pad_profile/pad_profile'));

export const PadLives = lazyComponent(liveTab, (tab) => tab.PadLives, 'PadLives');
export const PadRecords = lazyComponent(recordsTab, (tab) => tab.PadRecords, 'PadRecords');
export const PadMarkups = lazyComponent(markupsTab, (tab) => tab.PadMarkups, 'PadMarkups');
export const PadDrives = lazyComponent(driveTab, (tab) => tab.PadDrives, 'PadDrives');
export const PadContacts = lazyComponent(contactsTab, (tab) => tab.PadContacts, 'PadContacts');
export const PadProfile = lazyComponent(profileTab, (tab) => tab.PadProfile, 'PadProfile');

/**
 * Clears what a signed-in user left in the contacts and the drive: the
 * contacts, the open contact and the drive's selection. Their modules are
 * imported here whichever screen loaded them; one that never loaded holds
 * nothing (and its import fails offline, which is fine).
 */
export async function clearTabs(): Promise<void> {
  const none = () => undefined;
  await Promise.all([
    import('../contacts/friend_and_group_list_state').then((list) => {
      list.padContactList.friends = [];
      list.padContactList.groups = [];
    }, none),
    import('../contacts/pad_contacts').then((contacts) => {
      contacts.padContacts.currentController = null;
    }, none),
    import('../pad_drive/drive_state').then((drive) => {
      drive.padDrive.g_flag = false;
    }, none),
  ]);
}
