// What a live card's actions open, for both editions: the tablet card menu,
// the delete confirmation, the detail (after its participants request), the
// invitation (owners only, after its request) and joining by live number.
// Each opens over the app's root; results come back through callbacks.
import { log } from '../../../common';
import { cssColor } from '../../../window_kit';
import type { LiveClass } from '../../data/live_class';
import { liveClass } from '../../data/live_class_service';
import { myUser } from '../../data/my_user_service';
import { InviteCodeClass, PhoneInviteCodeClass } from '../../func/invite_code_class';
import { globals } from '../../main/globals';
import { getTrans } from '../../tool/language_translate';
import { NorvaleToast } from '../../tool/norvale_toast';
import { getThemeColor } from '../../tool/theme_translate';
import { KavioBottomSheet, showModalBottomSheet } from '../../ui/bottom_sheet';
import { ALERT_SIZE, ContactAlertView } from '../../ui/contact_alert_view';
import { IconFont } from '../../ui/iconfont';
import { PopRoute, Popup, rootSize, showPopRoute } from '../../ui/pop_route';
import { useRoute } from '../../ui/route_stack';
import { InviteCodeEnterClass, PhoneJoinLive } from './invite_code_enter_class';
import { LiveClassDetail, PhoneLiveClassDetail } from './live_class_detail';
import { participantsText } from './live_card_timing';
import type { JoinCallback } from './pad_live_content_cell';

const BARRIER = 0x56000000;
export const DELETE_TITLE = '确定要删除该直播吗？';
export const DELETE_MESSAGE = '删除后将不可进入该直播';
/** Shown once when the participants could not be asked for at all. */
export const PARTICIPANTS_FAILED = '获取参与人员失败';
const MENU_WIDTH = 120;
const DETAIL = { width: 500, height: 374 };
const CARD = { width: 500, height: 220 };

/** The signed-in user made the class. */
export function isOwnClass(lc: LiveClass): boolean {
  const me = globals.userInfo?.myId;
  return me !== undefined && me !== '' && lc.userId === me;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A centred tablet pop-up over the barrier and the blurred veil; `outside` closes it on a tap beside it. */
function showCentred(child: React.ReactNode, size: { width: number; height: number }, outside: boolean): void {
  const { width, height } = rootSize();
  const popup = <Popup child={child} left={(width - size.width) / 2} top={(height - size.height) / 2} popBeforeDismiss blur onDismiss={outside ? () => {} : undefined} />;
  void showPopRoute(new PopRoute(popup, { bColor: BARRIER }));
}

const MENU_ITEMS = [
  { key: 'lookup_detail', glyph: 59475 },
  { key: 'delete', glyph: 59454 },
] as const;

function LiveClassPopupList({ onItem }: { onItem: (text: string) => void }) {
  const route = useRoute();
  const title = cssColor(getThemeColor('title'));
  return (
    <div className="live-menu" role="menu" style={{ width: MENU_WIDTH, background: cssColor(getThemeColor('pop_up_bg')), borderColor: cssColor(getThemeColor('background')) }}>
      {MENU_ITEMS.map(({ key, glyph }) => {
        const text = getTrans(key);
        return (
          <button
            key={key}
            type="button"
            role="menuitem"
            className="live-menu__item"
            style={{ color: title }}
            onClick={() => {
              route?.pop();
              onItem(text);
            }}
          >
            <IconFont codePoint={glyph} size={14} color={title} />
            {text}
          </button>
        );
      })}
    </div>
  );
}

/** The tablet card menu beside its more button; the item's text goes to `onItem`. */
export function showLiveMenu(anchor: DOMRect, onItem: (text: string) => void): void {
  const popup = <Popup child={<LiveClassPopupList onItem={onItem} />} left={anchor.left - 85} top={anchor.top + 25} popBeforeDismiss blur={false} onDismiss={() => {}} />;
  void showPopRoute(new PopRoute(popup));
}

/**
 * Asks, then deletes the class; `removed` runs with its id once the server
 * deleted it. A refusal (3001 within ten minutes of the start, 7 for another
 * owner's class) keeps everything; its toast came from the API layer.
 */
export function deleteLiveClass(lc: LiveClass, removed: (id: number) => void): void {
  const Confirm = () => {
    const route = useRoute();
    const confirm = () => {
      route?.pop();
      const id = lc.myId;
      if (id === undefined) return;
      liveClass.lcRemove({ id }).then(
        (reply) => reply.code === 0 && removed(id),
        (error: unknown) => log.info('PadLive deleteLiveClass:error ' + describe(error)),
      );
    };
    return <ContactAlertView title={DELETE_TITLE} message={DELETE_MESSAGE} confirmText="确定" onConfirm={confirm} />;
  };
  showCentred(<Confirm />, ALERT_SIZE, false);
}

/**
 * Asks for the participants and opens the detail. A refused request opens it
 * with no names; one that throws opens nothing and says so once.
 */
export async function showLiveClassDetail(lc: LiveClass, { phone, join, complete }: { phone: boolean; join: JoinCallback; complete?: () => void }): Promise<void> {
  let members = '';
  try {
    // Asked also for a class without participants: the reply decides the names.
    const reply = await myUser.getUserInfo({ ids: lc.userIds ?? [] });
    if (reply.code === 0 && reply.obj) members = participantsText(reply.obj, { remark: phone });
  } catch (error) {
    log.info('PadLive showLiveClassDetail:error ' + describe(error));
    NorvaleToast.show(PARTICIPANTS_FAILED);
    return;
  }
  if (phone) {
    void showModalBottomSheet(<KavioBottomSheet height={375} content={<PhoneLiveClassDetail lc={lc} joinLc={join} members={members} complete={complete} />} />);
    return;
  }
  showCentred(<LiveClassDetail lc={lc} joinLc={join} members={members} complete={complete} />, DETAIL, true);
}

/** The invitation of one's own class; another's class does nothing and asks nothing. */
export async function inviteJoinLc(lc: LiveClass, { phone }: { phone: boolean }): Promise<void> {
  if (!isOwnClass(lc) || lc.myId === undefined) return;
  try {
    const reply = await liveClass.lcInvite({ id: lc.myId });
    if (reply.code !== 0 || !reply.obj) return;
    const code = reply.obj.code ?? '';
    const url = reply.obj.url ?? '';
    if (phone) {
      void showModalBottomSheet(<KavioBottomSheet height={370} content={<PhoneInviteCodeClass lc={lc} code={code} shareUrl={url} />} />);
      return;
    }
    showCentred(<InviteCodeClass lc={lc} code={code} url={url} />, CARD, true);
  } catch (error) {
    // The error names neither the number nor the link.
    log.info('PhoneLiveContent inviteJoinLc error = ' + (error instanceof Error ? error.name : 'failed'));
  }
}

/** The tablet's join-by-number pop-up; a tap beside it does not close it. */
export function showInviteCodeEnter(join: (code: string, options: { complete?: () => void }) => void, complete?: () => void): void {
  showCentred(<InviteCodeEnterClass join={join} complete={complete} />, CARD, false);
}

/** The phone's join-by-number sheet; an empty number is ignored here, after the sheet closed. */
export function showPhoneJoinLive(join: (code: string) => void, { code, hide = () => {} }: { code?: string; hide?: () => void } = {}): Promise<unknown> {
  return showModalBottomSheet(<PhoneJoinLive hide={hide} code={code} join={(text) => text !== '' && join(text)} />);
}
