// The board tool bars' member item with the badge of raised hands. While it
// is shown it tells the class's members store where it lies, and withdraws
// that when it goes.
import { useEffect, useRef, type ReactElement } from 'react';
import { myPosition, useListenable, useWindowManager, type Rect } from '../../../window_kit';
import { liveBundle } from '../lesson_control/live_bundle';
import { CountBadge } from '../lesson_control/count_badge';
import type { ItemConfig } from './item_config';
import type { ItemManager } from './item_manager';
import { StateIconView, type ToolScope } from './state_icon';
import { MemberItem } from './tool_items';

/** What the factory gives an item view that holds its item. */
export interface ItemViewProps {
  manager: ItemManager;
  itemConfig: ItemConfig;
  selected: boolean;
  scope: ToolScope;
}

const IDLE = { addListener: () => {}, removeListener: () => {}, version: 0 };

/** The member item and the hand-up count, the badge's top-right corner 6 below the top and 8 left of the right edge. */
export function Member({ manager, itemConfig, selected, scope }: ItemViewProps): ReactElement {
  const store = liveBundle()?.membersStore ?? null;
  // The store holds the number since the class started: the item reads it when it starts.
  useListenable(store ?? IDLE);
  const windows = useWindowManager();
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (store === null) return;
    const provider = (): Rect | null => {
      const element = box.current;
      if (element === null || windows === null || !element.isConnected || windows.rootState.element === null) return null;
      return myPosition(windows, element);
    };
    store.positionProvider = provider;
    return () => {
      if (store.positionProvider === provider) store.positionProvider = null;
    };
  }, [store, windows]);
  return (
    <div ref={box} className="tool-item-stack" data-item-stack={itemConfig.id} style={{ position: 'relative' }}>
      <StateIconView icon={new MemberItem(manager, itemConfig, selected, scope)} />
      <CountBadge count={store?.handupNumber ?? 0} rule="toolBar" style={{ top: 6, right: 8 }} />
    </div>
  );
}
