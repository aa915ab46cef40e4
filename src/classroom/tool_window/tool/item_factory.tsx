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
import {
  Album,
  BookCloud,
  Bubble,
  Camera,
  Cloud,
  Focus,
  MemberItem,
  MessageItem,
  Photo,
  Selection,
  SettingItem,
  ToolBox,
  UndoReturnTool,
  UndoTool,
} from './tool_items';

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

const emptyBox = (key: number | string): ReactElement => <div key={key} className="tool-item tool-item--empty" data-item="empty" />;

export function getIconItem(config: ItemConfig, selected: boolean, manager: ItemManager, scope: ToolScope, key: number | string = config.id): ReactElement {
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
