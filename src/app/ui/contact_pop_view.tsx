// The tablet's standard pop-up card: a header with a title and a close mark,
// the caller's content, and an optional footer of "取消" and a confirm
// button. The card only draws and reports taps; the caller places it in a
// pop-up. Some arguments are accepted without effect, so callers may keep
// passing them: the header is always shown, the cancel button is always on
// "top_tool_bg" and always closes, the confirm button is always brand blue.
import type { ReactNode } from 'react';
import { cssColor, useListenable } from '../../window_kit';
import { colorNotifier } from '../data/color_notifier';
import { getThemeColor } from '../tool/theme_translate';
import { CustomButton, type BoxBorder, type Insets } from './buttons';
import { IconFont } from './iconfont';
import { BACK_GLYPH, CLOSE_GLYPH } from './kavio_dialog';
import { useRoute } from './route_stack';
import './kavio_dialog.css';
import './contact_pop_view.css';

/** The header's title that asks for the back arrow instead of a title. */
export const BACK_TITLE = 'back';
/** The confirm button's colour, whatever a caller passes. */
export const CONFIRM_BLUE = 0xff2e73e5;
const WHITE = 0xffffffff;

export const DEFAULT_BTN_SIZE: Insets = { left: 12, right: 12, top: 4, bottom: 4 };
export const DEFAULT_CARD_MARGIN: Insets = { left: 0, top: 0, right: 0, bottom: 200 };

const themed = (key: string) => cssColor(getThemeColor(key));

function insetsCss(insets: Insets): string {
  if (typeof insets === 'number') return `${insets}px`;
  return `${insets.top ?? 0}px ${insets.right ?? 0}px ${insets.bottom ?? 0}px ${insets.left ?? 0}px`;
}

export interface PopHeaderProps {
  title: string;
  /** The close mark's action; without it the mark closes the pop-up. */
  onTap?: () => void;
  /** The back arrow's action (title "back"); without it the arrow does nothing. */
  backTap?: () => void;
}

export function PopHeader({ title, onTap, backTap }: PopHeaderProps) {
  useListenable(colorNotifier);
  const route = useRoute();
  return (
    <div className="pop-header" data-testid="pop-header">
      {title === BACK_TITLE ? (
        <button type="button" className="pop-header__back" aria-label="返回" data-testid="pop-header-back" onClick={() => backTap?.()}>
          <IconFont codePoint={BACK_GLYPH} size={22} color={themed('title')} />
        </button>
      ) : (
        <span className="pop-header__title" style={{ color: themed('title') }}>
          {title}
        </span>
      )}
      <span className="pop-header__flex" />
      <button type="button" className="pop-header__close" aria-label="关闭" data-testid="pop-header-close" onClick={() => (onTap ? onTap() : route?.pop())}>
        <IconFont codePoint={CLOSE_GLYPH} size={16} color={themed('primary_text')} />
      </button>
    </div>
  );
}

export interface PopFooterProps {
  footMarginTop?: number;
  confirmText?: string;
  confirmOnTap?: () => void;
  /** Padding around both labels. */
  btnSize?: Insets;
  /** The cancel button's border. */
  border?: BoxBorder;
  btnSpace?: number;
  /** Accepted; the cancel button is always on "top_tool_bg". */
  canCelBtnBg?: number;
  /** Accepted; the confirm button is always brand blue. */
  confirmColor?: number;
  /** Accepted; the cancel button always closes the pop-up. */
  cancelOnTap?: () => void;
}

export function PopFooter({ footMarginTop = 60, confirmText = '确定', confirmOnTap, btnSize = DEFAULT_BTN_SIZE, border, btnSpace = 30 }: PopFooterProps) {
  useListenable(colorNotifier);
  const route = useRoute();
  return (
    <div className="pop-footer" data-testid="pop-footer" style={{ marginTop: footMarginTop }}>
      <CustomButton title="取消" color={getThemeColor('top_tool_bg')} textColor={getThemeColor('home_cal_day')} padding={btnSize} border={border} onTap={() => route?.pop()} />
      <span style={{ flex: 'none', width: btnSpace }} />
      <CustomButton title={confirmText} color={CONFIRM_BLUE} textColor={WHITE} padding={btnSize} onTap={() => confirmOnTap?.()} />
    </div>
  );
}

export interface ContactPopViewProps {
  /** The content. */
  children?: ReactNode;
  headTitle: string;
  height: number;
  width: number;
  backTap?: () => void;
  /** The card's background; "pop_up_bg" when absent. */
  bgColor?: number;
  /** The footer's cancel border. */
  border?: BoxBorder;
  btnSize?: Insets;
  btnSpace?: number;
  /** Accepted; no effect. */
  cancelBtnBg?: number;
  /** Accepted; no effect. */
  confirmColor?: number;
  confirmText?: string;
  footConfirmOntTap?: () => void;
  footMarginTop?: number;
  /** The close mark's action; without it the mark closes the pop-up. */
  headerOntTap?: () => void;
  isShowFootView?: boolean;
  /** Accepted; the header is always shown. */
  isShowHeadView?: boolean;
  /** The card's outer margin. */
  margin?: Insets;
  /** Empty space after the content and footer. */
  marginBottom?: number;
  /** A line of "bg" under the header. */
  showDivider?: boolean;
}

export function ContactPopView({
  children,
  headTitle,
  height,
  width,
  backTap,
  bgColor,
  border,
  btnSize = DEFAULT_BTN_SIZE,
  btnSpace = 30,
  confirmText = '确定',
  footConfirmOntTap,
  footMarginTop = 60,
  headerOntTap,
  isShowFootView = false,
  margin = DEFAULT_CARD_MARGIN,
  marginBottom = 0,
  showDivider = false,
}: ContactPopViewProps) {
  useListenable(colorNotifier);
  return (
    <div className="contact-pop-view__margin" style={{ padding: insetsCss(margin) }}>
      <div
        className="contact-pop-view dialog-card"
        role="dialog"
        aria-label={headTitle === BACK_TITLE ? undefined : headTitle}
        data-testid="contact-pop-view"
        style={{ width, height, background: cssColor(bgColor ?? getThemeColor('pop_up_bg')) }}
      >
        <PopHeader title={headTitle} onTap={headerOntTap} backTap={backTap} />
        {showDivider && <div className="contact-pop-view__divider" style={{ background: themed('bg') }} />}
        {children}
        {isShowFootView && <PopFooter footMarginTop={footMarginTop} confirmText={confirmText} confirmOnTap={footConfirmOntTap} btnSize={btnSize} border={border} btnSpace={btnSpace} />}
        <div style={{ flex: 'none', height: marginBottom }} />
      </div>
    </div>
  );
}
