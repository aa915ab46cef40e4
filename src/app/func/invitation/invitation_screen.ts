// One screen's invitation at a moment: the texts it shows, the card it
// pictures, and its two buttons. Every screen builds this on each redraw
// from its tab and its loaded invitation.
import type { UserQrInfo } from '../../data/user_qr_info';
import type { ShareCode } from '../../ui/share_targets';
import { appInvitationDeps, copyInvitation, saveCardPicture, shareInvitation, type InvitationDeps } from './invitation_actions';
import type { CardPicture } from './invitation_card';
import { shareMap, validityLine, type InvitationTab, type InvitationWords } from './invitation_texts';

export interface InvitationScreenInput {
  words: InvitationWords;
  info: UserQrInfo | null;
  tab: InvitationTab;
  /** The signed-in user's name. */
  name: string;
  /** The card's header: the user's or group's name, and a group's member count. */
  header: { title: string; subtitle?: string };
  /** The QR card's last line. */
  caption: string;
  /** The picture's size. */
  size: { width: number; height: number };
  now: number;
}

export interface InvitationScreen {
  url: string;
  text: string;
  /** Empty where the screen shows none. */
  validity: string;
  /** False until an address has loaded: the buttons then stay off, so nothing empty is saved, copied or shared. */
  ready: boolean;
  card: CardPicture;
  /** The left button: copies on the link tab, saves the card on the QR tab. */
  left(): Promise<boolean>;
  share(code: ShareCode): Promise<boolean>;
}

export function invitationScreen(input: InvitationScreenInput, deps: InvitationDeps = appInvitationDeps): InvitationScreen {
  const { words, info, tab, name, header, caption, size, now } = input;
  const url = info?.url ?? '';
  const text = words.cardText(name, url);
  const validity = words.validity ? validityLine(info, now) : '';
  const card: CardPicture =
    tab === 'qr'
      ? { ...size, title: header.title, subtitle: header.subtitle, qrText: url, lines: validity === '' ? [caption] : [validity, caption] }
      : { ...size, title: header.title, subtitle: header.subtitle, body: text };
  const ready = url !== '';
  return {
    url,
    text,
    validity,
    ready,
    card,
    left: () => {
      if (!ready) return Promise.resolve(false);
      return tab === 'link' ? copyInvitation(text, words.copyToast, deps) : saveCardPicture(card, deps);
    },
    share: (code) => (ready ? shareInvitation(card, (picture) => shareMap(words, tab, code, name, url, picture), deps) : Promise.resolve(false)),
  };
}
