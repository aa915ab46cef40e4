// "/groupQrCodeLink": a group's invitation on the phone, as its QR card or as
// its text, saved, copied or shared. The argument is the group itself.
import { useState } from 'react';
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { Group } from '../../data/group';
import { GROUP_WORDS, InvitationQr, invitationScreen, useInvitation } from '../../func/invitation';
import { globals } from '../../main/globals';
import { getThemeColor } from '../../tool/theme_translate';
import { PhoneGroupListCell } from '../../pad/contacts/phone_group_list_cell';
import { InvitationButtons, QrScreenBar } from './invitation_screen_parts';
import { LINK_TAB, PhoneSegmentView, useSegmentPair } from './phone_segment';
import './phone_group_qr_code_link.css';

/**
 * Shows one group's invitation in two forms. The group's id goes to useInvitation, and the info it
 * returns is combined with the current tab by invitationScreen into the address, text and validity
 * drawn here and the actions behind the buttons. Switching tabs changes only how the same info is
 * presented, so it needs no new request.
 */
export const GROUP_QR_CAPTION = '扫描群二维码，加入Kavio群组群';

export function PhoneGroupQrCodeLink({ arguments: args }: { arguments?: unknown }) {
  useListenable(colorNotifier);
  // Held from the first render, so a later change of the argument does not swap the group under a
  // running invitation.
  const [group] = useState(() => (args instanceof Group ? args : null));
  // Null stands for no request, which lets the hook run on every render even without a group.
  const { info } = useInvitation(group === null ? null : { kind: 'group', id: group.myId ?? '' });
  const { segments, current } = useSegmentPair();
  if (group === null) return <div className="phone-group-qr" />;
  const color = (key: string) => cssColor(getThemeColor(key));
  // Compared by title because a switch replaces both segment objects with toggled copies.
  const tab = current.title === LINK_TAB ? 'link' : 'qr';
  // Built anew on each render, so the tab, the user's name and the current time are those of that
  // render. The height follows the tab, 460 for the QR card and 232 for the text, and a group
  // without a member list counts as "0人".
  const screen = invitationScreen({
    words: GROUP_WORDS,
    info,
    tab,
    name: globals.userInfo?.name ?? '',
    header: { title: group.showName ?? '', subtitle: `${group.friends?.length ?? 0}人` },
    caption: GROUP_QR_CAPTION,
    size: { width: 358, height: tab === 'qr' ? 460 : 232 },
    now: Date.now(),
  });
  // The card and the buttons take the same screen and tab, so the left button's title and action
  // match the form on display.
  return (
    <div className="phone-group-qr" data-testid="phone-group-qr" style={{ background: color('bg') }}>
      <QrScreenBar title="群二维码/链接" background="top_tool_bg" />
      <div className="phone-segment-row" role="tablist" style={{ background: color('top_tool_bg') }}>
        {segments.map((segment) => (
          <PhoneSegmentView key={segment.title} segment={segment} />
        ))}
      </div>
      <div className={'phone-group-qr__card phone-group-qr__card--' + tab} data-testid="invitation-card" style={{ background: color('top_tool_bg') }}>
        <PhoneGroupListCell contact={group} width={150} divider={false} />
        <div className="phone-group-qr__divider" style={{ background: color('divider') }} />
        {tab === 'qr' ? (
          <>
            <div className="phone-group-qr__qr">
              <InvitationQr text={screen.url} side={240} />
            </div>
            <span className="phone-group-qr__validity" data-testid="invitation-validity" style={{ color: color('secondary_text') }}>
              {screen.validity}
            </span>
            <span className="phone-group-qr__flex" />
            <span className="phone-group-qr__caption" style={{ color: color('title') }}>
              {GROUP_QR_CAPTION}
            </span>
          </>
        ) : (
          <p className="phone-group-qr__text" data-testid="invitation-text" style={{ color: color('title') }}>
            {screen.text}
          </p>
        )}
      </div>
      <span className="phone-group-qr__flex" />
      <InvitationButtons screen={screen} tab={tab} logName="PhoneGroupQrCodeLink" className="phone-group-qr__buttons" />
    </div>
  );
}
