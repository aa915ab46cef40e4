// The app's own buttons, drawn from the theme's colour keys so they follow the
// light and dark themes. None keeps state beyond its press: a press follows
// the finger (a release outside the button runs nothing), and callers redraw
// the buttons with new values. Arguments some buttons accept without effect
// are kept in their props so callers may go on passing them.
import { useRef, useState, type CSSProperties, type MouseEvent, type PointerEvent } from 'react';
import { cssColor, useListenable } from '../../window_kit';
import { colorNotifier } from '../data/color_notifier';
import { getThemeColor } from '../tool/theme_translate';
import './buttons.css';

/** The text size of a label whose style names none. */
export const DEFAULT_TEXT_SIZE = 14;
/** White at alpha 0xD8: the filled buttons' label. */
export const LABEL_WHITE = 0xd8ffffff;
/** White at alpha 0x72: a disabled `Button1`'s label, whatever its styles say. */
export const LABEL_DISABLED = 0x72ffffff;

/** A label's look; colours are 0xAARRGGBB. */
export interface ButtonTextStyle {
  color?: number;
  fontSize?: number;
  fontWeight?: number;
}

/** Corner radii: one for every corner, or each corner by name (absent corners square). */
export type CornerRadius = number | { topLeft?: number; topRight?: number; bottomRight?: number; bottomLeft?: number };

/** Space around a label: one for every side, or each side by name. */
export type Insets = number | { left?: number; top?: number; right?: number; bottom?: number };

/** A box border; colour 0xAARRGGBB. */
export interface BoxBorder {
  color: number;
  /** 1 when absent. */
  width?: number;
}

/** Where a tap was released: on the page, and within the button. */
export interface TapDetails {
  globalPosition: { x: number; y: number };
  localPosition: { x: number; y: number };
}

function radiusCss(radius: CornerRadius): string {
  if (typeof radius === 'number') return `${radius}px`;
  return `${radius.topLeft ?? 0}px ${radius.topRight ?? 0}px ${radius.bottomRight ?? 0}px ${radius.bottomLeft ?? 0}px`;
}

function insetsCss(insets: Insets): string {
  if (typeof insets === 'number') return `${insets}px`;
  return `${insets.top ?? 0}px ${insets.right ?? 0}px ${insets.bottom ?? 0}px ${insets.left ?? 0}px`;
}

function labelCss(style: ButtonTextStyle, fallbackColor: string): CSSProperties {
  return {
    color: style.color === undefined ? cssColor(getThemeColor(fallbackColor)) : cssColor(style.color),
    fontSize: style.fontSize ?? DEFAULT_TEXT_SIZE,
    fontWeight: style.fontWeight,
  };
}

const themed = (key: string) => cssColor(getThemeColor(key));

function within(element: Element, x: number, y: number): boolean {
  const box = element.getBoundingClientRect();
  return x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
}

function detailsAt(element: Element, x: number, y: number): TapDetails {
  const box = element.getBoundingClientRect();
  return { globalPosition: { x, y }, localPosition: { x: x - box.left, y: y - box.top } };
}

interface PressHandlers {
  onPointerDown(event: PointerEvent<HTMLElement>): void;
  onPointerMove(event: PointerEvent<HTMLElement>): void;
  onPointerUp(event: PointerEvent<HTMLElement>): void;
  onPointerCancel(event: PointerEvent<HTMLElement>): void;
  onClick(event: MouseEvent<HTMLElement>): void;
}

/**
 * A press that follows one pointer: pressed from its going down until it is
 * released, cancelled or leaves the element (coming back presses again);
 * `onRelease` runs when it is released over the element. A keyboard click
 * (Enter, Space) releases at the element's centre. Null: no press at all.
 */
function usePress(onRelease: ((details: TapDetails) => void) | null): { pressed: boolean; handlers: PressHandlers | null } {
  const [pressed, setPressed] = useState(false);
  const pointer = useRef<number | null>(null);
  const release = useRef(onRelease);
  release.current = onRelease;
  if (onRelease === null) {
    if (pressed) setPressed(false);
    return { pressed: false, handlers: null };
  }
  const end = () => {
    pointer.current = null;
    setPressed(false);
  };
  return {
    pressed,
    handlers: {
      onPointerDown(event) {
        if (pointer.current !== null || (event.pointerType === 'mouse' && event.button !== 0)) return;
        pointer.current = event.pointerId;
        setPressed(true);
        // Moves and the release outside still come here, so leaving the button ends its press.
        try {
          event.currentTarget.setPointerCapture(event.pointerId);
        } catch {
          // A pointer the page no longer knows: the press ends with its cancel.
        }
      },
      onPointerMove(event) {
        if (event.pointerId !== pointer.current) return;
        setPressed(within(event.currentTarget, event.clientX, event.clientY));
      },
      onPointerUp(event) {
        if (event.pointerId !== pointer.current) return;
        const element = event.currentTarget;
        const inside = within(element, event.clientX, event.clientY);
        end();
        if (inside) release.current?.(detailsAt(element, event.clientX, event.clientY));
      },
      onPointerCancel(event) {
        if (event.pointerId === pointer.current) end();
      },
      onClick(event) {
        // A pointer's click follows the release handled above; only the keyboard's has no pointer detail.
        if (event.detail !== 0) return;
        const box = event.currentTarget.getBoundingClientRect();
        release.current?.(detailsAt(event.currentTarget, box.left + box.width / 2, box.top + box.height / 2));
      },
    },
  };
}

export interface Button1Props {
  height: number;
  onPressed: () => void;
  title: string;
  /** 4 on every corner when absent. */
  borderRadius?: CornerRadius;
  /** True when absent. */
  enable?: boolean;
  /** White 0xD8FFFFFF, size 14 when absent. */
  enableStyle?: ButtonTextStyle;
  /** 60 when absent. */
  width?: number;
  /** Accepted and not used: the disabled label is always white 0x72FFFFFF, size 14. */
  disableStyle?: ButtonTextStyle;
}

/** A filled button of the caller's size; disabled, it still shows its press but runs nothing. */
export function Button1({ height, onPressed, title, borderRadius = 4, enable = true, enableStyle = { color: LABEL_WHITE, fontSize: 14 }, width = 60 }: Button1Props) {
  useListenable(colorNotifier);
  const { pressed, handlers } = usePress(() => {
    if (enable) onPressed();
  });
  const background = pressed ? themed('btn_highlight') : themed(enable ? 'btn_normal' : 'btn_disable');
  const label = enable ? labelCss(enableStyle, 'u2') : labelCss({ color: LABEL_DISABLED, fontSize: 14 }, 'u2');
  return (
    <button
      type="button"
      className="app-button"
      data-testid="button1"
      data-pressed={pressed}
      aria-disabled={!enable}
      style={{ width, height, borderRadius: radiusCss(borderRadius), background }}
      {...handlers}
    >
      <span className="app-button__label" style={label}>
        {title}
      </span>
    </button>
  );
}

export interface Button2Props {
  borderRadius: CornerRadius;
  height: number;
  /** Absent: the button is disabled and shows no press. */
  onPressed?: () => void;
  textStyle: ButtonTextStyle;
  title: string;
  width: number;
}

/** An outlined button whose border and label turn "btn_highlight" while it is pressed. */
export function Button2({ borderRadius, height, onPressed, textStyle, title, width }: Button2Props) {
  useListenable(colorNotifier);
  const { pressed, handlers } = usePress(onPressed === undefined ? null : () => onPressed());
  const radius = radiusCss(borderRadius);
  const label = pressed ? labelCss({ color: getThemeColor('btn_highlight'), fontSize: 14 }, 'btn_highlight') : labelCss(textStyle, 'title');
  return (
    <button
      type="button"
      className="app-button app-button--outlined"
      data-testid="button2"
      data-pressed={pressed}
      disabled={onPressed === undefined}
      style={{ width, height, borderRadius: radius, borderColor: themed(pressed ? 'btn_highlight' : 'border') }}
      {...handlers}
    >
      <span className="app-button__face" style={{ borderRadius: radius, background: themed(pressed ? 'btn_border_normal_bg' : 'top_tool_bg') }}>
        <span className="app-button__label" style={label}>
          {title}
        </span>
      </span>
    </button>
  );
}

/** The small buttons' fixed size. */
export const SMALL_BUTTON = { width: 50, height: 32 } as const;

export interface Button3Props {
  title: string;
  /** The label while disabled. */
  disableStyle: ButtonTextStyle;
  enable: boolean;
  onPressed?: () => void;
  borderRadius: CornerRadius;
  /** Accepted and not used: the enabled label is always white 0xD8FFFFFF, size 14. */
  enableStyle?: ButtonTextStyle;
  /** Accepted and not used: always 32 high. */
  height?: number;
  /** Accepted and not used: always 50 wide. */
  width?: number;
}

/** A small filled button, 50 × 32, with no press highlight. */
export function Button3({ title, disableStyle, enable, onPressed, borderRadius }: Button3Props) {
  useListenable(colorNotifier);
  const { handlers } = usePress(() => {
    if (enable && onPressed !== undefined) onPressed();
  });
  return (
    <button
      type="button"
      className="app-button"
      data-testid="button3"
      aria-disabled={!enable}
      style={{ ...SMALL_BUTTON, borderRadius: radiusCss(borderRadius), background: themed(enable ? 'btn_normal' : 'bg') }}
      {...handlers}
    >
      <span className="app-button__label" style={enable ? labelCss({ color: LABEL_WHITE, fontSize: 14 }, 'u2') : labelCss(disableStyle, 'u2')}>
        {title}
      </span>
    </button>
  );
}

/** `Button4`'s label, whatever its caller passes. */
export const REFUSE_TITLE = '拒绝';

export interface Button4Props {
  onPressed?: () => void;
  borderRadius: CornerRadius;
  /** Accepted and not used: the label is always "拒绝". */
  title?: string;
  /** Accepted and not used. */
  enable?: boolean;
  /** Accepted and not used: always 32 high. */
  height?: number;
  /** Accepted and not used: always 50 wide. */
  width?: number;
}

/** The small outlined refusal button, 50 × 32, labelled "拒绝". */
export function Button4({ onPressed, borderRadius }: Button4Props) {
  useListenable(colorNotifier);
  const { handlers } = usePress(() => onPressed?.());
  const radius = radiusCss(borderRadius);
  const red = themed('required_fields');
  return (
    <button type="button" className="app-button app-button--outlined app-button--padded" data-testid="button4" style={{ ...SMALL_BUTTON, borderRadius: radius, borderColor: red }} {...handlers}>
      <span className="app-button__face" style={{ borderRadius: radius, background: themed('top_tool_bg') }}>
        <span className="app-button__label" style={{ color: red, fontSize: 12, fontWeight: 300 }}>
          {REFUSE_TITLE}
        </span>
      </span>
    </button>
  );
}

/** `Button5`'s label, whatever its caller passes. */
export const SHARE_TITLE = '分享';

export interface Button5Props {
  /** Gets where the tap was released. */
  onTap?: (details: TapDetails) => void;
  borderRadius: CornerRadius;
  /** Accepted and not used: the label is always "分享". */
  title?: string;
  /** Accepted and not used: the label is always white 0xD8FFFFFF, size 14. */
  textStyle?: ButtonTextStyle;
  /** Accepted and not used: always 44 high. */
  height?: number;
  /** Accepted and not used: always 160 wide. */
  width?: number;
}

/** The 160 × 44 share button; its tap hands the release position to `onTap`. */
export function Button5({ onTap, borderRadius }: Button5Props) {
  useListenable(colorNotifier);
  const { handlers } = usePress((details) => onTap?.(details));
  return (
    <button
      type="button"
      className="app-button"
      data-testid="button5"
      style={{ width: 160, height: 44, borderRadius: radiusCss(borderRadius), background: themed('btn_normal') }}
      {...handlers}
    >
      <span className="app-button__label" style={labelCss({ color: LABEL_WHITE, fontSize: 14 }, 'u2')}>
        {SHARE_TITLE}
      </span>
    </button>
  );
}

export interface CustomButtonProps {
  onTap?: () => void;
  /** The background, 0xAARRGGBB. */
  color: number;
  padding: Insets;
  title: string;
  /** The label's colour, 0xAARRGGBB. */
  textColor: number;
  /** The default text size when absent. */
  fontSize?: number;
  /** None when absent. */
  border?: BoxBorder;
  /** Accepted and not used: the corners are always 3. */
  radius?: number;
}

/** A plain box of the caller's colours; the whole box, transparent parts too, takes the tap. */
export function CustomButton({ onTap, color, padding, title, textColor, fontSize, border }: CustomButtonProps) {
  const { handlers } = usePress(() => onTap?.());
  return (
    <button
      type="button"
      className="app-button app-button--custom"
      data-testid="custom-button"
      style={{
        background: cssColor(color),
        padding: insetsCss(padding),
        border: border === undefined ? 'none' : `${border.width ?? 1}px solid ${cssColor(border.color)}`,
        color: cssColor(textColor),
        fontSize: fontSize ?? DEFAULT_TEXT_SIZE,
      }}
      {...handlers}
    >
      {title}
    </button>
  );
}
