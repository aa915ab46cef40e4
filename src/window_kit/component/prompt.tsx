// The confirmation prompt: a warning mark, the text, and one or two buttons;
// optionally a close icon in the top-right corner.
import { hideWidget, useWindowScope, type WindowScope } from '../uiroot/window_scope';
import { useCurColor } from '../window_theme/theme_window';
import { cssColor } from '../window_theme/css_color';
import { CloseGlyph, WarningPicture } from './icons';
import './component.css';

/**
 * Shows the card with its buttons and turns each press into two steps: hide the window scope the
 * prompt was rendered in, then run the caller's callback. The scope is read during render, since
 * hooks cannot be called in event handlers, and the handlers capture it. Cancel runs its callback
 * within the click, confirm in a later task, and the close icon hides without calling either.
 */
export interface PromptProps {
  confirm?: () => void;
  cancel?: () => void;
  content: string;
  /** 1: cancel and confirm; any other value: confirm only. */
  buttonMode?: number;
  cancelLabel?: string;
  confirmLabel?: string;
  cancelFilled?: boolean;
  confirmFilled?: boolean;
  showCloseIcon?: boolean;
  closeOnPress?: boolean;
}

const ACCENT = '#10bea0';

export function Prompt({
  confirm,
  cancel,
  content,
  buttonMode = 1,
  cancelLabel = '取消',
  confirmLabel = '确定',
  cancelFilled = false,
  confirmFilled = true,
  showCloseIcon = false,
  closeOnPress = true,
}: PromptProps) {
  const scope = useWindowScope();
  const palette = useCurColor().current;
  const panel = cssColor(palette[5]);
  const text = cssColor(palette[2]);
  // With closeOnPress false nothing is hidden here, yet confirm and cancel still run, so the
  // caller decides when the prompt goes.
  const hideClosed = (at: WindowScope | null) => {
    if (closeOnPress) hideWidget(at);
  };
  const onConfirm = () => {
    hideClosed(scope);
    // After the current event, once the prompt has gone.
    if (confirm) setTimeout(confirm, 0);
  };
  // The callback runs synchronously after the hide request, so unlike confirm it cannot count on
  // the prompt having left the screen.
  const onCancel = () => {
    hideClosed(scope);
    cancel?.();
  };
  // An unfilled button takes the card's own background and shows only its accent-coloured label.
  // By default that is cancel, with confirm filled; the single wide button passes true and so
  // ignores confirmFilled.
  const buttonStyle = (filled: boolean) => ({ background: filled ? ACCENT : panel, color: filled ? '#ffffff' : ACCENT });
  return (
    <div className="prompt" role="dialog">
      <div className="prompt__card" style={{ background: panel, boxShadow: `0 2px 20px ${cssColor(palette[13])}` }}>
        <WarningPicture size={30} color="#ffa519" />
        <p className="prompt__text" style={{ color: text }}>
          {content}
        </p>
        {buttonMode === 1 ? (
          <div className="prompt__buttons">
            <button type="button" className="prompt__button prompt__cancel" style={buttonStyle(cancelFilled)} onClick={onCancel}>
              {cancelLabel}
            </button>
            <button type="button" className="prompt__button" style={buttonStyle(confirmFilled)} onClick={onConfirm}>
              {confirmLabel}
            </button>
          </div>
        ) : (
          <div className="prompt__buttons">
            <button type="button" className="prompt__button prompt__button--wide" style={buttonStyle(true)} onClick={onConfirm}>
              {confirmLabel}
            </button>
          </div>
        )}
      </div>
      {showCloseIcon && (
        <button type="button" className="prompt__close" aria-label="close" style={{ color: text }} onClick={() => hideClosed(scope)}>
          <CloseGlyph size={12.25} />
        </button>
      )}
    </div>
  );
}
