// The items of a bar as a row or a column. A column too long for its bar
// scrolls on Android tablets between two arrow strips; the highlight is kept
// by the group's item manager.
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { cssColor, useCurColor, withAlpha } from '../../../window_kit';
import { NorvalePlatForm } from '../../options/norvale_plat_form';
import { RichOrbelIcon } from '../../liveclass/users/rich_orbel_icon';
import { getItems } from './item_factory';
import type { ItemConfig } from './item_config';
import { ItemManager } from './item_manager';
import type { ToolScope } from './state_icon';

/** Height of an arrow strip and the length of one scroll step. */
export const ITEM_EXTENT = 44;
const ARROW_UP = 0xe70c;
const ARROW_DOWN = 0xe70b;

export interface ItemGroupProps {
  items: readonly ItemConfig[];
  /** The item of the current draw mode; 0 for none. */
  selectedId: number;
  scrollable: boolean;
  vertical: boolean;
  scope: ToolScope;
}

export function ItemGroup({ items, selectedId, scrollable, vertical, scope }: ItemGroupProps): ReactElement {
  const [manager] = useState(() => new ItemManager());
  const views = getItems(items, selectedId, manager, scope);
  // Every build marks the item of the current draw mode, so the highlight
  // follows it wherever the mode was changed (a tap elsewhere included).
  useLayoutEffect(() => manager.mark(selectedId));
  if (!vertical) {
    return (
      <div className="item-group item-group--row" data-testid="item-group">
        {views}
      </div>
    );
  }
  if (scrollable && NorvalePlatForm.isPad && !NorvalePlatForm.isiOS) return <ScrollingColumn>{views}</ScrollingColumn>;
  return (
    <div className="item-group item-group--column" data-testid="item-group">
      {views}
    </div>
  );
}

function ScrollingColumn({ children }: { children: ReactElement[] }): ReactElement {
  const list = useRef<HTMLDivElement>(null);
  const [canScrollUp, setCanScrollUp] = useState(false);
  const [canScrollDown, setCanScrollDown] = useState(true);

  // The flags follow the scroll position.
  useEffect(() => {
    const element = list.current;
    if (element === null) return;
    const calculateScrollOffset = (): void => {
      const position = element.scrollTop;
      if (position !== 0) {
        if (position >= element.scrollHeight - element.clientHeight - 0.5) {
          setCanScrollDown(false);
        } else {
          setCanScrollUp(true);
          setCanScrollDown(true);
        }
      } else {
        setCanScrollUp(false);
      }
    };
    element.addEventListener('scroll', calculateScrollOffset);
    return () => element.removeEventListener('scroll', calculateScrollOffset);
  }, []);

  const scroll = (up: boolean): void => {
    const element = list.current;
    if (element === null || !(up ? canScrollUp : canScrollDown)) return;
    // One step in one frame: the step's animation is shorter than a frame.
    element.scrollTop = element.scrollTop + (up ? -ITEM_EXTENT : ITEM_EXTENT);
  };

  return (
    <div className="item-group item-group--scrolling" data-testid="item-group">
      <div ref={list} className="item-group__list" style={{ top: ITEM_EXTENT, bottom: ITEM_EXTENT }} data-testid="item-group-list">
        {children}
      </div>
      <ArrowStrip up can={canScrollUp} onTap={() => scroll(true)} />
      <ArrowStrip up={false} can={canScrollDown} onTap={() => scroll(false)} />
    </div>
  );
}

function ArrowStrip({ up, can, onTap }: { up: boolean; can: boolean; onTap: () => void }): ReactElement {
  const palette = useCurColor().current;
  const line = `1px solid ${cssColor(withAlpha(palette[3], 0.1 * 255))}`;
  return (
    <div
      className={up ? 'item-group__arrow item-group__arrow--up' : 'item-group__arrow item-group__arrow--down'}
      style={{ height: ITEM_EXTENT, borderBottom: up ? line : undefined, borderTop: up ? undefined : line }}
      data-testid={up ? 'scroll-up' : 'scroll-down'}
      data-can-scroll={can}
      onClick={onTap}
    >
      <RichOrbelIcon code={up ? ARROW_UP : ARROW_DOWN} size={14} color={can ? palette[3] : palette[4]} />
    </div>
  );
}
