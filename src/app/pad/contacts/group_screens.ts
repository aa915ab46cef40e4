// Plugs the group screens into the contacts page's hooks.
import { createElement } from 'react';
import { globals } from '../../main/globals';
import { contactsHooks } from './contacts_hooks';
import { GroupDetailController } from './group_detail_controller';
import { showPadCreateNewGroup } from './pad_create_new_group';
import { showPadGroupQrcodeLink } from '../pad_group_qrcode_link/pad_group_qrcode_link';

/** Fills the hooks with the tablet's group pane and pop-ups; the contacts page calls it before its list and header read them. */
export function registerGroupScreens(): void {
  contactsHooks.groupDetail = (callbacks) => createElement(GroupDetailController, { key: 'group-pane:' + globals.theme, ...callbacks });
  contactsHooks.createGroup = (refreshData) => void showPadCreateNewGroup(refreshData);
  contactsHooks.showGroupQrCode = (group) => void showPadGroupQrcodeLink(group);
}
