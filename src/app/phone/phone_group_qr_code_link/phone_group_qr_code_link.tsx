// "/groupQrCodeLink": a group's invitation on the phone, as its QR card or as
// its text, saved, copied or shared. The argument is the group itself.
import { useState } from 'react';
import { log } from '../../../common';
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { Group } from '../../data/group';
import { GROUP_WORDS, InvitationQr, invitationScreen, useInvitation } from '../../func/invitation';
import { globals } from '../../main/globals';
import { getThemeColor } from '../../tool/theme_translate';
import { Button1, Button2 } from '../../ui/buttons';
import { IconFont } from '../../ui/iconfont';
import { useRoute } from '../../ui/route_stack';
import { PhoneGroupListCell } from '../../pad/contacts/phone_group_list_cell';
import { shareQrcodeBottomSheet } from './invitation_share_sheet';
import { LINK_TAB, PhoneSegmentView, useSegmentPair } from './phone_segment';
import './phone_group_qr_code_link.css';

export const BACK_GLYPH = 59474;
export const GROUP_QR_CAPTION = '扫描群二维码，加入Kavio群组群';

const logged = (what: string) => (error: unknown) => log.error(`PhoneGroupQrCodeLink ${what}: ` + (error instanceof Error ? error.message : String(error)));

export function PhoneGroupQrCodeLink({ arguments: args }: { arguments?: unknown }) {
  useListenable(colorNotifier);
  const route = useRoute();
  const [group] = useState(() => (args instanceof Group ? args : null));
  const { info } = useInvitation(group === null ? null : { kind: 'group', id: group.myId ?? '' });
  const { segments, current } = useSegmentPair();
  if (group === null) return <div className="phone-group-qr" />;
  const color = (key: string) => cssColor(getThemeColor(key));
  const tab = current.title === LINK_TAB ? 'link' : 'qr';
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
  return (
    <div className="phone-group-qr" data-testid="phone-group-qr" style={{ background: color('bg') }}>
      <div className="phone-group-qr__bar" style={{ background: color('top_tool_bg') }}>
        <button type="button" className="phone-group-qr__back" aria-label="返回" onClick={() => route?.pop()}>
          <IconFont codePoint={BACK_GLYPH} size={22} color={color('title')} />
        </button>
        <span className="phone-group-qr__title" style={{ color: color('title') }}>
          群二维码/链接
        </span>
        <span className="phone-group-qr__back" />
      </div>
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
      <div className="phone-group-qr__buttons">
        <Button2
          title={tab === 'qr' ? '保存至手机' : '复制'}
          width={160}
          height={44}
          borderRadius={4}
          textStyle={{ fontSize: 16 }}
          onPressed={screen.ready ? () => void screen.left().catch(logged('save')) : undefined}
        />
        <Button1 title="分享" width={160} height={44} enable={screen.ready} onPressed={() => shareQrcodeBottomSheet((code) => void screen.share(code).catch(logged('share')))} />
      </div>
    </div>
  );
}
