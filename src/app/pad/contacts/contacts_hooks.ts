// Where the group screens plug into the tablet contacts page. The group pane
// and the new-group pop-up come with the groups screens; until they fill these
// hooks, a group row shows the group as text and "新建群组" does nothing.
import type { ReactNode } from 'react';
import type { Group } from '../../data/group';
import type { MyUser } from '../../data/my_user';
import type { RefreshData } from './refresh_type';

export interface GroupPaneCallbacks {
  group: Group;
  newIds: (ids: string[]) => Promise<void>;
  deleteGroup: () => Promise<void>;
  refreshData: RefreshData;
  deleteIds: (ids: string[]) => Promise<void>;
  newLive: (user: MyUser | null, group: Group | null) => void;
}

export const contactsHooks = {
  /** Makes the group pane of the right side. */
  groupDetail: null as ((callbacks: GroupPaneCallbacks) => ReactNode) | null,
  /** Opens the new-group pop-up; `refreshData` reloads the groups after a group was made. */
  createGroup: null as ((refreshData: RefreshData) => void) | null,
  /** Opens the group's QR-code pop-up; the pane draws its QR entry disabled while this is unset. */
  showGroupQrCode: null as ((group: Group) => void) | null,
  /** Opens a group's detail from a row without a tap action (the phone lists); resolves when it closes. */
  openGroupDetail: null as ((group: Group) => Promise<unknown>) | null,
};
