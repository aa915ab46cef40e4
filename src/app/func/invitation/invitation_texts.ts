// The words of the invitations by QR code and link, per screen: what the
// link card shows and copies, the validity line of a group's QR card, and
// the map each share hands to the host. The four screens differ only in
// these texts, so they live in one table here and the screens stay alike.
import type { UserQrInfo } from '../../data/user_qr_info';
import { dateAndTimeToString } from '../../tool/string_tool';
import type { ShareCode } from '../../ui/share_targets';

export const FRIEND_INVITATION = '发来Kavio好友申请，快点击添加Kavio好友吧：';
export const GROUP_INVITATION = ' 邀请你加入Kavio群组，\n快点击';

export type InvitationTab = 'qr' | 'link';

/** What one screen says: the texts differ between the tablet and the phone. */
export interface InvitationWords {
  /** The link card's text, also what the copy button puts on the clipboard. */
  cardText(name: string, url: string): string;
  /** The toast after a copy. */
  copyToast: string;
  /** The share's title on the QR tab and on the link tab. */
  qrTitle: string;
  linkTitle: string;
  /** The description a link share carries. */
  linkShareDesc(name: string, url: string): string;
  /** Whether the QR card shows how long the code lasts. */
  validity: boolean;
}

const groupText = (name: string, url: string) => name + GROUP_INVITATION + url + '加入吧！';

/** The tablet's own invitation: the shared description has "，" after "：" and no closing "！", as the host's peers got it so far. */
export const PAD_PERSONAL_WORDS: InvitationWords = {
  cardText: (name, url) => name + FRIEND_INVITATION + url + '！',
  copyToast: '复制链接成功',
  qrTitle: 'Kavio好友邀请',
  linkTitle: 'Kavio好友邀请',
  linkShareDesc: (name, url) => name + FRIEND_INVITATION + '，' + url,
  validity: false,
};

export const GROUP_WORDS: InvitationWords = {
  cardText: groupText,
  copyToast: '复制链接成功',
  qrTitle: 'Kavio群组邀请',
  linkTitle: 'Kavio群组邀请',
  linkShareDesc: groupText,
  validity: true,
};

/** The phone's own invitation: the address follows the text at once; a link share sends the text without it. */
export const PHONE_PERSONAL_WORDS: InvitationWords = {
  cardText: (name, url) => name + FRIEND_INVITATION + url,
  copyToast: '复制邀请链接成功',
  qrTitle: '',
  linkTitle: 'Kavio好友申请',
  linkShareDesc: (name) => name + FRIEND_INVITATION,
  validity: false,
};

/** "该二维码N天内（MM月DD 日前)有效": the brackets are mixed and the date ends in a blank, as the cards always showed. */
export function validityLine(info: UserQrInfo | null, now: number): string {
  const days = info?.effectiveDays === undefined ? '' : String(info.effectiveDays);
  return '该二维码' + days + '天内（' + dateAndTimeToString(info?.expriseTime ?? now, { 'm-d': '月' }) + '日前)有效';
}

export type ShareMap =
  | { type: ShareCode; title: string; imageByteBase64: string; shareDesc: '' }
  | { type: ShareCode; title: string; shareDesc: string; shareUrl: string };

/** The map of "shareToThirdPlatform": the card's picture on the QR tab, the address on the link tab. */
export function shareMap(words: InvitationWords, tab: InvitationTab, type: ShareCode, name: string, url: string, pictureBase64: string): ShareMap {
  if (tab === 'qr') return { type, title: words.qrTitle, imageByteBase64: pictureBase64, shareDesc: '' };
  return { type, title: words.linkTitle, shareDesc: words.linkShareDesc(name, url), shareUrl: url };
}
