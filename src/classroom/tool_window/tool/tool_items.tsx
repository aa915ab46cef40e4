// The item classes of the bars, one per item id: their glyphs, and for the
// tools of a draw mode the first tap, which makes the tool the active one.
// The panels of a second tap and the single-action presses come with their
// tools; until then a tap highlights the item.
import { log } from '../../../common';
import { myPosition } from '../../../window_kit';
import { showMemberListFromToolBar } from '../../liveclass/users/member_list_window';
import { StateIcon, type ItemState } from './state_icon';
import { showToolBox } from './tool_box';
import { AlbumMixin, CameraMixin, openBookFileBox, openFileItem, openPhotoBox } from './insert_tools';

/** A tool of one draw mode: a tap sets the mode, then highlights the item. */
abstract class ModeTool extends StateIcon {
  abstract get drawMode(): number;

  override onPressed(state: ItemState): void {
    this.menuStore.drawMode = this.drawMode;
    super.onPressed(state);
  }
}

export class Focus extends ModeTool {
  get codePoint(): number {
    return 0xe6c1;
  }
  get drawMode(): number {
    return 3;
  }
}

export class Selection extends ModeTool {
  get codePoint(): number {
    return 0xe6c7;
  }
  get drawMode(): number {
    return 0;
  }
}

export class ToolBox extends StateIcon {
  get codePoint(): number {
    return 0xe6bd;
  }

  /** Opens the tool box beside the item; the bar's highlight stays. */
  override onPressed(state: ItemState): void {
    showToolBox({ anchor: state.anchor, windows: state.windows, vertical: state.theme.vertical, menuStore: this.menuStore });
  }
}

export class Cloud extends StateIcon {
  get codePoint(): number {
    return 0xe6be;
  }

  /** Opens what it inserts from; the bar's highlight stays. */
  override onPressed(state: ItemState): void {
    openFileItem(state);
  }
}

export class BookCloud extends StateIcon {
  get codePoint(): number {
    return 0xe6be;
  }

  /** Opens what it inserts from; the bar's highlight stays. */
  override onPressed(state: ItemState): void {
    openBookFileBox(state);
  }
}

export class Photo extends StateIcon {
  get codePoint(): number {
    return 0xe6bf;
  }

  /** Opens what it inserts from; the bar's highlight stays. */
  override onPressed(state: ItemState): void {
    openPhotoBox(state);
  }
}

export class Camera extends StateIcon {
  get codePoint(): number {
    return 0xe6c9;
  }

  /** Opens what it inserts from; the bar's highlight stays. */
  override onPressed(): void {
    CameraMixin.shared.onTap();
  }
}

export class Album extends StateIcon {
  get codePoint(): number {
    return 0xe6ca;
  }

  /** Opens what it inserts from; the bar's highlight stays. */
  override onPressed(): void {
    AlbumMixin.onTap();
  }
}

/** Undo (true) or redo on the board's current layer; the highlight stays. */
function undo(store: StateIcon['menuStore'], isUndo: boolean): void {
  // A bar shown before its board is attached has nothing to undo.
  if (store.recorder === null) {
    log.warn('UndoTool: no board is open');
    return;
  }
  store.doUndo(isUndo);
}

export class UndoTool extends StateIcon {
  get codePoint(): number {
    return 0xe82d;
  }

  override onPressed(): void {
    undo(this.menuStore, true);
  }
}

export class UndoReturnTool extends StateIcon {
  get codePoint(): number {
    return 0xe82e;
  }

  override onPressed(): void {
    undo(this.menuStore, false);
  }
}

export class MemberItem extends StateIcon {
  get codePoint(): number {
    return 0xe7e4;
  }

  /** Opens the member list next to the bar; the mask covers only the item, so a second tap only closes the list. The highlight stays with the tool in use. */
  override onPressed(state: ItemState): void {
    if (state.windows !== null) void showMemberListFromToolBar(state.windows, myPosition(state.windows, state.anchor));
  }
}
