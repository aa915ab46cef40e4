// What the phone's QR-code screens (own invitation, group invitation, joining
// a group) draw alike: the bar with the back arrow and the centred title, and
// the invitation screens' two buttons under the card.
import { log } from '../../../common';
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import type { InvitationScreen, InvitationTab } from '../../func/invitation';
import { getThemeColor } from '../../tool/theme_translate';
import { Button1, Button2 } from '../../ui/buttons';
import { IconFont } from '../../ui/iconfont';
import { useRoute } from '../../ui/route_stack';
import { BACK_GLYPH } from '../phone_settings/phone_title_bar';
import { shareQrcodeBottomSheet } from './invitation_share_sheet';
import './invitation_screen_parts.css';

/** The bar on the theme colour `background`; the back arrow closes the screen. */
export function QrScreenBar({ title, background }: { title: string; background: string }) {
  useListenable(colorNotifier);
  const route = useRoute();
  const color = (key: string) => cssColor(getThemeColor(key));
  return (
    <div className="qr-screen-bar" style={{ background: color(background) }}>
      <button type="button" className="qr-screen-bar__back" aria-label="返回" onClick={() => route?.pop()}>
        <IconFont codePoint={BACK_GLYPH} size={22} color={color('title')} />
      </button>
      <span className="qr-screen-bar__title" style={{ color: color('title') }}>
        {title}
      </span>
      {/* As wide as the arrow, so the title stands in the middle. */}
      <span className="qr-screen-bar__back" />
    </div>
  );
}

/**
 * "保存至手机" (QR tab) or "复制" (link tab), and "分享". Both wait for the
 * invitation's address; a failure is logged after `logName`.
 */
export function InvitationButtons({ screen, tab, logName, className }: { screen: InvitationScreen; tab: InvitationTab; logName: string; className: string }) {
  const logged = (what: string) => (error: unknown) => log.error(`${logName} ${what}: ` + (error instanceof Error ? error.message : String(error)));
  return (
    <div className={className}>
      <Button2
        title={tab === 'qr' ? '保存至手机' : '复制'}
        width={160}
        height={44}
        borderRadius={4}
        textStyle={{ fontSize: 16 }}
        onPressed={screen.ready ? () => void screen.left().catch(logged(tab === 'qr' ? 'save' : 'copy')) : undefined}
      />
      <Button1 title="分享" width={160} height={44} enable={screen.ready} onPressed={() => shareQrcodeBottomSheet((code) => void screen.share(code).catch(logged('share')))} />
    </div>
  );
}
