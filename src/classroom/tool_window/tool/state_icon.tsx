// The common look and behaviour of every tool bar item: a glyph in a circle
// that fills when the item is highlighted or pressed, greyed and inert while
// the local member may not draw. An item class says its glyphs and its
// press; `StateIconView` keeps its highlight, the press flash and the
// event-bus trigger.
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { events } from '../../../common';
import type { MenuStore } from '../../../engine';
import { cssColor, hideWidget, useCurColor, useWindowManager, useWindowScope, type Palette, type WindowManager } from '../../../window_kit';
import type { BasicAccessory } from '../../accessory/basic_accessory';
import { RichOrbelIcon } from '../../liveclass/users/rich_orbel_icon';
import type { Insets, ItemConfig } from './item_config';
import type { ItemHandle, ItemManager } from './item_manager';
import { useToolTheme, type ToolThemeValue } from './tool_theme';

/** How long a press keeps the circle filled. */
export const PRESS_FLASH_MS = 300;

/** What the items of one bar share: the board's menu store and the open bundle. */
export interface ToolScope {
  readonly store: MenuStore;
  readonly accessory: BasicAccessory | null;
}

/** The rule every bar item follows: it takes taps only while the local member may draw. */
export const IconState = {
  clickAble: (store: MenuStore): boolean => store.editAble,
};

/** An item's state as its press sees it. */
export interface ItemState {
  readonly handle: ItemHandle;
  readonly manager: ItemManager;
  /** The item is the group's highlighted one. */
  readonly isSelected: boolean;
  /** The item's circle, the anchor of its pop-ups. */
  readonly anchor: HTMLElement;
  readonly theme: ToolThemeValue;
  readonly windows: WindowManager | null;
}

const css = (insets: Insets) => `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`;

/** The base of the item classes: glyphs, colours and the press, read at each build. */
export abstract class StateIcon {
  /** An event-bus topic whose publications press the item. */
  eventName: string | null = null;

  constructor(
    readonly manager: ItemManager,
    readonly itemConfig: ItemConfig,
    /** The item's id is the group's selected id at this build. */
    readonly selected: boolean,
    readonly scope: ToolScope,
  ) {}

  get menuStore(): MenuStore {
    return this.scope.store;
  }

  abstract get codePoint(): number;

  /** A second glyph drawn over the first; none by default. */
  get colorCodePoint(): number | null {
    return null;
  }

  /** The second glyph's colour; none by default. */
  getPointColor(): number | null {
    return null;
  }

  /** The fill of the highlighted circle; none (palette 11) by default. */
  getSelectedColor(): number | null {
    return null;
  }

  get clickAble(): boolean {
    return IconState.clickAble(this.menuStore);
  }

  get size(): number {
    return this.itemConfig.iconSize;
  }

  /** The configuration's colour when set; else by state: 12 highlighted or pressed, 2 plain, 4 disabled. */
  getColor(palette: Palette, selected: boolean, pressed: boolean): number {
    if (this.itemConfig.color !== null) return this.itemConfig.color;
    if (!this.clickAble) return palette[4];
    return selected || pressed ? palette[12] : palette[2];
  }

  /** A tap: highlight the item in its group. */
  onPressed(state: ItemState): void {
    state.manager.select(state.handle);
  }
}

export interface SelectedIconProps {
  selected: boolean;
  clickAble: boolean;
  size: number;
  pressed: boolean;
  margin: Insets;
  background: number | null;
  selectedColor: number | null;
  children?: ReactNode;
}

/** A round box of the size: the background when set, else filled while highlighted (and enabled) or pressed. */
export function SelectedIcon({ selected, clickAble, size, pressed, margin, background, selectedColor, children }: SelectedIconProps): ReactElement {
  const palette = useCurColor().current;
  const fill = background ?? ((selected && clickAble) || pressed ? (selectedColor ?? palette[11]) : null);
  return (
    <div
      className="tool-item__circle"
      style={{ width: size, height: size, borderRadius: size / 2, margin: css(margin), background: fill === null ? 'transparent' : cssColor(fill) }}
      data-filled={fill !== null}
    >
      {children}
    </div>
  );
}

export interface SimpleToolIconProps {
  codePoint: number;
  color?: number | null;
  size: number;
  colorCodePoint?: number | null;
  pointColor?: number | null;
  /** A label under the glyph; the second glyph is not shown then. */
  text?: string | null;
  clickAble: boolean;
  onTapDown?: () => void;
  onPressed?: (anchor: HTMLElement) => void;
}

/** The second glyph lies over the first. */
const OVER_FIRST = { position: 'absolute', left: 0, top: 0 } as const;

/** A glyph (or a glyph over a label) that takes taps while clickable. */
export function SimpleToolIcon({ codePoint, color, size, colorCodePoint, pointColor, text, clickAble, onTapDown, onPressed }: SimpleToolIconProps): ReactElement {
  const palette = useCurColor().current;
  const glyphColor = color ?? palette[2];
  const labelled = text !== undefined && text !== null && text !== '';
  return (
    <div
      className={labelled ? 'tool-icon tool-icon--labelled' : 'tool-icon'}
      data-clickable={clickAble}
      onPointerDown={clickAble && onTapDown ? () => onTapDown() : undefined}
      onClick={clickAble && onPressed ? (event) => onPressed(event.currentTarget) : undefined}
    >
      <div className="tool-icon__glyphs" style={{ width: size, height: size }}>
        <RichOrbelIcon code={codePoint} size={size} color={glyphColor} />
        {!labelled && colorCodePoint !== undefined && colorCodePoint !== null && (
          <RichOrbelIcon code={colorCodePoint} size={size} color={pointColor ?? palette[2]} style={OVER_FIRST} />
        )}
      </div>
      {labelled && (
        <span className="tool-icon__text" style={{ color: cssColor(palette[2]) }}>
          {text}
        </span>
      )}
    </div>
  );
}

/** A simple icon whose press runs the given method. */
export function ToolIcon({ onPressedMethod, ...props }: Omit<SimpleToolIconProps, 'onPressed'> & { onPressedMethod: (anchor: HTMLElement) => void }): ReactElement {
  return <SimpleToolIcon {...props} onPressed={onPressedMethod} />;
}

/** An entry of a pop-up panel that closes its panel after its own tap. */
export function AutoHideMixin({ onTap, ...props }: Omit<SimpleToolIconProps, 'onPressed'> & { onTap: (anchor: HTMLElement) => void }): ReactElement {
  const scope = useWindowScope();
  return (
    <SimpleToolIcon
      {...props}
      onPressed={(anchor) => {
        onTap(anchor);
        hideWidget(scope);
      }}
    />
  );
}

/** The view of one bar item: its highlight, the press flash, the event trigger and the tap. */
function StateIconBody({ icon }: { icon: StateIcon }): ReactElement {
  const palette = useCurColor().current;
  const theme = useToolTheme();
  const windows = useWindowManager();
  const [selected, setSelected] = useState(icon.selected);
  // A build that gives the item a new selected flag marks it at once, before
  // the group's marking after the commit, so the item draws once.
  const [builtSelected, setBuiltSelected] = useState(icon.selected);
  if (builtSelected !== icon.selected) {
    setBuiltSelected(icon.selected);
    setSelected(icon.selected);
  }
  const [pressed, setPressed] = useState(false);
  const shown = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const anchor = useRef<HTMLDivElement>(null);
  const latest = useRef(icon);
  latest.current = icon;
  // The flag last asked for: marking an item that already has its mark schedules nothing.
  const wanted = useRef(selected);
  wanted.current = selected;
  const handle = useMemo<ItemHandle>(
    () => ({
      select: () => {
        if (!shown.current || wanted.current) return;
        wanted.current = true;
        setSelected(true);
      },
      unselect: () => {
        if (!shown.current || !wanted.current) return;
        wanted.current = false;
        setSelected(false);
      },
    }),
    [],
  );

  const pressWith = (current: StateIcon): void => {
    const element = anchor.current;
    if (element === null) return;
    current.onPressed({ handle, manager: current.manager, isSelected: current.manager.selected === handle, anchor: element, theme, windows });
  };
  const press = useRef(pressWith);
  press.current = pressWith;

  // The group marks its items at every build; an item starting highlighted is the group's selected one.
  const { manager, itemConfig } = icon;
  const id = itemConfig.id;
  useLayoutEffect(() => {
    if (latest.current.selected) manager.selected = handle;
    return manager.register(handle, id);
  }, [manager, handle, id]);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
  }, []);

  const eventName = icon.eventName;
  useEffect(() => {
    if (eventName === null) return;
    return events.subscribe(eventName, () => press.current(latest.current));
  }, [eventName]);

  const tapDown = (): void => {
    if (timer.current !== null) return;
    setPressed(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      if (shown.current) setPressed(false);
    }, PRESS_FLASH_MS);
  };

  // What this build showed, for the next comparison.
  lookOf(icon);
  const config = icon.itemConfig;
  const clickAble = icon.clickAble;
  const circle = (
    <SelectedIcon selected={selected} clickAble={clickAble} size={config.boxSize} margin={config.padding} pressed={pressed} background={config.background} selectedColor={icon.getSelectedColor()}>
      <ToolIcon
        clickAble={clickAble}
        codePoint={icon.codePoint}
        color={icon.getColor(palette, selected, pressed)}
        colorCodePoint={icon.colorCodePoint}
        pointColor={icon.getPointColor()}
        size={icon.size}
        onTapDown={tapDown}
        onPressedMethod={() => press.current(latest.current)}
      />
    </SelectedIcon>
  );
  return (
    <div
      ref={anchor}
      className="tool-item"
      data-item={config.id}
      data-selected={selected}
      data-pressed={pressed}
      data-clickable={clickAble}
      style={config.background === null ? undefined : { padding: css(config.padding) }}
    >
      {circle}
    </div>
  );
}

/**
 * What an item's look and press depend on, read once per item object when it
 * is drawn: the store behind the item changes under the old object, so the
 * comparison must not read it again.
 */
type Look = readonly [boolean, string | null, boolean, number, number | null, number | null, number | null, number];
const looks = new WeakMap<StateIcon, Look>();
function lookOf(icon: StateIcon): Look {
  let look = looks.get(icon);
  if (look === undefined) {
    look = [icon.selected, icon.eventName, icon.clickAble, icon.codePoint, icon.colorCodePoint, icon.getPointColor(), icon.getSelectedColor(), icon.size];
    looks.set(icon, look);
  }
  return look;
}

function sameLook(a: Look, b: Look): boolean {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** An item whose inputs stay is not redrawn with its bar. */
function sameItem(before: { icon: StateIcon }, after: { icon: StateIcon }): boolean {
  const a = before.icon;
  const b = after.icon;
  return a.constructor === b.constructor && a.itemConfig === b.itemConfig && a.manager === b.manager && a.scope === b.scope && sameLook(lookOf(a), lookOf(b));
}

export const StateIconView = memo(StateIconBody, sameItem);
