// The phone's contacts and groups screens until those screens come: each
// shows its title and the values it was made with. The real screens take the
// same names and values.
import type { Group } from '../data/group';
import { StandInPage } from '../pad/pad_left_tabbar/tab_page';

export { PhoneAddFriends } from './phone_add_friends/phone_add_friends';

export { PersonInfo, PersonInfoType, type PersonInfoArguments } from './person_info/person_info';
export { PhoneContact } from './phone_contact/phone_contact';
export { PhoneFriendsList } from './phone_friends_list/phone_friends_list';

/** Joins a group by its QR code. */
export function PhoneAddGroupByQrCode({ arguments: args }: { arguments: { groupQrCode: string } }) {
  return <StandInPage title="加入群组" values={{ groupQrCode: args.groupQrCode }} />;
}

/** A group's detail. */
export function PhoneGroupDetail({ arguments: args }: { arguments: Group }) {
  return <StandInPage title="群组详情" values={{ arguments: args }} />;
}

export function PhoneGroupRename({ arguments: args }: { arguments?: unknown }) {
  return <StandInPage title="群组名称" values={{ arguments: args }} />;
}

export function PhoneGroupQrCodeLink({ arguments: args }: { arguments?: unknown }) {
  return <StandInPage title="群二维码" values={{ arguments: args }} />;
}

export function PhoneEditGroupMember({ arguments: args }: { arguments?: unknown }) {
  return <StandInPage title="编辑群成员" values={{ arguments: args }} />;
}

export function PhoneSelectMembers({ arguments: args }: { arguments?: unknown }) {
  return <StandInPage title="选择成员" values={{ arguments: args }} />;
}

export function PhoneGroupMembers({ arguments: args }: { arguments?: unknown }) {
  return <StandInPage title="群成员" values={{ arguments: args }} />;
}

export function PhoneContactSearch({ arguments: args }: { arguments?: unknown }) {
  return <StandInPage title="搜索" values={{ arguments: args }} />;
}

/** Route "/newFriends". */
export function PhoneNewFriends() {
  return <StandInPage title="新的朋友" />;
}

/** Route "/groupsList". */
export function PhoneGroupList() {
  return <StandInPage title="群组" />;
}

/** Route "/phoneCreateGroup". */
export function PhoneCreateGroup() {
  return <StandInPage title="创建群组" />;
}
