// "/personInfoDetail": the signed-in user's own friend invitation on the
// phone, as a QR card and as a text ending in the address, on two pages that
// switch by the tab bar or by swiping. The invitation is asked for once per
// visit of the screen; the buttons wait for its address.
import { useRef, useState } from 'react';
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { InvitationQr, PHONE_PERSONAL_WORDS, invitationScreen, useInvitation, type InvitationTab } from '../../func/invitation';
import { globals } from '../../main/globals';
import { getThemeColor } from '../../tool/theme_translate';
import { AvatarImage } from '../../ui/avatar_image';
import { InvitationButtons, QrScreenBar } from '../phone_group_qr_code_link/invitation_screen_parts';
import './person_info_detail.css';

/**
 * The same text goes into the description given to `invitationScreen` and under the QR code on the
 * page, so the two cannot drift apart.
 */
export const PERSON_QR_CAPTION = '扫描二维码，添加我为Kavio好友';
/**
 * The order must match the order of the two page sections below. An index into this list is also
 * the page number, which times the box width gives the scroll position.
 */
const TABS: readonly (readonly [string, InvitationTab])[] = [
  ['二维码', 'qr'],
  ['链接', 'link'],
];

/**
 * Both pages show this row, so the name and avatar look the same above the QR code and above the
 * text.
 */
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
  const user = globals.userInfo;
  // Without a signed-in user the name and the id become empty strings, and the screen still
  // renders.
  const name = user?.name ?? '';
  const { info } = useInvitation({ kind: 'user', userId: user?.myId ?? '' });
  const [index, setIndex] = useState(0);
  const pages = useRef<HTMLDivElement>(null);
  // The page a tap on the tab bar scrolls to; the pages passed on the way do not change the tab.
  const aimed = useRef<number | null>(null);
  // `index` is the single source for the tab: it picks the highlighted button, the card's height
  // and what the buttons at the bottom act on.
  const tab = TABS[index][1];
  // Built anew on each render, so it follows the invitation once it arrives and the tab in view.
  // The card is 420 high for the QR tab and 200 for the link tab, and `now` is the moment of the
  // render.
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
    // The tab changes at once and does not wait for the scroll, so the highlight answers the tap
    // even while the pages are still moving.
    setIndex(next);
    const box = pages.current;
    // When the box already shows the wanted page, no scroll follows, and an aim set here would
    // never be cleared and would block later swipes. `Math.max` keeps a box without width from
    // dividing zero by zero.
    if (box === null || Math.round(box.scrollLeft / Math.max(1, box.clientWidth)) === next) return;
    // Set before the scroll starts, so the first scroll event already finds it. In a box 390 wide,
    // page 1 is aimed at and the target is 390.
    aimed.current = next;
    box.scrollTo({ left: next * box.clientWidth, behavior: 'smooth' });
  };
  // The left button follows the page in view, also while the user swipes.
  const onScroll = () => {
    const box = pages.current;
    // A box without width has no page in view, and the division below would give NaN or infinity.
    if (box === null || box.clientWidth === 0) return;
    // The nearest page wins: in a box 390 wide, a position of 190 rounds to page 0 and 200 to page
    // 1, so the tab changes halfway through a swipe.
    const shown = Math.round(box.scrollLeft / box.clientWidth);
    // After a tap on the second tab the first positions still round to page 0, and without this
    // branch they would set the tab back. The aim is dropped when the wanted page becomes the
    // nearest, and from the next event on swipes decide again.
    if (aimed.current !== null) {
      if (shown === aimed.current) aimed.current = null;
      return;
    }
    // Elastic overscroll can round to a page outside the list, for example -200 in a box 390 wide
    // gives -1. The range check keeps `TABS[index]` defined.
    if (shown !== index && shown >= 0 && shown < TABS.length) setIndex(shown);
  };
  const avatar = user?.avatarUrl ?? '';
  return (
    <div className="person-qr" data-testid="person-info-detail" style={{ background: color('bg') }}>
      <QrScreenBar title="我的二维码/链接" background="phone_title_bar_bg" />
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
      <InvitationButtons screen={screen} tab={tab} logName="PersonInfoDetail" className="person-qr__buttons" />
    </div>
  );
}
