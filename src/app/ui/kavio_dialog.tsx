// The tablet's framed dialogs that screens fill with their own content:
// `KavioDialog`, a titled frame with "取消" and "确定" below, and
// `KavioQrcodeLinkDialog`, the fixed frame of the QR-code-and-link pop-ups.
// Both only draw and report: the screen that shows them in a pop-up decides
// what the buttons do. The close mark and a cancel without its own action
// close the route holding the dialog; the confirm button never does.
import type { ReactNode } from 'react';
import { cssColor, useListenable } from '../../window_kit';
import { colorNotifier } from '../data/color_notifier';
import { getThemeColor } from '../tool/theme_translate';
import { Button1, Button2, Button5, type TapDetails } from './buttons';
import { IconFont } from './iconfont';
import { useRoute } from './route_stack';
import './kavio_dialog.css';

export const BACK_GLYPH = 59474;
export const CLOSE_GLYPH = 59465;
/** The frame of the QR-code pop-ups. */
export const QRCODE_DIALOG_SIZE = { width: 500, height: 562 } as const;

const themed = (key: string) => cssColor(getThemeColor(key));

function CloseArea({ background }: { background: string }) {
  const route = useRoute();
  return (
    <button type="button" className="kavio-dialog__close" aria-label="关闭" style={{ background }} onClick={() => route?.pop()}>
      <IconFont codePoint={CLOSE_GLYPH} size={16} color={themed('primary_text')} />
    </button>
  );
}

function Divider() {
  return <div className="kavio-dialog__divider" style={{ background: themed('divider') }} />;
}

export interface KavioDialogProps {
  /** The body between the two dividers. */
  content: ReactNode;
  height: number;
  /** The confirm button's action. */
  onTap?: () => void;
  title: string;
  width: number;
  bt1Title?: string;
  bt2Title?: string;
  /** Width of each footer button. */
  btnWidth?: number;
  okBtnEnable?: boolean;
  /** The cancel button's action; without it the button closes the dialog. */
  onCancel?: () => void;
  showBack?: boolean;
  /** The back arrow's action; without it the arrow does nothing. */
  onBack?: () => void;
}

export function KavioDialog({ content, height, onTap, title, width, bt1Title = '取消', bt2Title = '确定', btnWidth = 60, okBtnEnable = true, onCancel, showBack = false, onBack }: KavioDialogProps) {
  useListenable(colorNotifier);
  const route = useRoute();
  const surface = themed('top_tool_bg');
  return (
    <div className="kavio-dialog dialog-card" role="dialog" aria-label={title} data-testid="kavio-dialog" style={{ width, height, background: surface }}>
      <div className="kavio-dialog__header">
        {showBack ? (
          <button type="button" className="kavio-dialog__back" aria-label="返回" data-testid="kavio-dialog-back" onClick={() => onBack?.()}>
            <IconFont codePoint={BACK_GLYPH} size={16} color={themed('title')} />
          </button>
        ) : (
          <span className="kavio-dialog__gap" />
        )}
        <span className="kavio-dialog__title" data-testid="kavio-dialog-title" style={{ color: themed('title') }}>
          {title}
        </span>
        <span className="kavio-dialog__flex" />
        <CloseArea background={surface} />
      </div>
      <Divider />
      <div className="kavio-dialog__content">{content}</div>
      <Divider />
      <div className="kavio-dialog__footer">
        <Button2 title={bt1Title} width={btnWidth} height={36} borderRadius={4} textStyle={{ fontSize: 14 }} onPressed={() => (onCancel ? onCancel() : route?.pop())} />
        <span className="kavio-dialog__button-gap" />
        <Button1 title={bt2Title} width={btnWidth} height={36} enable={okBtnEnable} onPressed={() => onTap?.()} />
        <span className="kavio-dialog__end-gap" />
      </div>
    </div>
  );
}

export interface KavioQrcodeLinkDialogProps {
  title: string;
  /** The caller's tabs and their bodies. */
  content: ReactNode;
  /** The left button's label: "保存至本地" on the QR code tab, "复制邀请链接" on the link tab. */
  leftTitle: string;
  onLeft?: () => void;
  /** Gets where "分享" was tapped, so the caller can place its share strip there. */
  onShare?: (details: TapDetails) => void;
}

export function KavioQrcodeLinkDialog({ title, content, leftTitle, onLeft, onShare }: KavioQrcodeLinkDialogProps) {
  useListenable(colorNotifier);
  const bg = themed('bg');
  return (
    <div className="kavio-dialog dialog-card kavio-dialog--qrcode" role="dialog" aria-label={title} data-testid="kavio-qrcode-dialog" style={{ ...QRCODE_DIALOG_SIZE, background: bg }}>
      <div className="kavio-dialog__header" style={{ background: themed('top_tool_bg') }}>
        <span className="kavio-dialog__gap" />
        <span className="kavio-dialog__qr-title" style={{ color: themed('title') }}>
          {title}
        </span>
        <span className="kavio-dialog__flex" />
        <CloseArea background={themed('top_tool_bg')} />
      </div>
      <Divider />
      <div className="kavio-dialog__content">{content}</div>
      <span className="kavio-dialog__flex" />
      <div className="kavio-dialog__qr-footer" style={{ background: bg }}>
        <div className="kavio-dialog__half">
          <Button2 title={leftTitle} width={0} height={44} borderRadius={4} textStyle={{ fontSize: 14 }} onPressed={onLeft && (() => onLeft())} />
        </div>
        <div className="kavio-dialog__half">
          <Button5 borderRadius={4} onTap={(details) => onShare?.(details)} />
        </div>
      </div>
      <span className="kavio-dialog__bottom-gap" />
    </div>
  );
}
