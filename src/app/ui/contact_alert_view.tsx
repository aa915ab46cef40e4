// The small confirmation card of both editions ("确定要删除该录播吗？" and the
// like): a title, a message, "取消" that closes the pop-up and one confirm
// action. The card never closes itself on confirm: `onConfirm` decides,
// usually closing the pop-up and then deleting.
import { cssColor, useListenable } from '../../window_kit';
import { colorNotifier } from '../data/color_notifier';
import { getThemeColor } from '../tool/theme_translate';
import { useRoute } from './route_stack';
import './contact_alert_view.css';

/** The card's size and confirm colour, as every caller gives them. */
export const ALERT_SIZE = { width: 270, height: 150 } as const;
export const ALERT_CONFIRM_RED = 0xfffe5250;
const ALERT_SHADOW = 0x09000000;

export interface ContactAlertViewProps {
  title: string;
  message: string;
  confirmText: string;
  onConfirm?: () => void;
  /** Accepted; the card is always 270 wide. */
  width?: number;
  /** Accepted; the card is always 150 high. */
  height?: number;
  /** Accepted; the confirm label is always red. */
  confirmColor?: number;
}

export function ContactAlertView({ title, message, confirmText, onConfirm }: ContactAlertViewProps) {
  useListenable(colorNotifier);
  const route = useRoute();
  const line = cssColor(getThemeColor('bg'));
  return (
    <div
      className="contact-alert"
      role="alertdialog"
      aria-label={title}
      data-testid="contact-alert"
      style={{ ...ALERT_SIZE, background: cssColor(getThemeColor('pop_up_bg')), boxShadow: `1px 2px 0 1px ${cssColor(ALERT_SHADOW)}` }}
    >
      <div className="contact-alert__text">
        <span className="contact-alert__title" style={{ color: cssColor(getThemeColor('title')) }}>
          {title}
        </span>
        <span className="contact-alert__message" style={{ color: cssColor(getThemeColor('primary_text')) }}>
          {message}
        </span>
      </div>
      <div className="contact-alert__actions" style={{ borderTopColor: line }}>
        <button type="button" className="contact-alert__button" style={{ color: cssColor(getThemeColor('title')), borderRightColor: line }} onClick={() => route?.pop()}>
          取消
        </button>
        <button type="button" className="contact-alert__button contact-alert__confirm" style={{ color: cssColor(ALERT_CONFIRM_RED) }} onClick={() => onConfirm?.()}>
          {confirmText}
        </button>
      </div>
    </div>
  );
}
