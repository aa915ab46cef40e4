// The phone's contacts and groups screens until those screens come: each
// shows its title and the values it was made with. The real screens take the
// same names and values.
import type { Group } from '../data/group';
import type { MyUser } from '../data/my_user';
import { getTrans } from '../tool/language_translate';
import { StandInPage } from '../pad/pad_left_tabbar/tab_page';

export { PhoneAddFriends } from './phone_add_friends/phone_add_friends';

/** What the user card is about. */
export enum PersonInfoType {
  FRIENDINFO = 'FRIENDINFO',
  ADDFRIEDNINFO = 'ADDFRIEDNINFO',
  SELFINFO = 'SELFINFO',
}

export interface PersonInfoArguments {
  userInfo: MyUser;
  infoType: PersonInfoType;
}

/** The user card; with `ADDFRIEDNINFO` it offers adding the user as a friend. */
export function PersonInfo({ arguments: args }: { arguments: PersonInfoArguments }) {
  return <StandInPage title="详细资料" values={{ userInfo: args.userInfo, infoType: args.infoType }} />;
}

/** Joins a group by its QR code. */
export function PhoneAddGroupByQrCode({ arguments: args }: { arguments: { groupQrCode: string } }) {
  return <StandInPage title="加入群组" values={{ groupQrCode: args.groupQrCode }} />;
}

/** The contacts page; the home shell passes its bottom-bar callback, the route "/contact" none. */
export function PhoneContact({ hideBottomBar }: { hideBottomBar?: (hide: boolean) => void }) {
  return <StandInPage title={getTrans('contacts')} values={{ hideBottomBar }} />;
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

/** Route "/friendsList". */
export function PhoneFriendsList() {
  return <StandInPage title="好友" />;
}

/** Route "/groupsList". */
export function PhoneGroupList() {
  return <StandInPage title="群组" />;
}

/** Route "/phoneCreateGroup". */
export function PhoneCreateGroup() {
  return <StandInPage title="创建群组" />;
}
