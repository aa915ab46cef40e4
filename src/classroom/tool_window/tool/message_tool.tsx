// The board tool bars' message item: the icon that opens the class chat at
// its right, and the item view that stacks it with the unread badge. The
// chat closes on a touch outside it; a tap on the icon while it is open only
// closes it.
import { useLayoutEffect, type ReactElement } from 'react';
import { myPosition, useListenable, useWindowScope, type WindowManager } from '../../../window_kit';
import { liveBundle } from '../lesson_control/live_bundle';
import type { ChatStore } from '../../store/chat_store';
import { ChatAndFeedback, setChatStore } from '../chat/chat_and_feedback';
import { CountBadge } from '../lesson_control/count_badge';
import { StateIcon, StateIconView, type ItemState } from './state_icon';
import type { ItemViewProps } from './member_tool';

export const CHAT_WINDOW_ID = 100015;
export const CHAT_WINDOW_GROUP = 200002;
const CHAT_WIDTH = 340;
const TRANSPARENT = 0x00000000;
const IDLE = { addListener: () => {}, removeListener: () => {}, version: 0 };

/**
 * The icon whose pointer-down came while the chat was open: the tap that
 * follows only closes the chat. The next pointer-down anywhere forgets it, so
 * a touch that never became a tap swallows nothing later.
 */
let closingIcon: HTMLElement | null = null;
const forget = (): void => {
  closingIcon = null;
};

/** The floating chat, placed from its left edge between 11 below the top and 16 above the bottom. */
function ToolBarChat({ left }: { left: number }): ReactElement {
  const scope = useWindowScope();
  useLayoutEffect(() => scope?.place({ left, top: 11, bottom: 16, width: CHAT_WIDTH }), [scope, left]);
  return (
    <div style={{ width: '100%', height: '100%' }}>
      <ChatAndFeedback docked={false} hideChat={() => scope?.entry.close()} />
    </div>
  );
}

/** Opens the chat window 8 right of the anchor, from 11 below the top to 16 above the bottom. */
export function openToolBarChat(windows: WindowManager, anchor: HTMLElement, store: ChatStore | null): void {
  if (closingIcon === anchor) {
    closingIcon = null;
    // The overlay's barrier closed it on the pointer-down unless a window lay above it.
    windows.hideWidget(CHAT_WINDOW_ID);
    return;
  }
  const r = myPosition(windows, anchor);
  setChatStore(store);
  const shown = windows.showWidget(<ToolBarChat left={r.left + r.width + 8} />, {
    id: CHAT_WINDOW_ID,
    groupId: CHAT_WINDOW_GROUP,
    type: 0,
    positionable: false,
    barrierDismissible: true,
    mask: TRANSPARENT,
    maskRect: r,
  });
  if (shown === undefined) return;
  // The plain layer has no mask to catch a touch on the icon; the window's
  // capture sees the pointer-down before the overlay's barrier does.
  const onDown = (event: PointerEvent): void => {
    if (!(event.target instanceof Node) || !anchor.contains(event.target)) return;
    closingIcon = anchor;
    window.addEventListener('pointerdown', forget, { capture: true, once: true });
  };
  window.addEventListener('pointerdown', onDown, true);
  void shown.then(() => window.removeEventListener('pointerdown', onDown, true));
}

export class MessageItem extends StateIcon {
  get codePoint(): number {
    return 0xe7e2;
  }

  override get colorCodePoint(): number | null {
    return 0xe6f1;
  }

  get chatStore(): ChatStore | null {
    return liveBundle()?.chatStore ?? null;
  }

  /** Opens the chat; the bar's highlight stays. */
  override onPressed(state: ItemState): void {
    if (state.windows !== null) openToolBarChat(state.windows, state.anchor, this.chatStore);
  }
}

/** The message item with the count of unread chat lines and questions, 6 below its top at its right edge. */
export function Message({ manager, itemConfig, selected, scope }: ItemViewProps): ReactElement {
  const store = liveBundle()?.chatStore ?? null;
  useListenable(store ?? IDLE);
  const badgeNum = store === null ? 0 : store.allChatUnreadNum + store.allQuestionUnreadNum;
  return (
    <div className="tool-item-stack" data-item-stack={itemConfig.id} style={{ position: 'relative' }}>
      <StateIconView icon={new MessageItem(manager, itemConfig, selected, scope)} />
      <CountBadge count={badgeNum} rule="toolBar" style={{ top: 6, right: 0 }} />
    </div>
  );
}
