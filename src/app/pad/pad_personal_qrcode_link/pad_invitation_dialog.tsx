// The frame both tablet QR-code pop-ups share: the two tabs, the card of the
// current tab, the footer, and the share strip over "分享". The personal and
// the group pop-up give their words, their card header and their source.
import { type ReactNode } from 'react';
import { log } from '../../../common';
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { InvitationQr, invitationScreen, useInvitation, type InvitationSource, type InvitationWords } from '../../func/invitation';
import { globals } from '../../main/globals';
import { getThemeColor } from '../../tool/theme_translate';
import type { TapDetails } from '../../ui/buttons';
import { KavioQrcodeLinkDialog } from '../../ui/kavio_dialog';
import { PopRoute, Popup, showPopRoute } from '../../ui/pop_route';
import { KavioShareView } from '../../ui/share_popup';
import { shareCodeOf, type ShareCode } from '../../ui/share_targets';
import { LINK_TAB, PhoneSegmentView, useSegmentPair } from '../../phone/phone_group_qr_code_link/phone_segment';
import './pad_invitation_dialog.css';

export const SHARE_STRIP_WIDTH = 335;

export interface PadInvitationDialogProps {
  title: string;
  words: InvitationWords;
  source: InvitationSource;
  /** The card's header row, as shown. */
  header: ReactNode;
  /** The same header in the card's picture. */
  pictureHeader: { title: string; subtitle?: string };
  caption: string;
}

/** Opens the share strip 60 left of and 140 above the tapped button; it stays open until a tap beside it. */
function showShareStrip(details: TapDetails, shareTo: (code: ShareCode) => void): void {
  const left = details.globalPosition.x - details.localPosition.x - 60;
  const top = details.globalPosition.y - details.localPosition.y - 140;
  const strip = <KavioShareView onTap={(type) => shareTo(shareCodeOf(type))} />;
  void showPopRoute(new PopRoute(<Popup child={strip} left={left} top={top} popBeforeDismiss blur={false} onDismiss={() => undefined} />));
}

const logged = (what: string) => (error: unknown) => log.error(`PadInvitationDialog ${what}: ` + (error instanceof Error ? error.message : String(error)));

export function PadInvitationDialog({ title, words, source, header, pictureHeader, caption }: PadInvitationDialogProps) {
  useListenable(colorNotifier);
  const { info } = useInvitation(source);
  const { segments, current } = useSegmentPair();
  // Nothing but the veil until the invitation is in.
  if (info === null) return null;
  const color = (key: string) => cssColor(getThemeColor(key));
  const tab = current.title === LINK_TAB ? 'link' : 'qr';
  const screen = invitationScreen({ words, info, tab, name: globals.userInfo?.name ?? '', header: pictureHeader, caption, size: { width: 452, height: 350 }, now: Date.now() });
  const body = (
    <div className="pad-invitation" style={{ background: color('bg') }}>
      <div className="phone-segment-row" role="tablist" style={{ background: color('top_tool_bg') }}>
        {segments.map((segment) => (
          <PhoneSegmentView key={segment.title} segment={segment} />
        ))}
      </div>
      <div className={'pad-invitation__card pad-invitation__card--' + tab} data-testid="invitation-card" style={{ background: color('top_tool_bg') }}>
        {header}
        <div className="pad-invitation__divider" style={{ background: color('divider') }} />
        {tab === 'qr' ? (
          <>
            <InvitationQr text={screen.url} side={120} />
            {screen.validity !== '' && (
              <span className="pad-invitation__validity" data-testid="invitation-validity" style={{ color: color('secondary_text') }}>
                {screen.validity}
              </span>
            )}
            <span className="pad-invitation__flex" />
            <span className="pad-invitation__caption" style={{ color: color('title') }}>
              {caption}
            </span>
          </>
        ) : (
          <p className="pad-invitation__text" data-testid="invitation-text" style={{ color: color('title') }}>
            {screen.text}
          </p>
        )}
      </div>
    </div>
  );
  return (
    <KavioQrcodeLinkDialog
      title={title}
      content={body}
      leftTitle={tab === 'qr' ? '保存至本地' : '复制邀请链接'}
      onLeft={screen.ready ? () => void screen.left().catch(logged('save')) : undefined}
      onShare={(details) => {
        if (screen.ready) showShareStrip(details, (code) => void screen.share(code).catch(logged('share')));
      }}
    />
  );
}

/** Opens a QR-code pop-up centred on the root, over the blurred screens. */
export function showInvitationPopup(view: ReactNode, size: { width: number; height: number }): Promise<unknown> {
  const left = size.width / 2 - 250;
  const top = size.height / 2 - 280;
  return showPopRoute(new PopRoute(<Popup child={view} left={left} top={top} popBeforeDismiss blur onDismiss={() => undefined} />));
}
