// The states of a tool bar: which items a bar shows (by its flags, the local
// member's role and the host's options), how large they are, and how the bar
// is drawn and placed. The item list is made once per state.
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import type { MenuStore } from '../../../engine';
import { cssColor, withAlpha, type Palette } from '../../../window_kit';
import type { Options } from '../../options/options';
import { NorvalePlatForm } from '../../options/norvale_plat_form';
import { ItemConfig, ZERO_INSETS, insets, type Insets } from './item_config';
import { ItemGroup } from './item_group';
import type { ToolScope } from './state_icon';
import { PopupPosition, ToolStyle, ToolTheme, toolTheme } from './tool_theme';

/** The fixed fields of a bar. */
export interface ToolFields {
  /** Items in a column; item pop-ups open to the side. */
  readonly vertical: boolean;
  /** Shown collapsed as a round button that opens it. */
  readonly toggle: boolean;
  /** The compact form. */
  readonly popover: boolean;
  /** The local member's role: "speaker", "assistant" or another. */
  readonly userType: string;
  /** The bar of a live class. */
  readonly live: boolean;
  /** Height available to a vertical bar. */
  readonly height?: number | null;
  /** The phone's live class. */
  readonly meetingClass: boolean;
}

export interface BuildArgs {
  readonly scope: ToolScope;
  readonly palette: Palette;
}

/** Palette colour 9 at 75 %, the fill of the bars. */
const barFill = (palette: Palette): number => withAlpha(palette[9], 0.75 * 255);
const css = (value: Insets): string => `${value.top}px ${value.right}px ${value.bottom}px ${value.left}px`;
const isTeaching = (userType: string): boolean => userType === 'speaker' || userType === 'assistant';

/** The item of the draw mode; 0 (no item) for a mode without one. */
export function getConfigIdFromMode(mode: number): number {
  switch (mode) {
    case 0:
      return 20006;
    case 1:
      return 20002;
    case 2:
      return 20001;
    case 3:
      return 20003;
    case 4:
    case 5:
    case 6:
    case 7:
    case 9:
    case 10:
    case 11:
      return 20008;
    case 8:
      return 20007;
    case 12:
      return 20015;
    default:
      return 0;
  }
}

export class ToolState {
  /** The state's name on its bar, for finding it (class names do not survive the build). */
  readonly stateName: string = 'ToolState';
  items: ItemConfig[] = [];
  iconSize = 24;
  itemSize = 48;
  itemPadding: Insets = ZERO_INSETS;
  barPadding: Insets = ZERO_INSETS;

  constructor(
    /** The bar's latest fields; the frame may give a new height at a rebuild. */
    public tool: ToolFields,
    readonly options: Options,
  ) {}

  static fromStyle(style: ToolStyle, tool: ToolFields, options: Options): ToolState {
    switch (style) {
      case ToolStyle.horizontal:
        return new HorizontalToolState(tool, options);
      case ToolStyle.horizontal_popover:
        return new HorizontalPopToolState(tool, options);
      case ToolStyle.vertical:
        return new VerticalToolState(tool, options);
    }
  }

  /** Undo and redo, cloud, photo: the groups the options switch on. */
  protected get undoItems(): ItemConfig[] {
    return this.options.supportUndo ? [ItemConfig.cUndo, ItemConfig.cRedo] : [];
  }

  protected get cloudItems(): ItemConfig[] {
    return this.options.supportCloudDiskType > 0 ? [ItemConfig.cCloud] : [];
  }

  protected get photoItems(): ItemConfig[] {
    return (this.options.files & 1) !== 0 ? [ItemConfig.cPhoto] : [];
  }

  getToolItems(): ItemConfig[] {
    const { userType, popover, live } = this.tool;
    if (isTeaching(userType)) {
      return [
        ItemConfig.cSelect,
        ItemConfig.cPen,
        ItemConfig.cText,
        ItemConfig.cRube,
        ItemConfig.cTeachTool,
        ItemConfig.cFocus,
        ...this.undoItems,
        ...this.cloudItems,
        ...this.photoItems,
        ...(live ? [ItemConfig.cBox] : []),
      ];
    }
    if (popover) return [ItemConfig.cSelect, ItemConfig.cPen, ItemConfig.cText, ItemConfig.cRube, ItemConfig.cFocus, ItemConfig.cTeachTool, ...this.photoItems];
    return [ItemConfig.cSelect, ItemConfig.cPen, ItemConfig.cText, ItemConfig.cRube, ItemConfig.cTeachTool, ...this.photoItems];
  }

  resetItemLayoutConfig(): void {}

  getConfigIdFromMode(store: MenuStore): number {
    return getConfigIdFromMode(store.drawMode);
  }

  /** The bar's copy of each item: its id, colours and direction, the bar's sizes, and its place along the bar. */
  initItemIDs(palette?: Palette): void {
    const items = this.getToolItems();
    this.resetItemLayoutConfig();
    const pad = this.barPadding;
    const start = this.tool.vertical ? pad.top + pad.bottom : pad.left + pad.right;
    this.items = items.map((item, i) => {
      const sized = this.itemOf(item, palette);
      return sized.withSize(this.itemSize, this.iconSize, this.itemPadding, start + i * this.itemSize + i * 8 + i * 4);
    });
  }

  /** The entry before sizing; a state may give it colours of its own. */
  protected itemOf(item: ItemConfig, _palette?: Palette): ItemConfig {
    return item;
  }

  itemGroup(args: BuildArgs, scroll = false): ReactElement {
    return <ItemGroup items={this.items} vertical={this.tool.vertical} selectedId={this.getConfigIdFromMode(args.scope.store)} scrollable={scroll} scope={args.scope} />;
  }

  /** The group in a rounded box with the bar padding, filled. */
  defaultThemeTool(args: BuildArgs, { backColor, radius }: { backColor: number; radius: number }, style: CSSProperties = {}): ReactElement {
    return (
      <ToolTheme value={toolTheme(this.tool.vertical, PopupPosition.right)}>
        <div className="tool-bar" data-testid="tool-bar" data-state={this.stateName} style={{ padding: css(this.barPadding), background: cssColor(backColor), borderRadius: radius, ...style }}>
          {this.itemGroup(args)}
        </div>
      </ToolTheme>
    );
  }

  build(args: BuildArgs): ReactNode {
    return this.defaultThemeTool(args, { backColor: barFill(args.palette), radius: 28 });
  }
}

export class VerticalToolState extends ToolState {
  override readonly stateName: string = 'VerticalToolState';

  override resetItemLayoutConfig(): void {
    this.iconSize = 23;
    this.itemSize = 40;
    this.barPadding = this.tool.popover ? insets(6, 2, 6, 2) : insets(2, 2, 2, 2);
    this.itemPadding = insets(0, 2, 0, 2);
  }

  /** The height the items need, and what the bar may take. */
  get neededHeight(): number {
    const n = this.items.length;
    return n * this.itemSize + (n + 1) * (this.itemPadding.top + this.itemPadding.bottom);
  }

  get availableHeight(): number {
    const height = this.tool.height;
    return height === undefined || height === null ? Infinity : height - 140;
  }

  get scrolls(): boolean {
    return this.neededHeight > this.availableHeight;
  }

  override build(args: BuildArgs): ReactNode {
    const fill = cssColor(barFill(args.palette));
    if (this.scrolls) {
      const pad = this.barPadding;
      return (
        <div className="tool-bar-place tool-bar-place--scrolling" style={{ left: 10, top: 70 }}>
          <ToolTheme value={toolTheme(true, PopupPosition.right)}>
            <div
              className="tool-bar tool-bar--scrolling"
              data-testid="tool-bar"
              data-state={this.stateName}
              style={{ height: Math.max(this.availableHeight, 0), width: this.itemSize + pad.left + pad.right, background: fill, borderRadius: 28 }}
            >
              {this.itemGroup(args, true)}
            </div>
          </ToolTheme>
        </div>
      );
    }
    return <div className="tool-bar-place tool-bar-place--left">{this.defaultThemeTool(args, { backColor: barFill(args.palette), radius: 28 })}</div>;
  }
}

export class HorizontalToolState extends ToolState {
  override readonly stateName: string = 'HorizontalToolState';

  override resetItemLayoutConfig(): void {
    if (this.tool.live) {
      this.iconSize = 24;
      this.itemSize = 48;
      this.barPadding = ZERO_INSETS;
      this.itemPadding = insets(12, 0, 12, 0);
    } else {
      this.iconSize = 23;
      this.itemSize = 40;
      this.barPadding = insets(6, 2, 6, 2);
      this.itemPadding = insets(4, 0, 4, 0);
    }
  }

  override build(args: BuildArgs): ReactNode {
    if (this.tool.live) return this.defaultThemeTool(args, { backColor: 0x00000000, radius: 28 });
    return <div className="tool-bar-place tool-bar-place--bottom">{this.defaultThemeTool(args, { backColor: barFill(args.palette), radius: 28 })}</div>;
  }
}

export class HorizontalPopToolState extends ToolState {
  override readonly stateName: string = 'HorizontalPopToolState';

  override resetItemLayoutConfig(): void {
    this.iconSize = 20;
    this.itemSize = 36;
    this.barPadding = insets(0, 4, 0, 4);
    this.itemPadding = insets(8, 0, 8, 0);
  }

  override build(args: BuildArgs): ReactNode {
    return this.defaultThemeTool(args, { backColor: barFill(args.palette), radius: 23 });
  }
}

/** The bare group for a toggle's pop-up, which draws the filled shape. */
function bareGroup(state: ToolState, args: BuildArgs): ReactElement {
  return (
    <ToolTheme value={toolTheme(state.tool.vertical, PopupPosition.right)}>
      <div className="tool-bar tool-bar--bare" data-testid="tool-bar" data-state={state.stateName}>
        {state.itemGroup(args)}
      </div>
    </ToolTheme>
  );
}

export class MiniToolState extends HorizontalToolState {
  override readonly stateName: string = 'MiniToolState';

  override getToolItems(): ItemConfig[] {
    return [ItemConfig.cSelect, ItemConfig.cPen, ItemConfig.cText, ItemConfig.cRube, ItemConfig.cTeachTool, ItemConfig.cFocus, ...this.undoItems, ...this.cloudItems, ...this.photoItems];
  }

  override resetItemLayoutConfig(): void {
    this.iconSize = 20;
    this.itemSize = 44;
    this.barPadding = ZERO_INSETS;
    this.itemPadding = insets(2, 0, 2, 0);
  }

  override build(args: BuildArgs): ReactNode {
    return bareGroup(this, args);
  }
}

export class MeetingClassToolState extends HorizontalToolState {
  override readonly stateName: string = 'MeetingClassToolState';

  override getToolItems(): ItemConfig[] {
    const teaching = isTeaching(this.tool.userType);
    if (this.tool.vertical) return [ItemConfig.cPen, ItemConfig.cRube, ...this.photoItems, ItemConfig.cSelect, ItemConfig.cMessage];
    const people = [ItemConfig.cMember, ItemConfig.cSetting];
    if (this.options.meetingType === 'meeting') {
      return [ItemConfig.cText, ItemConfig.cTeachTool, ItemConfig.cFocus, ...this.undoItems, ...this.cloudItems, ...(teaching ? [ItemConfig.cBox] : []), ...people];
    }
    if (teaching) return [ItemConfig.cText, ItemConfig.cTeachTool, ItemConfig.cFocus, ...this.undoItems, ...this.cloudItems, ItemConfig.cBox, ...people];
    return [ItemConfig.cText, ...people];
  }

  /** The vertical form's items sit on circles of palette colour 9 at 75 %. */
  protected override itemOf(item: ItemConfig, palette?: Palette): ItemConfig {
    if (!this.tool.vertical || palette === undefined) return item;
    return item.withColor(undefined, barFill(palette));
  }

  override resetItemLayoutConfig(): void {
    this.iconSize = 20;
    if (this.tool.vertical) {
      this.itemSize = 32;
      this.itemPadding = insets(0, 0, 0, 6);
    } else {
      this.itemSize = 44;
      this.barPadding = ZERO_INSETS;
      this.itemPadding = insets(2, 0, 2, 0);
    }
  }

  override build(args: BuildArgs): ReactNode {
    // The list and the circles' fill follow the current theme.
    this.initItemIDs(args.palette);
    return bareGroup(this, args);
  }
}

export class BookToolState extends HorizontalToolState {
  override readonly stateName: string = 'BookToolState';

  constructor(
    tool: ToolFields,
    options: Options,
    readonly given: readonly ItemConfig[] | null = null,
    readonly popupPosition: PopupPosition = PopupPosition.bottom,
  ) {
    super(tool, options);
  }

  override getToolItems(): ItemConfig[] {
    if (this.given !== null) return [...this.given];
    return [ItemConfig.cBookCloud, ItemConfig.cSelect, ItemConfig.cPen, ItemConfig.cText, ItemConfig.cRube, ItemConfig.cTeachTool, ItemConfig.cUndo, ItemConfig.cRedo, ItemConfig.cBubble];
  }

  override build(args: BuildArgs): ReactNode {
    return (
      <ToolTheme value={toolTheme(false, this.popupPosition)}>
        <div className="tool-bar" data-testid="tool-bar" data-state={this.stateName} style={{ padding: css(this.barPadding), background: cssColor(barFill(args.palette)), borderRadius: 28 }}>
          {this.itemGroup(args)}
        </div>
      </ToolTheme>
    );
  }
}

/** The phone notebook's list; its bar, a collapsed button before the items, comes with the bar toggles. */
export class BookTool4PhoneState extends HorizontalToolState {
  override readonly stateName: string = 'BookTool4PhoneState';

  override getToolItems(): ItemConfig[] {
    return [ItemConfig.cBookCloud, ItemConfig.cCamera, ItemConfig.cAlbum, ItemConfig.cBubble];
  }

  override resetItemLayoutConfig(): void {
    this.iconSize = 24;
    this.itemSize = 40;
    this.barPadding = insets(4, 4, 4, 4);
    this.itemPadding = insets(2, 0, 2, 0);
  }
}

/** The state of an open bar of these flags; none for the collapsed forms, which are toggles. */
export function createToolState(tool: ToolFields, options: Options): ToolState | null {
  if (tool.meetingClass || tool.toggle) return null;
  if (tool.popover) return new HorizontalPopToolState(tool, options);
  if (NorvalePlatForm.isiOS) return new HorizontalToolState(tool, options);
  return new VerticalToolState(tool, options);
}
