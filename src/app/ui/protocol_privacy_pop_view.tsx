// The consent card of the first start: what the app collects and why, links
// to the full agreement and policy, and the two choices. What a choice does
// is the business of whoever shows the card. A link opens the agreement page
// in the app's web page over the root; the card stays below it.
import type { MouseEvent } from 'react';
import { cssColor, useListenable } from '../../window_kit';
import { colorNotifier } from '../data/color_notifier';
import { globals } from '../main/globals';
import { getThemeColor } from '../tool/theme_translate';
import { showMyWebView } from './my_web_view';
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

export type AgreementKind = 'userAgree' | 'privacyAgree';

export const USER_AGREEMENT_TEXT = '《用户协议》';
export const PRIVACY_POLICY_TEXT = '《隐私政策》';

/**
 * The agreement page of the web host in the current theme: the web base of
 * the build's settings, a fixed path and "light" or "dark", nothing else (a
 * stored theme of another name reads as the light one).
 */
export function agreementAddress(kind: AgreementKind): string {
  const theme = globals.theme === 'dark' ? 'dark' : 'light';
  return `${globals.host}static/zerazevivu/#/${kind}/${theme}`;
}

export interface ProtocolPrivacyPopViewProps {
  onAgree: () => void;
  onDisagree: () => void;
}

export function ProtocolPrivacyPopView({ onAgree, onDisagree }: ProtocolPrivacyPopViewProps) {
  useListenable(colorNotifier);
  const color = (key: string) => cssColor(getThemeColor(key));
  const link = (kind: AgreementKind, text: string) => {
    const address = agreementAddress(kind);
    const open = (event: MouseEvent<HTMLAnchorElement>) => {
      event.preventDefault();
      void showMyWebView({ url: address, title: text, isAsset: false });
    };
    return (
      <a href={address} onClick={open} style={{ color: color('divider_highlight') }}>
        {text}
      </a>
    );
  };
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
        您可以阅读完整版{link('userAgree', USER_AGREEMENT_TEXT)}和{link('privacyAgree', PRIVACY_POLICY_TEXT)}
      </p>
      <button type="button" className="consent-card__agree" style={{ background: color('divider_highlight') }} onClick={onAgree}>
        {AGREE_TEXT}
      </button>
      <button type="button" className="consent-card__decline" style={{ color: color('secondary_text') }} onClick={onDisagree}>
        {DISAGREE_TEXT}
      </button>
    </div>
  );
}
