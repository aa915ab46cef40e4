// The invitation cards of a live class at their least: the class's title, its
// class number and its invitation link, a copy of the link to the clipboard
// and sharing it to a social app through the host. Everything the server
// sent is shown as text; the link is offered to copy or share only when it is
// an http(s) address. The tablet card sits in a pop-up, the phone card in a
// window of the board.
import { useState, type MouseEvent, type ReactElement } from 'react';
import { Clipboard, log } from '../../common';
import { cssColor } from '../../window_kit';
import type { LiveClass } from '../data/live_class';
import { shareToThirdPlatform, type ShareTarget } from '../main/host_channel';
import { NorvaleToast } from '../tool/norvale_toast';
import { getThemeColor } from '../tool/theme_translate';
import { useRoute } from '../ui/route_stack';
import { SHOWN_TARGETS } from '../ui/share_targets';
import './invite_code_class.css';

export const INVITE_TITLE = '邀请加入';
export const COPY_LABEL = '复制';
export const COPIED_TOAST = '复制链接成功';
export const COPY_FAILED_TOAST = '复制失败';
/** The share's title, as the host shows it in the social app. */
export const SHARE_TITLE = '加入 Kavio 直播';

/** The link when it is an http(s) address (the server's own host or a short-link host), else null. */
export function shareableLink(url: string | null | undefined): string | null {
  if (typeof url !== 'string' || !URL.canParse(url)) return null;
  const protocol = new URL(url).protocol;
  return protocol === 'http:' || protocol === 'https:' ? url : null;
}

async function copyLink(link: string): Promise<void> {
  try {
    await Clipboard.setText(link);
    NorvaleToast.show(COPIED_TOAST);
  } catch (error) {
    log.warn('** InviteCodeClass copy: ' + (error instanceof Error ? error.message : String(error)));
    NorvaleToast.show(COPY_FAILED_TOAST);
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
  /** The class number. */
  code: string;
  /** The invitation link. */
  url: string;
}

function InviteBody({ lc, code, url, size, afterCopy }: CardProps & { size: 'tablet' | 'phone'; afterCopy?: () => void }): ReactElement {
  const link = shareableLink(url);
  const [sharing, setSharing] = useState(false);
  const text = cssColor(getThemeColor('title'));
  const muted = cssColor(getThemeColor('secondary_text'));
  return (
    <div className={'invite-card__body invite-card__body--' + size} style={{ color: text }}>
      <p className="invite-card__row" data-testid="invite-title">
        <span style={{ color: muted }}>直播名称：</span>
        {lc.title ?? ''}
      </p>
      <p className="invite-card__row">
        <span style={{ color: muted }}>直播编号：</span>
        <span data-testid="invite-code">{code}</span>
      </p>
      <p className="invite-card__row invite-card__link">
        <span style={{ color: muted }}>邀请链接：</span>
        <span data-testid="invite-link">{url}</span>
      </p>
      {link !== null && (
        <div className="invite-card__actions">
          <button type="button" className="invite-card__button" style={{ color: text, borderColor: cssColor(getThemeColor('border')) }} onClick={() => void copyLink(link).then(afterCopy)}>
            {COPY_LABEL}
          </button>
          {sharing ? (
            SHOWN_TARGETS.map((target) => (
              <button
                key={target.code}
                type="button"
                className="invite-card__button invite-card__button--filled"
                style={{ background: cssColor(getThemeColor('btn_normal')), color: cssColor(getThemeColor('title_same')) }}
                onClick={() => shareTo(target.code, link)}
              >
                {target.label}
              </button>
            ))
          ) : (
            <button
              type="button"
              className="invite-card__button invite-card__button--filled"
              style={{ background: cssColor(getThemeColor('btn_normal')), color: cssColor(getThemeColor('title_same')) }}
              onClick={() => setSharing(true)}
            >
              分享
            </button>
          )}
        </div>
      )}
    </div>
  );
}

/** A tap inside the card is the card's own, never one that closes the pop-up around it. */
const keepInside = (event: MouseEvent) => event.stopPropagation();

/** The tablet card: the invitation with a header that closes its pop-up. */
export function InviteCodeClass({ lc, code, url }: CardProps): ReactElement {
  const route = useRoute();
  return (
    <div className="invite-card invite-card--tablet" role="dialog" aria-label={INVITE_TITLE} data-testid="invite-card" style={{ background: cssColor(getThemeColor('top_tool_bg')) }} onClick={keepInside}>
      <div className="invite-card__header" style={{ borderColor: cssColor(getThemeColor('divider')) }}>
        <strong style={{ color: cssColor(getThemeColor('title')) }}>{INVITE_TITLE}</strong>
        <button type="button" className="invite-card__close" aria-label="关闭" style={{ color: cssColor(getThemeColor('primary_text')) }} onClick={() => route?.pop()}>
          ✕
        </button>
      </div>
      <InviteBody lc={lc} code={code} url={url} size="tablet" />
    </div>
  );
}

export interface PhoneInviteCodeClassProps {
  lc: LiveClass;
  code: string;
  /** The invitation link. */
  shareUrl: string;
  /** Called after a copy in place of closing; the in-class page gives one that does nothing. */
  onClose?: () => void;
}

/** The phone card: the invitation; its window gives the close button. */
export function PhoneInviteCodeClass({ lc, code, shareUrl, onClose }: PhoneInviteCodeClassProps): ReactElement {
  return (
    <div className="invite-card invite-card--phone" role="dialog" aria-label={INVITE_TITLE} data-testid="invite-card">
      <p className="invite-card__heading" style={{ color: cssColor(getThemeColor('title')) }}>
        {INVITE_TITLE}
      </p>
      <InviteBody lc={lc} code={code} url={shareUrl} size="phone" afterCopy={onClose} />
    </div>
  );
}
