// The phone's share sheet of an invitation: WeChat, Moments, QQ, whose host
// codes are 1, 2 and 0. The entry closes the sheet, then shares.
import { showModalBottomSheet, KavioBottomSheet } from '../../ui/bottom_sheet';
import { shareCodeOf, ShareType, type ShareCode } from '../../ui/share_targets';
import { PhonePopupMenu, PhonePopupMenuItem } from '../phone_popup_menu/phone_popup_menu';

export const SHARE_SHEET_HEIGHT = 221;

export function shareQrcodeBottomSheet(shareTo: (code: ShareCode) => void): void {
  const items = PhonePopupMenuItem.shareItems(
    () => shareTo(shareCodeOf(ShareType.wechat)),
    () => shareTo(shareCodeOf(ShareType.moments)),
    () => shareTo(shareCodeOf(ShareType.qq)),
  );
  void showModalBottomSheet(<KavioBottomSheet height={SHARE_SHEET_HEIGHT} content={<PhonePopupMenu items={items} mainAxisSpacing={30} />} spacer={null} />);
}
