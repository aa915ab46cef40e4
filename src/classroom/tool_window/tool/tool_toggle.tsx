// The collapsed tool bars of phones: a round toggle showing the tool in use;
// a tap opens the bar as a pop-up beside it (micro lesson, meeting class) or
// centred at the top of the screen (notebook). The bar and every panel opened
// from it are tool pop-ups of one group, closed together by a touch outside
// the bar, which still reaches what it touched.
import { createElement, useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { framePoint, frameRect } from '../../../common';
import type { MenuStore } from '../../../engine';
import { WindowContext, cssColor, myPosition, showAnchored, useCurColor, useWindowManager, withAlpha, type Palette, type WindowManager } from '../../../window_kit';
import { NorvalePlatForm } from '../../options/norvale_plat_form';
import type { Options } from '../../options/options';
import { ItemConfig, ZERO_INSETS } from './item_config';
import { getItem } from './item_factory';
import { ItemManager } from './item_manager';
import { TOOL_POPUP_GROUP } from './pen';
import { BookTool, BookTool4Toggle, MeetingClassTool, MiniTool } from './tool';
import { PopupPosition, ToolTheme, toolTheme } from './tool_theme';
import { BookTool4PhoneState, ToolState, getConfigIdFromMode, type BuildArgs, type ToolFields } from './tool_state';

export type ToggleKind = 'mini' | 'meeting' | 'book';

const DIAMETER: Readonly<Record<ToggleKind, number>> = { mini: 36, meeting: 32, book: 40 };
const GREEN = 0xff10bea0;
/** Draw modes whose item the toggle shows: text, pointer and the teaching tools. */
const MEETING_MODES: ReadonlySet<number> = new Set([8, 3, 7, 5, 11, 6, 4, 10, 9]);
/** All but the pointer and the bubble. */
const BOOK_MODES: ReadonlySet<number> = new Set([2, 1, 8, 0, 7, 5, 11, 6, 4, 10, 9]);
/** The phone bar opens this far right of and above the toggle's corner. */
export const TOGGLE_MENU_OFFSET = { x: 44, y: -4 } as const;
/** The strip over the top of the screen whose touch closes the notebook bar. */
const TOP_STRIP = 48;

const fill75 = (palette: Palette): number => withAlpha(palette[9], 0.75 * 255);

export class ToolToggleState extends ToolState {
  override readonly stateName: string;

  constructor(
    tool: ToolFields,
    options: Options,
    readonly kind: ToggleKind,
  ) {
    super(tool, options);
    this.stateName = kind === 'mini' ? 'ToolMiniToggleState' : kind === 'meeting' ? 'ToolMeetingClassToggleState' : 'BookTool4ToggleState';
  }

  /** Whether the toggle shows the item of the current draw mode. */
  isToogleIconUseMode(store: MenuStore): boolean {
    if (this.kind === 'meeting') return MEETING_MODES.has(store.drawMode);
    if (this.kind === 'book') return BOOK_MODES.has(store.drawMode);
    return true;
  }

  /** The configuration of the current draw mode in the toggle's own list; the last one when none matches. */
  #configOfMode(store: MenuStore): ItemConfig | null {
    const id = getConfigIdFromMode(store.drawMode);
    return this.items.find((config) => config.id === id) ?? this.items[this.items.length - 1] ?? null;
  }

  /** The configuration the toggle shows, as it is drawn in the toggle. */
  getToggleConfig(store: MenuStore, palette: Palette): ItemConfig | null {
    if (this.kind === 'book') {
      if (!this.isToogleIconUseMode(store)) return this.items.find((config) => config.id === ItemConfig.cPen.id) ?? null;
      return this.#configOfMode(store)?.withColor(palette[12]) ?? null;
    }
    const found = this.#configOfMode(store);
    if (found === null) return null;
    const coloured = NorvalePlatForm.isPad ? found : found.withColor(palette[0]);
    return coloured.withSize(48, 18, ZERO_INSETS, 0);
  }

  override build(args: BuildArgs): ReactNode {
    return <ToggleView state={this} args={args} />;
  }
}

/** The bar a phone toggle opens, with the toggle's flags and the collapsed forms off. */
function PhoneMenu({ state, store, windows }: { state: ToolToggleState; store: MenuStore; windows: WindowManager }): ReactElement {
  const { vertical, popover, userType } = state.tool;
  const fields = { vertical, popover, userType, toggle: false, live: false, meetingClass: false, store };
  return (
    <WindowContext manager={windows}>
      <MenuBox>{state.kind === 'meeting' ? <MeetingClassTool {...fields} /> : <MiniTool {...fields} />}</MenuBox>
    </WindowContext>
  );
}

function MenuBox({ children }: { children: ReactNode }): ReactElement {
  // The pop-up is drawn in the overlay root, under the app's palette.
  const palette = useCurColor().current;
  return (
    <div className="tool-toggle__menu" data-testid="toggle-menu" style={{ borderRadius: 23, background: cssColor(fill75(palette)) }}>
      {children}
    </div>
  );
}

/** The notebook bar's items, in this order; undo and redo whatever the options say. */
const BOOK_MENU_ITEMS = (): ItemConfig[] => [ItemConfig.cPen, ItemConfig.cRube, ItemConfig.cText, ItemConfig.cTeachTool, ItemConfig.cSelect, ItemConfig.cUndo, ItemConfig.cRedo];

function BookMenu({ state, store, windows, onGone }: { state: ToolToggleState; store: MenuStore; windows: WindowManager; onGone: () => void }): ReactElement {
  const { vertical, toggle, popover, userType } = state.tool;
  // However the bar goes (a touch, the group closed by the frame), the strip goes with it.
  useEffect(() => onGone, [onGone]);
  return (
    <WindowContext manager={windows}>
      <div className="tool-toggle__book-place">
        <div className="tool-toggle__book-bar">
          <BookTool vertical={vertical} toggle={toggle} popover={popover} userType={userType} live={false} meetingClass={false} items={BOOK_MENU_ITEMS()} popupPosition={PopupPosition.bottom} store={store} />
        </div>
      </div>
    </WindowContext>
  );
}

/** Opens the phone toggle's bar beside the toggle. */
export function showPhoneMenu(state: ToolToggleState, store: MenuStore, windows: WindowManager, toggle: HTMLElement): void {
  const rect = myPosition(windows, toggle);
  void showAnchored(windows, createElement(PhoneMenu, { state, store, windows }), toggle, {
    offset: TOGGLE_MENU_OFFSET,
    groupId: TOOL_POPUP_GROUP,
    barrierDismissible: false,
    mask: 0x00000000,
    // A tap on the toggle lands on the mask and only closes the bar.
    maskRect: rect,
    onProxyMaskPointerDown: () => windows.hideWidgetByGroupId(TOOL_POPUP_GROUP),
  });
}

/** The notebook toggle's tap: in pointer or bubble mode the pen; else the bar at the top of the screen. */
export function showBookMenu(state: ToolToggleState, store: MenuStore, windows: WindowManager): void {
  if (!state.isToogleIconUseMode(store)) {
    store.drawMode = 2;
    return;
  }
  const root = windows.rootState.element;
  let removeStrip = (): void => {};
  const close = (): void => {
    removeStrip();
    windows.hideWidgetByGroupId(TOOL_POPUP_GROUP);
  };
  if (root !== null) {
    const onDown = (event: PointerEvent): void => {
      if (framePoint(event.clientX, event.clientY).y - frameRect(root).top < TOP_STRIP) close();
    };
    // A listener, not a box: the touch still reaches what lies below.
    document.addEventListener('pointerdown', onDown, true);
    removeStrip = () => document.removeEventListener('pointerdown', onDown, true);
  }
  const shown = windows.showWidget(createElement(BookMenu, { state, store, windows, onGone: () => removeStrip() }), {
    type: 2,
    positionable: false,
    barrierDismissible: false,
    mask: 0x00000000,
    maskRect: { left: 0, top: 0, width: 0, height: 0 },
    groupId: TOOL_POPUP_GROUP,
    onProxyMaskPointerDown: close,
  });
  if (shown === undefined) removeStrip();
}

function ToggleView({ state, args }: { state: ToolToggleState; args: BuildArgs }): ReactElement {
  const windows = useWindowManager();
  const anchor = useRef<HTMLDivElement>(null);
  const { store } = args.scope;
  const palette = args.palette;
  const useMode = state.isToogleIconUseMode(store);
  const diameter = DIAMETER[state.kind];
  const background = state.kind === 'book' ? (useMode ? 0xff000000 : fill75(palette)) : GREEN;
  let content: ReactNode;
  if (state.kind === 'meeting' && !useMode) {
    content = (
      <span className="tool-toggle__more" style={{ fontSize: 18, color: cssColor(palette[0]) }}>
        ...
      </span>
    );
  } else {
    const config = state.getToggleConfig(store, palette);
    content = config === null ? null : getItem(config, false, new ItemManager(), args.scope, 'toggle');
  }
  return (
    <div
      ref={anchor}
      className="tool-toggle"
      data-testid="tool-toggle"
      data-state={state.stateName}
      data-use-mode={useMode}
      style={{ width: diameter, height: diameter, borderRadius: diameter, background: cssColor(background) }}
      onClick={() => {
        const element = anchor.current;
        if (windows === null || element === null) return;
        if (state.kind === 'book') showBookMenu(state, store, windows);
        else showPhoneMenu(state, store, windows, element);
      }}
    >
      {/* The tap belongs to the toggle. */}
      <div className="tool-toggle__content">{content}</div>
    </div>
  );
}

/** The phone notebook's bar: the notebook toggle, then its own items, unfilled. */
export class BookTool4PhoneBarState extends BookTool4PhoneState {
  override build(args: BuildArgs): ReactNode {
    const pad = this.barPadding;
    return (
      <div className="tool-toggle__book-phone" data-testid="tool-bar" data-state={this.stateName}>
        <BookTool4Toggle vertical={false} toggle popover userType="speaker" live={false} height={null} meetingClass={false} store={args.scope.store} />
        <ToolTheme value={toolTheme(false, PopupPosition.bottom)}>
          <div style={{ padding: `${pad.top}px ${pad.right}px ${pad.bottom}px ${pad.left}px` }}>{this.itemGroup(args)}</div>
        </ToolTheme>
      </div>
    );
  }
}
