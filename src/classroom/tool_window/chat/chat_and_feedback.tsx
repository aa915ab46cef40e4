// The class chat window: a panel, floating beside a tool bar or docked at
// the right edge, with the header of the Message and Feedback tabs over the
// page of the tab chosen. The openers set the store it shows just before
// they show it. The views inside talk to the window by notifications; while
// the window is shown the store knows which thread is on screen, and none
// once it closes.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { isTeacherSide } from '../../../engine';
import { cssColor, useCurColor, useUpdateMixin } from '../../../window_kit';
import type { ChatStore } from '../../store/chat_store';
import { Chat, Feedcallback } from './chat_pages';
import { chatTabIsChat } from './chat_tab';
import { MessageAndCallbackHeader } from './message_and_callback_header';
import { MessageNotification, MessageNotificationContext } from './message_notification';
import './chat.css';

let currentStore: ChatStore | null = null;

/** The store the next chat window shows. */
export function setChatStore(store: ChatStore | null): void {
  currentStore = store;
}

export function chatStore(): ChatStore | null {
  return currentStore;
}

export interface ChatAndFeedbackProps {
  /** Closes the window; the opener gives it. */
  hideChat: () => void;
  /** Docked at the right edge (right corners square) rather than floating. */
  docked: boolean;
}

export function ChatAndFeedback({ hideChat, docked }: ChatAndFeedbackProps): ReactElement {
  const palette = useCurColor().current;
  const [store] = useState(() => currentStore);
  const { asyncUpdate } = useUpdateMixin();
  const [headerHidden, setHeaderHidden] = useState(false);
  useEffect(() => () => store?.setCurrentMode({}), [store]);
  // The opener may give a new callback at each drawing; the views below keep one handler.
  const hide = useRef(hideChat);
  useLayoutEffect(() => {
    hide.current = hideChat;
  }, [hideChat]);

  const onNotification = useCallback(
    (notification: MessageNotification): void => {
      switch (notification.kind) {
        case MessageNotification.NOTIFY_REBUILD:
          setHeaderHidden(false);
          asyncUpdate();
          return;
        case MessageNotification.NOTIFY_NEWMESSAGE:
          asyncUpdate();
          return;
        case MessageNotification.NOTIFY_HIDECHAT:
          setHeaderHidden(false);
          hide.current();
          return;
        case MessageNotification.NOTIFY_PROBLEM_CHAT:
          asyncUpdate(() => {
            if (store === null) return;
            if (isTeacherSide(store.getUser())) store.setCurrentMode({ curGroupType: 1, questionLoginName: notification.loginName });
            else store.setCurrentMode({ curGroupType: 1 });
          });
          setHeaderHidden(true);
          return;
      }
    },
    [asyncUpdate, store],
  );

  const isChat = chatTabIsChat();
  return (
    <div
      className={'chat-and-feedback' + (docked ? ' chat-and-feedback--docked' : '')}
      data-testid="chat-window"
      role="dialog"
      aria-label="chat"
      style={{
        background: cssColor(palette[5]),
        borderColor: cssColor(palette[8]),
        boxShadow: `-2px 0 10px ${cssColor(palette[13])}`,
        borderRadius: docked ? '10px 0 0 10px' : 10,
      }}
    >
      <MessageNotificationContext.Provider value={onNotification}>
        {!headerHidden && (
          <>
            <MessageAndCallbackHeader docked={docked} store={store} />
            <div className="chat-divider" style={{ background: cssColor(palette[6]) }} />
          </>
        )}
        <div className="chat-and-feedback__page">{store !== null && (isChat ? <Chat key="chat" store={store} /> : <Feedcallback key="feedback" store={store} />)}</div>
      </MessageNotificationContext.Provider>
    </div>
  );
}
