// "/personInfoDetail": the signed-in user's own friend invitation on the
// phone, as a QR card and as a text ending in the address, on two pages that
// switch by the tab bar or by swiping. The invitation is asked for once per
// visit of the screen; the buttons wait for its address.
import { useRef, useState } from 'react';
import { log } from '../../../common';
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { InvitationQr, PHONE_PERSONAL_WORDS, invitationScreen, useInvitation, type InvitationTab } from '../../func/invitation';
import { globals } from '../../main/globals';
import { getThemeColor } from '../../tool/theme_translate';
import { AvatarImage } from '../../ui/avatar_image';
import { Button1, Button2 } from '../../ui/buttons';
import { IconFont } from '../../ui/iconfont';
import { useRoute } from '../../ui/route_stack';
import { shareQrcodeBottomSheet } from '../phone_group_qr_code_link/invitation_share_sheet';
import './person_info_detail.css';

export const BACK_GLYPH = 59474;
export const PERSON_QR_CAPTION = '扫描二维码，添加我为Kavio好友';
const TABS: readonly (readonly [string, InvitationTab])[] = [
  ['二维码', 'qr'],
  ['链接', 'link'],
];

const logged = (what: string) => (error: unknown) => log.error(`PersonInfoDetail ${what}: ` + (error instanceof Error ? error.message : String(error)));

function UserRow({ name, avatar }: { name: string; avatar: string }) {
  const color = (key: string) => cssColor(getThemeColor(key));
  return (
    <div className="person-qr__user">
      <AvatarImage width={40} height={40} address={avatar} name={name} />
      <span className="person-qr__name" style={{ color: color('title') }}>
        {name}
      </span>
    </div>
  );
}

export function PersonInfoDetail() {
  useListenable(colorNotifier);
  const route = useRoute();
  const user = globals.userInfo;
  const name = user?.name ?? '';
  const { info } = useInvitation({ kind: 'user', userId: user?.myId ?? '' });
  const [index, setIndex] = useState(0);
  const pages = useRef<HTMLDivElement>(null);
  // The page a tap on the tab bar scrolls to; the pages passed on the way do not change the tab.
  const aimed = useRef<number | null>(null);
  const tab = TABS[index][1];
  const screen = invitationScreen({
    words: PHONE_PERSONAL_WORDS,
    info,
    tab,
    name,
    header: { title: name },
    caption: PERSON_QR_CAPTION,
    size: { width: 343, height: tab === 'qr' ? 420 : 200 },
    now: Date.now(),
  });
  const color = (key: string) => cssColor(getThemeColor(key));
  const select = (next: number) => {
    setIndex(next);
    const box = pages.current;
    if (box === null || Math.round(box.scrollLeft / Math.max(1, box.clientWidth)) === next) return;
    aimed.current = next;
    box.scrollTo({ left: next * box.clientWidth, behavior: 'smooth' });
  };
  // The left button follows the page in view, also while the user swipes.
  const onScroll = () => {
    const box = pages.current;
    if (box === null || box.clientWidth === 0) return;
    const shown = Math.round(box.scrollLeft / box.clientWidth);
    if (aimed.current !== null) {
      if (shown === aimed.current) aimed.current = null;
      return;
    }
    if (shown !== index && shown >= 0 && shown < TABS.length) setIndex(shown);
  };
  const avatar = user?.avatarUrl ?? '';
  return (
    <div className="person-qr" data-testid="person-info-detail" style={{ background: color('bg') }}>
      <div className="person-qr__bar" style={{ background: color('phone_title_bar_bg') }}>
        <button type="button" className="person-qr__back" aria-label="返回" onClick={() => route?.pop()}>
          <IconFont codePoint={BACK_GLYPH} size={22} color={color('title')} />
        </button>
        <span className="person-qr__title" style={{ color: color('title') }}>
          我的二维码/链接
        </span>
        <span className="person-qr__back" />
      </div>
      <div className="person-qr__tabs" role="tablist" style={{ background: color('phone_title_bar_bg') }}>
        {TABS.map(([label], at) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={at === index}
            className="person-qr__tab"
            style={{ color: color(at === index ? 'home_module_live_bg' : 'primary_text'), borderBottomColor: at === index ? color('home_module_live_bg') : 'transparent' }}
            onClick={() => select(at)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="person-qr__pages" ref={pages} onScroll={onScroll}>
        <section className="person-qr__page" aria-label="二维码">
          <div className="person-qr__card person-qr__card--qr" data-testid="invitation-card-qr" style={{ background: color('top_tool_bg') }}>
            <UserRow name={name} avatar={avatar} />
            <div className="person-qr__divider" style={{ background: color('divider') }} />
            <div className="person-qr__qr">
              <InvitationQr text={screen.url} side={240} />
            </div>
            <span className="person-qr__caption" style={{ color: color('title') }}>
              {PERSON_QR_CAPTION}
            </span>
          </div>
        </section>
        <section className="person-qr__page" aria-label="链接">
          <div className="person-qr__card" data-testid="invitation-card-link" style={{ background: color('top_tool_bg') }}>
            <UserRow name={name} avatar={avatar} />
            <div className="person-qr__divider" style={{ background: color('divider') }} />
            <p className="person-qr__text" data-testid="invitation-text" style={{ color: color('title') }}>
              {PHONE_PERSONAL_WORDS.cardText(name, screen.url)}
            </p>
          </div>
        </section>
      </div>
      <div className="person-qr__buttons">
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
    </div>
  );
}
