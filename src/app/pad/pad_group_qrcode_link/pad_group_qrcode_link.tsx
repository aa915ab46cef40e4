// The tablet's pop-up of a group's invitation, opened from the group pane.
// Its group row does nothing on the tablet.
import type { Group } from '../../data/group';
import { GROUP_WORDS } from '../../func/invitation';
import { PhoneGroupListCell } from '../contacts/phone_group_list_cell';
import { PadInvitationDialog, showInvitationPopup } from '../pad_personal_qrcode_link/pad_invitation_dialog';
import { rootSize } from '../../ui/pop_route';

export const PAD_GROUP_QR_CAPTION = '扫描群二维码，加入Kavio群组';

export function PadGroupQrcodeLink({ group }: { group: Group }) {
  return (
    <PadInvitationDialog
      title="群组二维码/链接"
      words={GROUP_WORDS}
      source={{ kind: 'group', id: group.myId ?? '' }}
      header={<PhoneGroupListCell contact={group} width={150} divider={false} />}
      pictureHeader={{ title: group.showName ?? '', subtitle: `${group.friends?.length ?? 0}人` }}
      caption={PAD_GROUP_QR_CAPTION}
    />
  );
}

export function showPadGroupQrcodeLink(group: Group): Promise<unknown> {
  return showInvitationPopup(<PadGroupQrcodeLink group={group} />, rootSize());
}
