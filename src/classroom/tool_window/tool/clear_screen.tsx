// The clear-screen item: asks, then clears every stroke of the current page.
// It never becomes the highlighted item and leaves the draw mode as it is.
import { createElement } from 'react';
import { translate } from '../../../engine';
import { Prompt } from '../../../window_kit';
import { StateIcon, type ItemState } from './state_icon';

export class ClearScreen extends StateIcon {
  get codePoint(): number {
    return 0xe6ef;
  }

  override onPressed(state: ItemState): void {
    const windows = state.windows;
    if (windows === null) return;
    const store = this.menuStore;
    const prompt = createElement(Prompt, {
      content: translate.getTrans('wipe_all'),
      buttonMode: 1,
      cancelLabel: '取消',
      confirmLabel: '确定',
      confirmFilled: true,
      cancelFilled: false,
      showCloseIcon: false,
      closeOnPress: true,
      confirm: () => {
        // The right to draw may have gone while the prompt was up.
        if (store.editAble) store.clearScreen();
      },
    });
    void windows.showWidget(prompt, { type: 2, positionable: false, mask: 0x00000000 });
  }
}
