// The tool box of a live class's teaching side: the panel the bar item 20005
// opens next to itself, a grid of the classroom tools the options select
// ("toolboxItems"), each of which starts its tool through the live bundle's
// starters and closes the panel.
import { useMemo, type ReactElement } from 'react';
import { log } from '../../../common';
import { LiveMenuStore, MenuStore, isTeacherSide, translate } from '../../../engine';
import { Prompt, cssColor, hideWidget, myPosition, showAnchored, useCurColor, useWindowScope, type WindowManager } from '../../../window_kit';
import { LiveAccessory } from '../../accessory/live_accessory';
import { UserManager } from '../../liveclass/user_manager';
import { NorvalePlatForm } from '../../options/norvale_plat_form';
import { Options } from '../../options/options';
import {
  ClassToolGlyph,
  GLYPH_BROWSER,
  GLYPH_BUZZER,
  GLYPH_CLASS_TEST,
  GLYPH_DICE,
  GLYPH_RED_BAG,
  GLYPH_SMALL_BOARD,
  GLYPH_TIMER,
} from '../class_test/class_test_tool/class_tool_glyphs';
import './tool_box.css';

export const CELL = 80;
const SPACING = 1;
const STEP = CELL + SPACING;
const GLYPH_SIZE = 24;
const TRANSPARENT = 0x00000000;

/** What the entries start: the live bundle's starters. */
export interface ToolBoxStarters {
  showClassTest?(): void;
  startTimer?(): void;
  startHongbao?(): void;
  startQida?(): void;
  startTouzi?(): void;
}

/** The live bundle's starters; none outside a live class. */
export const currentStarters = (): ToolBoxStarters | null => LiveAccessory.current();

/** What an entry's tap reaches. */
export interface ToolBoxContext {
  readonly starters: ToolBoxStarters | null;
  readonly menuStore: MenuStore | null;
  readonly windows: WindowManager | null;
}

export interface ToolBoxEntry {
  /** The entry's class name. */
  readonly name: string;
  readonly bit: number;
  readonly glyph: number;
  readonly labelKey: string;
  readonly action: (context: ToolBoxContext) => void;
}

function start(name: keyof ToolBoxStarters, context: ToolBoxContext): void {
  const starters = context.starters;
  if (starters === null || typeof starters[name] !== 'function') {
    log.warn('ToolBox: no ' + name + ' in this class');
    return;
  }
  starters[name]();
}

/** Opens a small board, or tells that one is open already. */
function openSmallBoard({ menuStore, windows }: ToolBoxContext): void {
  if (!(menuStore instanceof LiveMenuStore)) {
    log.warn('ToolBox: a small board opens on a live board only');
    return;
  }
  if (menuStore.openSmallBoard(Options.instance.useNewSmallboard)) return;
  const prompt = <Prompt content={translate.getTrans('small_board_already_inUse')} buttonMode={0} confirmLabel="确定" showCloseIcon={false} closeOnPress />;
  void windows?.showWidget(prompt, { type: 2, positionable: false, mask: TRANSPARENT });
}

/** The entries in their order, with the options bit of each. */
const ENTRIES: readonly ToolBoxEntry[] = [
  { name: 'ClassTest', bit: 1, glyph: GLYPH_CLASS_TEST, labelKey: 'class_test', action: (context) => start('showClassTest', context) },
  { name: 'TimerCount', bit: 2, glyph: GLYPH_TIMER, labelKey: 'timer', action: (context) => start('startTimer', context) },
  { name: 'RedPacketRain', bit: 8, glyph: GLYPH_RED_BAG, labelKey: 'red_bag', action: (context) => start('startHongbao', context) },
  { name: 'Blackboard', bit: 4, glyph: GLYPH_SMALL_BOARD, labelKey: 'small_board', action: openSmallBoard },
  { name: 'Responder', bit: 32, glyph: GLYPH_BUZZER, labelKey: 'buzzer', action: (context) => start('startQida', context) },
  { name: 'Dice', bit: 64, glyph: GLYPH_DICE, labelKey: 'dice', action: (context) => start('startTouzi', context) },
];
const BROWSER: ToolBoxEntry = { name: 'Browser', bit: 16, glyph: GLYPH_BROWSER, labelKey: 'browser', action: () => {} };

export interface ToolBoxDevice {
  pad: boolean;
  ios: boolean;
}

export const currentDevice = (): ToolBoxDevice => ({ pad: NorvalePlatForm.isPad, ios: NorvalePlatForm.isiOS });

/** The entries the options' bits select on the device, in the panel's order. */
export function toolBoxEntries(items: number, device: ToolBoxDevice): ToolBoxEntry[] {
  const entries = ENTRIES.filter((entry) => (items & entry.bit) !== 0);
  if ((items & BROWSER.bit) !== 0 && device.pad && device.ios) entries.push(BROWSER);
  return entries;
}

export const toolBoxColumns = (device: ToolBoxDevice): number => (device.ios ? 4 : 3);

/** The grid's height: rows of 80 with 1 between them. */
export function singleToolBoxHeight(cells: number, columns: number): number {
  return Math.ceil(cells / columns) * STEP - SPACING;
}

/** The panel's size; null when no entry is selected, as a panel of width -1 shows nothing. */
export function toolBoxPanelSize(cells: number, columns: number): { width: number; height: number } | null {
  if (cells <= 0) return null;
  return { width: Math.min(cells, columns) * STEP - SPACING, height: singleToolBoxHeight(cells, columns) };
}

/** The panel's offset from the item's top-left corner: beside a vertical bar, above a row. */
export function toolBoxOffset(item: { width: number; height: number }, panel: { width: number; height: number }, vertical: boolean): { x: number; y: number } {
  if (vertical) return { x: item.width + 8, y: -(panel.height + item.height) / 2 };
  return { x: -(panel.width - item.width) / 2, y: -(panel.height + 8) };
}

const labels = new Map<string, string>();
/** Looked up once, at first use. */
function label(key: string): string {
  let text = labels.get(key);
  if (text === undefined) {
    text = translate.getTrans(key);
    labels.set(key, text);
  }
  return text;
}

/** One entry: its glyph over its label; a tap runs its action, then closes the panel. */
function ToolBoxCell({ entry, context }: { entry: ToolBoxEntry; context: ToolBoxContext }) {
  const palette = useCurColor().current;
  const scope = useWindowScope();
  return (
    <button
      type="button"
      className="tool-box__entry"
      style={{ width: CELL, height: CELL, background: cssColor(palette[5]), color: cssColor(palette[2]) }}
      data-entry={entry.name}
      onClick={() => {
        entry.action(context);
        hideWidget(scope);
      }}
    >
      <ClassToolGlyph code={entry.glyph} size={GLYPH_SIZE} color={palette[2]} />
      <span className="tool-box__label">{label(entry.labelKey)}</span>
    </button>
  );
}

export interface SingleToolBoxProps {
  cellWidth: number;
  cellHeight: number;
  columns: number;
  spacing: number;
  cells: ReactElement[];
}

/** The cells in reading order, then one blank cell filling the rest of the last row (a row of its own when that is full). */
export function SingleToolBox({ cellWidth, columns, spacing, cells }: SingleToolBoxProps) {
  const palette = useCurColor().current;
  const blank = (columns - (cells.length % columns)) * (cellWidth + spacing) - spacing;
  return (
    <div className="tool-box__grid" style={{ gap: spacing, width: columns * (cellWidth + spacing) - spacing }}>
      {cells}
      <span className="tool-box__blank" style={{ width: blank, height: CELL, background: cssColor(palette[5]) }} data-testid="tool-box-blank" />
    </div>
  );
}

export interface ToolBoxPanelProps {
  entries: readonly ToolBoxEntry[];
  columns: number;
  starters: ToolBoxStarters | null;
  menuStore: MenuStore | null;
  /** The item's window manager: the small board's prompt shows there. */
  windows: WindowManager | null;
}

export function ToolBoxPanel({ entries, columns, starters, menuStore, windows }: ToolBoxPanelProps) {
  const palette = useCurColor().current;
  const size = toolBoxPanelSize(entries.length, columns);
  const context = useMemo(() => ({ starters, menuStore, windows }), [starters, menuStore, windows]);
  if (size === null) return null;
  return (
    <div
      className="tool-box"
      role="dialog"
      aria-label="tool box"
      style={{ width: size.width, height: size.height, background: cssColor(palette[6]), boxShadow: `0 2px 20px ${cssColor(palette[13])}` }}
      data-testid="tool-box"
    >
      <SingleToolBox cellWidth={CELL} cellHeight={CELL} columns={columns} spacing={SPACING} cells={entries.map((entry) => <ToolBoxCell key={entry.name} entry={entry} context={context} />)} />
    </div>
  );
}

export interface ShowToolBoxArgs {
  /** The item the panel opens next to. */
  anchor: Element;
  windows: WindowManager | null;
  /** The item stands in a vertical bar. */
  vertical: boolean;
  /** The board's menu store; the current one by default. */
  menuStore?: MenuStore | null;
  /** The live bundle's starters by default, else the page's. */
  starters?: ToolBoxStarters | null;
  /** The options' "toolboxItems" by default. */
  items?: number;
  device?: ToolBoxDevice;
}

/**
 * Opens the panel next to the item; what the tool bar's item 20005 calls on
 * a tap. Only the teaching side has a tool box, and options that select no
 * entry for the device open nothing. Returns whether a panel opened.
 */
export function showToolBox({ anchor, windows, vertical, menuStore = MenuStore.current, starters = currentStarters(), items = Options.instance.toolboxItems, device = currentDevice() }: ShowToolBoxArgs): boolean {
  if (windows === null) {
    log.warn('ToolBox: no window manager above the item');
    return false;
  }
  const local = UserManager.instance?.localUser ?? null;
  if (local !== null && !isTeacherSide(local)) {
    log.warn('ToolBox: only the teaching side has a tool box');
    return false;
  }
  const entries = toolBoxEntries(items, device);
  const columns = toolBoxColumns(device);
  const panel = toolBoxPanelSize(entries.length, columns);
  if (panel === null) {
    log.info('ToolBox: the options select no entry on this device');
    return false;
  }
  const rect = myPosition(windows, anchor);
  const offset = toolBoxOffset(rect, panel, vertical);
  const child = <ToolBoxPanel entries={entries} columns={columns} starters={starters} menuStore={menuStore} windows={windows} />;
  // The transparent mask covers only the item, so a tap on it while the panel is open opens no second one.
  void showAnchored(windows, child, anchor, { offset, maskRect: rect, mask: TRANSPARENT, barrierDismissible: true });
  return true;
}
