// What the member list views share: the roster of the open class, the
// accent of current states and the device's layout size.
import { UserManager } from '../user_manager';
import { NorvalePlatForm } from '../../options/norvale_plat_form';

/** The colour of an on, selected or current state. */
export const ACCENT = 0xff10bea0;

/** The roster of the open live class, or none. */
export function memberListRoster(): UserManager | null {
  const roster = UserManager.instance;
  return roster instanceof UserManager ? roster : null;
}

export function isTablet(): boolean {
  return !NorvalePlatForm.isPhone;
}
