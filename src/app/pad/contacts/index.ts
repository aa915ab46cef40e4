// The tablet contacts screens: the page, the list with its sync, the search
// header and add menu, the add-friend pop-up and the friend panes.
export { PadContacts, padContacts, ContactLeftController, LOGO } from './pad_contacts';
export type { PadContactsProps, NewLive } from './pad_contacts';
export { padContactList, childKey, FriendAndGroupListViewState, JUMP_DELAY_MS } from './friend_and_group_list_state';
export { FriendAndGroupListView } from './friend_and_group_list_view';
export { RefreshType } from './refresh_type';
export type { RefreshData } from './refresh_type';
export { SearchBar } from './search_bar';
export type { SearchBarProps } from './search_bar';
export { SearchHeader } from './search_header';
export { PhoneGroupListCell } from './phone_group_list_cell';
export type { PhoneGroupListCellProps } from './phone_group_list_cell';
export { AddFriendPopView } from './add_friend_pop_view';
export { NewFriendController } from './new_friend_controller';
export { FriendDetailController } from './friend_detail_controller';
export { contactsHooks } from './contacts_hooks';
export type { GroupPaneCallbacks } from './contacts_hooks';
