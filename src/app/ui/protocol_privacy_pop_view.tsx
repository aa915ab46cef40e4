// The consent card of the first start: what the app collects and why, links
// to the full agreement and policy, and the two choices. What a choice does
// is the business of whoever shows the card.
import { cssColor, useListenable } from '../../window_kit';
import { colorNotifier } from '../data/color_notifier';
import { globals } from '../main/globals';
import { getThemeColor } from '../tool/theme_translate';
import './protocol_privacy_pop_view.css';

export const CONSENT_TITLE = '用户协议及隐私政策提示';
export const AGREE_TEXT = '同意并开始使用';
export const DISAGREE_TEXT = '不同意并退出';
export const CONSENT_WIDTH = 368;
export const CONSENT_HEIGHT = 493;

const SUMMARY = [
  '1. 我们会遵循用户协议与隐私政策收集、使用信息，但不会仅因同意本隐私政策而采取强制捆绑的方式收集信息。',
  '2. 在仅浏览时，为保障服务所必需，我们会收集设备信息、操作日志信息，用于信息推送。',
  '3. 为实现信息分享，我们可能会调用剪切板并使用与功能相关的最小必要信息（口令、链接等）。',
  '4. GPS、摄像头、麦克风、相册等权限均不会默认开启，只有经过明示授权才会在为实现功能或服务时使用，不会在功能或服务不需要时而通过你授权的权限收集信息',
];

/** The agreement pages of the web host, in the current theme. */
export function agreementAddress(kind: 'userAgree' | 'privacyAgree'): string {
  return `${globals.host}static/zerazevivu/#/${kind}/${globals.theme}`;
}

export interface ProtocolPrivacyPopViewProps {
  accept: () => void;
  decline: () => void;
}

export function ProtocolPrivacyPopView({ accept, decline }: ProtocolPrivacyPopViewProps) {
  useListenable(colorNotifier);
  const color = (key: string) => cssColor(getThemeColor(key));
  const link = (kind: 'userAgree' | 'privacyAgree', text: string) => (
    <a href={agreementAddress(kind)} target="_blank" rel="noopener noreferrer" style={{ color: color('divider_highlight') }}>
      {text}
    </a>
  );
  return (
    <div
      className="consent-card"
      role="dialog"
      aria-label={CONSENT_TITLE}
      style={{ width: CONSENT_WIDTH, height: CONSENT_HEIGHT, background: color('record_cell_bg') }}
    >
      <h2 className="consent-card__title" style={{ color: color('title') }}>
        {CONSENT_TITLE}
      </h2>
      <div className="consent-card__summary" style={{ color: color('title') }}>
        {SUMMARY.map((paragraph) => (
          <p key={paragraph}>{paragraph}</p>
        ))}
      </div>
      <p className="consent-card__links" style={{ color: color('primary_text') }}>
        您可以阅读完整版{link('userAgree', '《用户协议》')}和{link('privacyAgree', '《隐私政策》')}
      </p>
      <button type="button" className="consent-card__agree" style={{ background: color('divider_highlight') }} onClick={accept}>
        {AGREE_TEXT}
      </button>
      <button type="button" className="consent-card__decline" style={{ color: color('secondary_text') }} onClick={decline}>
        {DISAGREE_TEXT}
      </button>
    </div>
  );
}
