// The menu store of a live class: the local member's draw permission as the
// member registry publishes it, and the edit notifier the tool bars follow.
import { ValueNotifier } from '../../common';
import { Manager } from '../user/base_user';
import { asKind } from './menu_recorder';
import { MenuStore } from './menu_store';

export class LiveMenuStore extends MenuStore {
  readonly editNotifier = new ValueNotifier(false);
  power = 0;

  override get isLive(): boolean {
    return true;
  }

  powerChanged(value: number): void {
    this.power = value;
    this.editNotifier.value = this.editAble;
    this.notifyListeners();
  }

  override boardEditChanged(): void {
    this.editNotifier.value = this.editAble;
    super.boardEditChanged();
  }

  override get editAble(): boolean {
    const board = this.recorder;
    return board !== null && (board.editAble || this.power !== 0);
  }

  /** The teacher and the assistants may clear the board. */
  get isShowClearScreen(): boolean {
    const board = asKind(this.recorder, ['live'], 'isShowClearScreen');
    return board.userManager?.localUser instanceof Manager;
  }

  openSmallBoard(flag = false): boolean {
    return asKind(this.recorder, ['live'], 'openSmallBoard').openSmallBoard(flag);
  }

  override dispose(): void {
    this.editNotifier.dispose();
    super.dispose();
  }
}
