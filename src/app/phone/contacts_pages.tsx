// The phone's contacts and groups screens, gathered for the phone's routes.

export { PhoneAddFriends } from './phone_add_friends/phone_add_friends';

export { PersonInfo, PersonInfoType, type PersonInfoArguments } from './person_info/person_info';
export { PhoneContact } from './phone_contact/phone_contact';
export { PhoneFriendsList } from './phone_friends_list/phone_friends_list';
export { PhoneContactSearch } from './phone_contact_search/phone_contact_search';
export { PhoneNewFriends } from './phone_new_friends/phone_new_friends';

export { PhoneAddGroupByQrCode } from './phone_add_group_by_qr_code/phone_add_group_by_qr_code';

export { PhoneGroupDetail } from './phone_group_detail/phone_group_detail';

export { PhoneGroupRename } from './phone_group_rename/phone_group_rename';

export { PhoneGroupQrCodeLink } from './phone_group_qr_code_link/phone_group_qr_code_link';

export { PhoneEditGroupMember } from './phone_edit_group_member/phone_edit_group_member';

export { PhoneSelectMembers } from './phone_select_members/phone_select_members';

export { PhoneGroupMembers } from './phone_group_members/phone_group_members';

export { PhoneGroupList } from './phone_group_list/phone_group_list';

export { PhoneCreateGroup } from './phone_create_group/phone_create_group';
