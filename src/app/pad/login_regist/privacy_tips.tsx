// The prompt before a registration: the user agrees to the user agreement and
// the privacy policy, whose pages open from the two links. It closes only by
// its own two buttons; "同意" sends the registration and then ticks the
// agreement.
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { getTrans } from '../../tool/language_translate';
import { getThemeColor } from '../../tool/theme_translate';
import { useRoute } from '../../ui/route_stack';
import './privacy_tips.css';

export const PRIVACY_TIPS_WIDTH = 300;
export const PRIVACY_TIPS_HEIGHT = 150;
/** The card's heading, whatever title it is given. */
export const PRIVACY_TIPS_HEADING = '提示';

export interface PrivacyTipsProps {
  /** Passed on by the caller; the card always reads "提示". */
  title: string;
  /** Opens the agreement's or the policy's page by its word. */
  onLink: (word: string) => void;
  /** The sign-in button's request. */
  onConfirm: () => void;
  onAgree?: (agreed: boolean) => void;
}

const themed = (key: string) => cssColor(getThemeColor(key));

export function PrivacyTips({ title, onLink, onConfirm, onAgree }: PrivacyTipsProps) {
  useListenable(colorNotifier);
  const route = useRoute();
  const link = (text: string, word: string) => (
    <button type="button" className="privacy-tips__link" style={{ color: themed('u1') }} onClick={() => onLink(getTrans(word))}>
      {text}
    </button>
  );
  return (
    <div
      className="privacy-tips"
      role="dialog"
      aria-label={PRIVACY_TIPS_HEADING}
      data-title={title}
      style={{ width: PRIVACY_TIPS_WIDTH, height: PRIVACY_TIPS_HEIGHT, background: themed('pop_up_bg'), color: themed('title') }}
    >
      <div className="privacy-tips__heading">{PRIVACY_TIPS_HEADING}</div>
      <div className="privacy-tips__line" style={{ color: themed('primary_text') }}>
        <span>我已阅读并同意</span>
        {link('服务协议', 'user_agreement')}
        <span>{getTrans('and')}</span>
        {link('隐私政策', 'privacy')}
      </div>
      <div className="privacy-tips__buttons" style={{ borderTopColor: themed('bg') }}>
        <button type="button" className="privacy-tips__button" style={{ color: themed('primary_text') }} onClick={() => route?.pop()}>
          取消
        </button>
        <span className="privacy-tips__divider" style={{ background: themed('bg') }} />
        <button
          type="button"
          className="privacy-tips__button"
          style={{ color: themed('u1') }}
          onClick={() => {
            route?.pop();
            onConfirm();
            onAgree?.(true);
          }}
        >
          同意
        </button>
      </div>
    </div>
  );
}
