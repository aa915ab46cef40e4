// Gallery section of the app's web page: the captcha stand-in asset with and
// without a callback (what it delivers is shown by its keys and forms, never
// its values), and the agreement pages of the current theme.
import { useState } from 'react';
import { useListenable } from '../../../src/window_kit';
import { colorNotifier } from '../../../src/app/data/color_notifier';
import { CAPTCHA_ASSET, showMyWebView } from '../../../src/app/ui/my_web_view';
import { agreementAddress, PRIVACY_POLICY_TEXT, USER_AGREEMENT_TEXT } from '../../../src/app/ui/protocol_privacy_pop_view';
import type { GallerySection } from '../sections';
import { GalleryCase } from '../gallery_case';

/**
 * Anchored at both ends: "dev-" and then exactly 32 lower-case hex digits. A longer, shorter or
 * upper-case ticket does not match and is reported as 'other'.
 */
const TICKET_FORM = /^dev-[0-9a-f]{32}$/;

/**
 * What the page keeps of a delivered message. The state holds this summary instead of the message,
 * so the ticket's text never reaches the markup.
 */
interface Delivered {
  keys: string;
  /**
   * 'other' also covers a message without a ticket and a ticket that is no string.
   */
  ticketForm: 'dev' | 'empty' | 'other';
}

/**
 * Sorting makes the key list independent of the order in which the message was built. For example,
 * { ticket: '', ret: 2 } becomes keys "ret,ticket" with the form 'empty'.
 */
function describe(map: Record<string, unknown>): Delivered {
  const ticket = map.ticket;
  // The type is checked before the pattern because RegExp.test turns its argument into a string
  // first.
  return {
    keys: Object.keys(map).sort().join(','),
    ticketForm: ticket === '' ? 'empty' : typeof ticket === 'string' && TICKET_FORM.test(ticket) ? 'dev' : 'other',
  };
}

function WebPageCases() {
  useListenable(colorNotifier);
  // Null means nothing has arrived yet, which the text shows differently from a delivery. A later
  // message replaces the earlier summary.
  const [delivered, setDelivered] = useState<Delivered | null>(null);
  const [closedPages, setClosedPages] = useState(0);
  // Runs when the promise of showMyWebView resolves, for each of the four buttons, so the count
  // below is shared by all the cases.
  const closedOne = () => setClosedPages((count) => count + 1);
  // agreementAddress is called inside the click handlers, so the address is worked out when the
  // page is opened and not when the buttons were last drawn.
  return (
    <>
      <GalleryCase label="验证码页（资产，带回调）" testId="web-page-captcha">
        <button
          type="button"
          onClick={() => void showMyWebView({ url: CAPTCHA_ASSET, title: 'TCaptcha-android.html', isAsset: true, onMessage: (map) => setDelivered(describe(map)) }).then(closedOne)}
        >
          打开验证码
        </button>
        <output data-testid="web-page-delivered" data-keys={delivered?.keys ?? ''} data-ticket={delivered?.ticketForm ?? ''}>
          {delivered === null ? '尚未收到' : `收到：${delivered.keys}（ticket ${delivered.ticketForm}）`}
        </output>
      </GalleryCase>
      <GalleryCase label="验证码页（无回调，页面不关）" testId="web-page-captcha-silent">
        <button type="button" onClick={() => void showMyWebView({ url: CAPTCHA_ASSET, title: 'TCaptcha-android.html', isAsset: true }).then(closedOne)}>
          打开验证码
        </button>
      </GalleryCase>
      <GalleryCase label="协议页（当前主题）" testId="web-page-agreements">
        <button type="button" onClick={() => void showMyWebView({ url: agreementAddress('userAgree'), title: USER_AGREEMENT_TEXT, isAsset: false }).then(closedOne)}>
          {USER_AGREEMENT_TEXT}
        </button>
        <button type="button" onClick={() => void showMyWebView({ url: agreementAddress('privacyAgree'), title: PRIVACY_POLICY_TEXT, isAsset: false }).then(closedOne)}>
          {PRIVACY_POLICY_TEXT}
        </button>
      </GalleryCase>
      <span data-testid="web-page-closed">已关闭 {closedPages} 个页面</span>
    </>
  );
}

export const webPageSection: GallerySection = {
  id: 'web-page',
  title: 'Web page',
  // Gives an element, so the delivery summary and the count of closed pages start again with each
  // mount.
  view: () => <WebPageCases />,
};
