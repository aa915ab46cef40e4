// The app's one-line search field, with the focus node and text controller
// that callers hand to it (and that `SingleLineInput` owns for itself). The
// field keeps no state of its own beyond what the browser's input holds; a
// caller that passes a controller owns the text, one that passes a focus node
// owns the focus and gets the focused border.
import { useEffect, useRef, type ChangeEvent, type CSSProperties, type KeyboardEvent, type Ref } from 'react';
import { ChangeNotifier, type Listenable } from '../../common';
import { cssColor, useListenable } from '../../window_kit';
import { colorNotifier } from '../data/color_notifier';
import { getThemeColor } from '../tool/theme_translate';
import { IconFont } from './iconfont';
import './search_box.css';

export const SEARCH_GLYPH = 59469;
export const DEFAULT_SEARCH_HINT = '搜索';

/** Whether a field has the keyboard focus; the field it is attached to tells it. */
export class FocusNode extends ChangeNotifier {
  #hasFocus = false;
  #element: HTMLElement | null = null;

  get hasFocus(): boolean {
    return this.#hasFocus;
  }

  /** Moves the focus to the attached field (once one is attached). */
  requestFocus(): void {
    this.#element?.focus();
  }

  unfocus(): void {
    this.#element?.blur();
  }

  /** Called by the field as it gains or loses the focus. */
  setFocused(focused: boolean): void {
    if (this.#hasFocus === focused) return;
    this.#hasFocus = focused;
    this.notifyListeners();
  }

  /** Called by the field when it is shown (element) and removed (null). */
  attach(element: HTMLElement | null): void {
    this.#element = element;
    if (element === null) this.setFocused(false);
  }
}

/** The text of a field, shared between the field and its caller. */
export class TextEditingController extends ChangeNotifier {
  #text: string;

  constructor(text = '') {
    super();
    this.#text = text;
  }

  get text(): string {
    return this.#text;
  }

  set text(value: string) {
    if (value === this.#text) return;
    this.#text = value;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}

/** Space around a box: one number for every side, or per side. */
export type EdgeInsets = number | { left?: number; top?: number; right?: number; bottom?: number };

/** The left and right insets together. */
function sidesOf(insets: EdgeInsets | undefined): number {
  if (insets === undefined) return 0;
  if (typeof insets === 'number') return 2 * insets;
  return (insets.left ?? 0) + (insets.right ?? 0);
}

export function insetsCss(insets: EdgeInsets | undefined): string {
  if (insets === undefined) return '0px';
  if (typeof insets === 'number') return `${insets}px`;
  const { top = 0, right = 0, bottom = 0, left = 0 } = insets;
  return `${top}px ${right}px ${bottom}px ${left}px`;
}

const NEVER_CHANGES: Listenable = new ChangeNotifier();

/** Redraws on the notifier's changes; nothing when there is none. */
export function useOptionalListenable(listenable: Listenable | undefined): void {
  useListenable(listenable ?? NEVER_CHANGES);
}

export interface LineFieldProps {
  hintText: string;
  /** The hint's line height, as a multiple of its size. */
  hintLineHeight?: number;
  autofocus: boolean;
  controller?: TextEditingController;
  focusNode: FocusNode | undefined;
  enterKeyHint: 'search' | 'done';
  onSubmitted?: (text: string) => void;
  inputRef?: Ref<HTMLInputElement>;
  label?: string;
}

/**
 * The one-line input inside the app's bordered fields: text "title" at 14,
 * the hint in "secondary_text", no padding or outline of its own.
 */
export function LineField({ hintText, hintLineHeight, autofocus, controller, focusNode, enterKeyHint, onSubmitted, inputRef, label }: LineFieldProps) {
  useOptionalListenable(controller);
  const element = useRef<HTMLInputElement | null>(null);
  useEffect(() => {
    focusNode?.attach(element.current);
    if (focusNode && element.current !== null && document.activeElement === element.current) focusNode.setFocused(true);
    return () => focusNode?.attach(null);
  }, [focusNode]);
  const setElement = (input: HTMLInputElement | null) => {
    element.current = input;
    if (typeof inputRef === 'function') inputRef(input);
    else if (inputRef) inputRef.current = input;
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Enter that ends an input-method composition picks the candidate; it is no submit.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onSubmitted?.(event.currentTarget.value);
  };
  const style = {
    color: cssColor(getThemeColor('title')),
    '--line-field-hint': cssColor(getThemeColor('secondary_text')),
    '--line-field-hint-line-height': hintLineHeight === undefined ? 'normal' : String(hintLineHeight),
  } as CSSProperties;
  return (
    <input
      ref={setElement}
      className="line-field"
      type="text"
      style={style}
      placeholder={hintText}
      aria-label={label ?? hintText}
      autoFocus={autofocus}
      autoCorrect="on"
      spellCheck
      enterKeyHint={enterKeyHint}
      inputMode={enterKeyHint === 'search' ? 'search' : 'text'}
      {...(controller ? { value: controller.text, onChange: (event: ChangeEvent<HTMLInputElement>) => (controller.text = event.currentTarget.value) } : {})}
      onFocus={() => focusNode?.setFocused(true)}
      onBlur={() => focusNode?.setFocused(false)}
      onKeyDown={onKeyDown}
    />
  );
}

export interface SingleLineSearchBoxProps {
  height: number;
  autofocus?: boolean;
  /** The caller's text; without it the field keeps its own. */
  controller?: TextEditingController;
  /** The caller's focus node; only with it does the border follow the focus. */
  focusNode?: FocusNode;
  hintText?: string;
  margin?: EdgeInsets;
  onSubmitted?: (text: string) => void;
  /** As wide as the parent allows when absent. */
  width?: number;
  /** Accepted for callers that pass it; it changes nothing. */
  boxConstraints?: { minWidth?: number; maxWidth?: number; minHeight?: number; maxHeight?: number };
}

/** The search field of the contact, group and member lists. */
export function SingleLineSearchBox({ height, autofocus = false, controller, focusNode, hintText = DEFAULT_SEARCH_HINT, margin, onSubmitted, width }: SingleLineSearchBoxProps) {
  useListenable(colorNotifier);
  useOptionalListenable(focusNode);
  const focused = focusNode?.hasFocus === true;
  return (
    <div
      className="search-box"
      data-testid="search-box"
      data-focused={focused}
      style={{
        // Without a width the box fills its container inside its side margins, never past them.
        width: width ?? (sidesOf(margin) > 0 ? `calc(100% - ${sidesOf(margin)}px)` : '100%'),
        height,
        margin: insetsCss(margin),
        background: cssColor(getThemeColor('btn_border_normal_bg')),
        borderColor: cssColor(getThemeColor(focused ? 'u1' : 'border')),
      }}
    >
      <span className="search-box__prefix">
        <IconFont codePoint={SEARCH_GLYPH} size={18} color={cssColor(getThemeColor('primary_text'))} />
      </span>
      <LineField hintText={hintText} autofocus={autofocus} controller={controller} focusNode={focusNode} enterKeyHint="search" onSubmitted={onSubmitted} />
    </div>
  );
}
