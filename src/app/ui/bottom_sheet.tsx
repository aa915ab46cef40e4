// The phone's bottom sheets: a modal route on the app's route stack that
// slides its view up from the bottom edge over the dimmed screens, and the
// frame (`KavioBottomSheet`) and title row (`KavioBottomSheetTitle`) most
// sheets are drawn with. The sheet closes by a tap on the dim, by the back
// action or by its content (`useRoute().pop(result)`), and the promise of
// `showModalBottomSheet` completes with that result.
import type { CSSProperties, ReactNode } from 'react';
import { cssColor, norvaleUI, useListenable, type RootContext, type RootRoute } from '../../window_kit';
import { colorNotifier } from '../data/color_notifier';
import { getThemeColor } from '../tool/theme_translate';
import { IconFont } from './iconfont';
import './bottom_sheet.css';

/** The default dim behind a modal sheet: black at 54 %. */
export const MODAL_SHEET_BARRIER = 0x8a000000;
/** How long the sheet takes to slide up. */
export const SHEET_ENTER_MS = 250;
/** The grip drawn at the top of the app's sheets. */
export const GRIP_GLYPH = 59534;

export interface ModalBottomSheetOptions {
  /** Dim over the screens below; black at 54 % when absent. */
  barrierColor?: number;
  /** A tap on the dim closes the sheet; true when absent. */
  isDismissible?: boolean;
  /** The root to push on; the app's root when absent. */
  context?: RootContext | null;
}

function ModalSheetBody({ children }: { children: ReactNode }) {
  return (
    <div className="modal-sheet" role="dialog" aria-modal="true" data-testid="modal-sheet" style={{ animationDuration: `${SHEET_ENTER_MS}ms` }}>
      {children}
    </div>
  );
}

/** A route whose page is a sheet held to the bottom edge, as wide as the root. */
export class ModalBottomSheetRoute implements RootRoute {
  // The sheet slides by itself; the stack's own opening fade is not used.
  readonly transitionMs = 0;
  readonly view: ReactNode;
  readonly barrierColor: number;
  readonly barrierDismissible: boolean;

  constructor(content: ReactNode, { barrierColor = MODAL_SHEET_BARRIER, isDismissible = true }: Omit<ModalBottomSheetOptions, 'context'> = {}) {
    this.view = <ModalSheetBody>{content}</ModalSheetBody>;
    this.barrierColor = barrierColor;
    this.barrierDismissible = isDismissible;
  }
}

/** Shows the view as a modal bottom sheet; completes with the result the sheet is closed with (undefined when dismissed, or when no root is shown). */
export function showModalBottomSheet<T = unknown>(view: ReactNode, { context = norvaleUI.context, ...options }: ModalBottomSheetOptions = {}): Promise<T | undefined> {
  return context === null ? Promise.resolve(undefined) : context.push<T>(new ModalBottomSheetRoute(view, options));
}

export interface KavioBottomSheetProps {
  /** Under the grip, in the rounded top block. */
  header?: ReactNode;
  content: ReactNode;
  /** The sheet's whole height. */
  height: number;
  /** Between the top block and the content. */
  spacer?: ReactNode;
}

/** The frame of the phone's sheets: a rounded top block with the grip and header, then the spacer and the content. */
export function KavioBottomSheet({ header, content, height, spacer }: KavioBottomSheetProps) {
  useListenable(colorNotifier);
  const surface = cssColor(getThemeColor('top_tool_bg'));
  return (
    <div className="kavio-sheet" data-testid="kavio-sheet" style={{ height, background: surface }}>
      <div className="kavio-sheet__top">
        {/* Shows through the rounded corners in the dim's own colour. */}
        <div className="kavio-sheet__strip" data-testid="kavio-sheet-strip" style={{ background: cssColor(MODAL_SHEET_BARRIER) }} />
        <div className="kavio-sheet__block" style={{ background: surface }}>
          <IconFont codePoint={GRIP_GLYPH} size={32} color={cssColor(getThemeColor('divider'))} />
          {header !== undefined && header !== null && <div className="kavio-sheet__header">{header}</div>}
        </div>
      </div>
      {spacer}
      {content}
    </div>
  );
}

export interface KavioBottomSheetTitleProps {
  title: string;
  titleStyle?: CSSProperties;
  onConfirm?: () => void;
  onCancel?: () => void;
  showConfirm?: boolean;
}

/** The title row of a sheet: "取消" at the start, the title centred, "确定" (or an empty slot of its size) at the end. */
export function KavioBottomSheetTitle({ title, titleStyle, onConfirm, onCancel, showConfirm = false }: KavioBottomSheetTitleProps) {
  useListenable(colorNotifier);
  return (
    <div className="kavio-sheet-title" data-testid="kavio-sheet-title">
      <button type="button" className="kavio-sheet-title__button kavio-sheet-title__cancel" style={{ color: cssColor(getThemeColor('title')) }} onClick={() => onCancel?.()}>
        取消
      </button>
      <span className="kavio-sheet-title__title" style={titleStyle}>
        {title}
      </span>
      {showConfirm ? (
        <button type="button" className="kavio-sheet-title__button kavio-sheet-title__confirm" style={{ color: cssColor(getThemeColor('u1')) }} onClick={() => onConfirm?.()}>
          确定
        </button>
      ) : (
        // Keeps the title centred; it takes no touches.
        <span className="kavio-sheet-title__button kavio-sheet-title__empty" data-testid="kavio-sheet-title-empty" aria-hidden="true" />
      )}
    </div>
  );
}
