// The item factory: one view per configuration, by item id. Ids outside the
// 20000s, and ids without an entry, give an empty box.
import type { ReactElement } from 'react';
import { ItemId, type ItemConfig } from './item_config';
import type { ItemManager } from './item_manager';
import { ClearScreen } from './clear_screen';
import { Pen } from './pen';
import { Rube } from './rube';
import { TeachTool } from './teach_tool';
import { PText } from './text_tool';
import { ToolExit } from './tool_exit';
import { StateIconView, type StateIcon, type ToolScope } from './state_icon';
import { Album, BookCloud, Camera, Cloud, Focus, MemberItem, Photo, Selection, ToolBox, UndoReturnTool, UndoTool } from './tool_items';
import { Bubble } from './bubble_tool';
import { Member, type ItemViewProps } from './member_tool';
import { Message, MessageItem } from './message_tool';
import { SettingItem } from './setting_tool';

type ItemClass = new (manager: ItemManager, config: ItemConfig, selected: boolean, scope: ToolScope) => StateIcon;

const ITEM_CLASSES: ReadonlyMap<number, ItemClass> = new Map<number, ItemClass>([
  [ItemId.pen, Pen],
  [ItemId.rube, Rube],
  [ItemId.focus, Focus],
  [ItemId.clearScreen, ClearScreen],
  [ItemId.box, ToolBox],
  [ItemId.select, Selection],
  [ItemId.text, PText],
  [ItemId.teachTool, TeachTool],
  [ItemId.cloud, Cloud],
  [ItemId.photo, Photo],
  [ItemId.undo, UndoTool],
  [ItemId.redo, UndoReturnTool],
  [ItemId.exit, ToolExit],
  [ItemId.bookCloud, BookCloud],
  [ItemId.bubble, Bubble],
  [ItemId.message, MessageItem],
  [ItemId.member, MemberItem],
  [ItemId.setting, SettingItem],
  [ItemId.camera, Camera],
  [ItemId.album, Album],
]);

/** The item object of the configuration; none for an id without an entry. */
export function makeItem(config: ItemConfig, selected: boolean, manager: ItemManager, scope: ToolScope): StateIcon | null {
  if (Math.trunc(config.id / 10000) !== 2) return null;
  const Class = ITEM_CLASSES.get(config.id);
  return Class === undefined ? null : new Class(manager, config, selected, scope);
}

/** Items drawn with more than their icon: the badges of the member and message items. */
const ITEM_VIEWS: ReadonlyMap<number, (props: ItemViewProps) => ReactElement> = new Map([
  [ItemId.member, Member],
  [ItemId.message, Message],
]);

const emptyBox = (key: number | string): ReactElement => <div key={key} className="tool-item tool-item--empty" data-item="empty" />;

export function getIconItem(config: ItemConfig, selected: boolean, manager: ItemManager, scope: ToolScope, key: number | string = config.id): ReactElement {
  const View = ITEM_VIEWS.get(config.id);
  if (View !== undefined) return <View key={key} manager={manager} itemConfig={config} selected={selected} scope={scope} />;
  const icon = makeItem(config, selected, manager, scope);
  return icon === null ? emptyBox(key) : <StateIconView key={key} icon={icon} />;
}

export function getItem(config: ItemConfig, selected: boolean, manager: ItemManager, scope: ToolScope, key: number | string = config.id): ReactElement {
  if (Math.trunc(config.id / 10000) !== 2) return emptyBox(key);
  return getIconItem(config, selected, manager, scope, key);
}

/** One view per configuration, in order; the one of the selected id starts highlighted. */
export function getItems(configs: readonly ItemConfig[], selectedId: number, manager: ItemManager, scope: ToolScope): ReactElement[] {
  return configs.map((config, at) => getItem(config, config.id === selectedId, manager, scope, at + ':' + config.id));
}
