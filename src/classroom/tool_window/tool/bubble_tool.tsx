// The notebook bar's bubble item and the text entry of the bubble selector.
// The bubble item enters the bubble mode and shows the hint once; pressing it
// again in that mode does nothing.
import { createElement, type ReactElement } from 'react';
import { log } from '../../../common';
import { BookLocalRecorderStore, translate } from '../../../engine';
import { Alert, AlertType, type WindowManager } from '../../../window_kit';
import { BasicAccessory } from '../../accessory/basic_accessory';
import { MiniBookAccessory } from '../../accessory/mini_book_accessory';
import { AutoHideMixin, StateIcon, type ItemState } from './state_icon';

export const BUBBLE_MODE = 12;
export const BUBBLE_HINT_ID = 20000;

/** The hint as the notebook's bubble dealer offers it, when it does. */
interface BubbleHints {
  showBubbleToast?(): void;
}

/**
 * The hint across the top, when the notebook's dealer does not show one: it
 * goes when the store leaves the bubble mode.
 */
function showLeastHint(windows: WindowManager, store: BookLocalRecorderStore): void {
  const shown = windows.showWidget(createElement(Alert, { text: translate.getTrans('bubble_select_toast'), type: AlertType.info }), {
    id: BUBBLE_HINT_ID,
    type: 0,
    positionable: false,
    barrierDismissible: false,
  });
  if (shown === undefined) return;
  const follow = (): void => {
    if (store.drawMode === BUBBLE_MODE) return;
    store.removeListener(follow);
    windows.hideWidget(BUBBLE_HINT_ID);
  };
  store.addListener(follow);
  void shown.then(() => store.removeListener(follow));
}

export class Bubble extends StateIcon {
  get codePoint(): number {
    return 0xe788;
  }

  override getSelectedColor(): number | null {
    return 0xff000000;
  }

  override onPressed(state: ItemState): void {
    const store = this.menuStore;
    if (!(store instanceof BookLocalRecorderStore) || store.drawMode === BUBBLE_MODE) return;
    store.drawMode = BUBBLE_MODE;
    const bundle = BasicAccessory.instance;
    const dealer = (bundle instanceof MiniBookAccessory ? bundle.bubbleDealer : null) as BubbleHints | null;
    if (typeof dealer?.showBubbleToast === 'function') dealer.showBubbleToast();
    else if (state.windows !== null) showLeastHint(state.windows, store);
    super.onPressed(state);
  }
}

/** The notebook's store, when a notebook is open. */
function bookStore(): BookLocalRecorderStore | null {
  const store = BasicAccessory.instance?.menuStore ?? null;
  return store instanceof BookLocalRecorderStore ? store : null;
}

/** The text entry's tap: a text bubble (kind 1) at the tapped point, at once. */
export function text4BubbleTap(store: BookLocalRecorderStore | null = bookStore()): Promise<void> {
  if (store === null) return Promise.reject(new Error('Text4Bubble: no notebook is open'));
  return store.insertBubble(1);
}

/** The bubble selector's text entry; its tap closes the selector. */
export function Text4Bubble({ store = null }: { store?: BookLocalRecorderStore | null }): ReactElement {
  return (
    <AutoHideMixin
      codePoint={0xe6f3}
      size={24}
      clickAble
      onTap={() => void text4BubbleTap(store ?? bookStore()).catch((error: unknown) => log.warn('Text4Bubble: ' + String(error)))}
    />
  );
}
