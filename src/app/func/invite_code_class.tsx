// The invitation of a live class: its name, presenter, time and live number,
// a copy of the ready-made invitation text to the clipboard and, on the
// phone, sharing the link to a social app through the host. The tablet card
// sits in a pop-up, the phone card in a sheet or a window of the board.
// Everything the server sent is shown as text; the link goes into the copied
// text and to the host only when it is an http(s) address.
import type { MouseEvent, ReactElement } from 'react';
import { Clipboard, log } from '../../common';
import { cssColor } from '../../window_kit';
import type { LiveClass } from '../data/live_class';
import { globals } from '../main/globals';
import { shareToThirdPlatform, type ShareTarget } from '../main/host_channel';
import { NorvaleToast } from '../tool/norvale_toast';
import { getThemeColor } from '../tool/theme_translate';
import { KavioBottomSheet, showModalBottomSheet } from '../ui/bottom_sheet';
import { IconFont } from '../ui/iconfont';
import { CLOSE_GLYPH } from '../ui/kavio_dialog';
import { useRoute } from '../ui/route_stack';
import { SHOWN_TARGETS } from '../ui/share_targets';
import './invite_code_class.css';

export const INVITE_TITLE = '邀请加入';
export const COPY_INVITE = '复制邀请';
export const COPY_LABEL = '复制';
export const COPIED_TOAST = '复制邀请码成功';
export const COPY_FAILED_TOAST = '复制失败';
/** The share's title, as the host shows it in the social app. */
export const SHARE_TITLE = '加入 Kavio 直播';

/** The link when it is an http(s) address (the server's own host or a short-link host), else null. */
export function shareableLink(url: string | null | undefined): string | null {
  if (typeof url !== 'string' || !URL.canParse(url)) return null;
  const protocol = new URL(url).protocol;
  return protocol === 'http:' || protocol === 'https:' ? url : null;
}

/** "MM-DD HH:mm" of the start; "" for a class without one. */
function beginOf(lc: LiveClass): string {
  return lc.beginTime !== undefined && Number.isFinite(lc.beginTime) ? lc.beginStr() : '';
}

/**
 * The invitation text: the subject names the inviter, not the class; lines
 * joined by one line feed, none at the end; without a usable link the link
 * line is left out and the number still goes.
 */
export function liveInviteText(inviter: string, lc: LiveClass, code: string, url: string | null | undefined): string {
  const link = shareableLink(url);
  const lines = [inviter + '邀请您参加预先安排的 Kavio直播。', '', '主题：' + inviter + '的直播', '时间：' + beginOf(lc) + ' ~ ' + lc.endStr, '', '加入Kavio直播'];
  if (link !== null) lines.push(link);
  lines.push('', '直播编号：' + code);
  return lines.join('\n');
}

/** Puts the invitation text on the clipboard and says so; true once copied. */
export async function copyLiveInvite(lc: LiveClass, code: string, url: string | null | undefined): Promise<boolean> {
  try {
    await Clipboard.setText(liveInviteText(globals.userInfo?.name ?? '', lc, code, url));
    NorvaleToast.show(COPIED_TOAST);
    return true;
  } catch (error) {
    log.warn('** InviteCodeClass copy: ' + (error instanceof Error ? error.name : 'failed'));
    NorvaleToast.show(COPY_FAILED_TOAST);
    return false;
  }
}

/** A failed share is only logged; the card stays open. */
function shareTo(type: ShareTarget, link: string): void {
  shareToThirdPlatform({ type, title: SHARE_TITLE, shareDesc: '', shareUrl: link }).catch((error: unknown) =>
    log.info('** InviteCodeClass share: ' + (error instanceof Error ? error.message : String(error))),
  );
}

interface CardProps {
  lc: LiveClass;
  /** The live number. */
  code: string;
  /** The invitation link. */
  url: string;
}

const color = (key: string) => cssColor(getThemeColor(key));

function Row({ label, value, testId }: { label: string; value: string; testId?: string }) {
  return (
    <p className="invite-card__row">
      <span style={{ color: color('primary_text') }}>{label}</span>
      <span data-testid={testId} style={{ color: color('title') }}>
        {value}
      </span>
    </p>
  );
}

/** A tap inside the card is the card's own, never one that closes the pop-up around it. */
const keepInside = (event: MouseEvent) => event.stopPropagation();

function CardButton({ filled = false, label, onClick }: { filled?: boolean; label: string; onClick: () => void }) {
  const style = filled ? { background: color('btn_normal'), color: color('title_same') } : { color: color('title'), borderColor: color('border') };
  return (
    <button type="button" className={'invite-card__button' + (filled ? ' invite-card__button--filled' : '')} style={style} onClick={onClick}>
      {label}
    </button>
  );
}

/** The tablet card: the invitation with a header that closes its pop-up, "取消" and "复制邀请". */
export function InviteCodeClass({ lc, code, url }: CardProps): ReactElement {
  const route = useRoute();
  return (
    <div className="invite-card invite-card--tablet" role="dialog" aria-label={INVITE_TITLE} data-testid="invite-card" style={{ background: color('top_tool_bg') }} onClick={keepInside}>
      <div className="invite-card__header" style={{ borderColor: color('divider') }}>
        <strong style={{ color: color('title') }}>{INVITE_TITLE}</strong>
        <button type="button" className="invite-card__close" aria-label="关闭" onClick={() => route?.pop()}>
          <IconFont codePoint={CLOSE_GLYPH} size={16} color={color('primary_text')} />
        </button>
      </div>
      <div className="invite-card__body invite-card__body--tablet">
        <Row label="直播名称：" value={lc.title ?? ''} testId="invite-title" />
        <Row label="直播主讲：" value={lc.userName ?? ''} />
        <Row label="直播时间：" value={beginOf(lc) + ' -' + lc.endStr} />
        <Row label="直播编号：" value={code} testId="invite-code" />
      </div>
      <div className="invite-card__actions invite-card__actions--tablet" style={{ borderColor: color('divider') }}>
        <CardButton label="取消" onClick={() => route?.pop()} />
        <CardButton filled label={COPY_INVITE} onClick={() => void copyLiveInvite(lc, code, url).then(() => route?.pop())} />
      </div>
    </div>
  );
}

/** The share sheet of the phone card: one entry per social app; a tap closes it and shares. */
function ShareSheet({ link }: { link: string }) {
  const route = useRoute();
  return (
    <KavioBottomSheet
      height={221}
      content={
        <div className="invite-share" role="menu" aria-label="分享到">
          {SHOWN_TARGETS.map((target) => (
            <button
              key={target.code}
              type="button"
              role="menuitem"
              className="invite-share__target"
              style={{ color: color('title') }}
              onClick={() => {
                route?.pop();
                shareTo(target.code, link);
              }}
            >
              {target.label}
            </button>
          ))}
        </div>
      }
    />
  );
}

export interface PhoneInviteCodeClassProps {
  lc: LiveClass;
  code: string;
  /** The invitation link. */
  shareUrl: string;
  /** Called after a copy in place of closing the sheet; the in-class page gives one that does nothing. */
  onClose?: () => void;
}

/** The phone card: the invitation with "复制" and "分享"; its sheet or window gives the frame. */
export function PhoneInviteCodeClass({ lc, code, shareUrl, onClose }: PhoneInviteCodeClassProps): ReactElement {
  const route = useRoute();
  const link = shareableLink(shareUrl);
  const inviter = globals.userInfo?.name ?? '';
  const copy = () =>
    void copyLiveInvite(lc, code, shareUrl).then(() => {
      if (onClose) onClose();
      else route?.pop();
    });
  return (
    <div className="invite-card invite-card--phone" role="dialog" aria-label={INVITE_TITLE} data-testid="invite-card">
      <p className="invite-card__heading" style={{ color: color('title') }}>
        {inviter}邀请你加入直播
      </p>
      <div className="invite-card__body invite-card__body--phone">
        <Row label="直播名称：" value={lc.title ?? ''} testId="invite-title" />
        <Row label="直播主讲：" value={lc.userName ?? ''} />
        <Row label="直播时间：" value={beginOf(lc) + ' ~ ' + lc.endStr} />
        <Row label="直播编号：" value={code} testId="invite-code" />
      </div>
      <div className="invite-card__actions invite-card__actions--phone">
        <CardButton label={COPY_LABEL} onClick={copy} />
        {link !== null && <CardButton filled label="分享" onClick={() => void showModalBottomSheet(<ShareSheet link={link} />)} />}
      </div>
    </div>
  );
}
