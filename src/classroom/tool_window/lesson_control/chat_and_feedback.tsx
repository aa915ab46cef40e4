// The chat window at its least: the floating or docked panel, the class
// chat's lines as text, and a field that sends a line. The openers set the
// chat store it shows just before they show it; while it is shown the store
// counts the chat as read.
import { useEffect, useRef, useState, type FormEvent, type ReactElement } from 'react';
import { cssColor, useCurColor, useListenable } from '../../../window_kit';
import { MessageType } from '../../store/message_type';
import type { ChatStore } from '../../store/chat_store';
import type { ChatMessage } from '../../store/chat_message';

let currentStore: ChatStore | null = null;

/** The store the next chat window shows. */
export function setChatStore(store: ChatStore | null): void {
  currentStore = store;
}

export function chatStore(): ChatStore | null {
  return currentStore;
}

const ACCENT = 0xff10bea0;
/** Nothing to listen to without a store, so the hooks keep their order. */
const IDLE = { addListener: () => {}, removeListener: () => {}, version: 0 };

function senderName(store: ChatStore, line: ChatMessage): string {
  if (line.type === MessageType.SENDER) return store.userManager.localUser?.name ?? '';
  return store.getUser({ userId: line.userId })?.name ?? line.userId ?? '';
}

export interface ChatAndFeedbackProps {
  /** Called when the window wants to close. */
  hideChat: () => void;
  /** Docked at the right edge (right corners square) rather than floating. */
  docked: boolean;
}

export function ChatAndFeedback({ hideChat, docked }: ChatAndFeedbackProps): ReactElement {
  const palette = useCurColor().current;
  const [store] = useState(() => currentStore);
  useListenable(store ?? IDLE);
  const [draft, setDraft] = useState('');
  const list = useRef<HTMLOListElement>(null);
  useEffect(() => {
    if (store === null) return;
    store.setCurrentMode({ curGroupType: 0 });
    return () => store.setCurrentMode({});
  }, [store]);
  const lines = store?.chatMessages.messages ?? [];
  // The thread is bounded, so its length stops changing: the last line tells of a new one.
  const lastLine = lines.at(-1);
  useEffect(() => {
    const element = list.current;
    if (element !== null) element.scrollTop = element.scrollHeight;
  }, [lastLine]);
  const send = (event: FormEvent): void => {
    event.preventDefault();
    const text = draft.trim();
    if (store === null || text === '') return;
    store.sendMessage(text);
    setDraft('');
  };
  return (
    <div
      className={'chat-window' + (docked ? ' chat-window--docked' : '')}
      data-testid="chat-window"
      role="dialog"
      aria-label="chat"
      style={{ background: cssColor(palette[5]), color: cssColor(palette[2]), borderRadius: docked ? '10px 0 0 10px' : 10 }}
    >
      <div className="chat-window__header">
        <span className="chat-window__title" style={{ color: cssColor(ACCENT) }}>
          消息
        </span>
        <button type="button" className="chat-window__close" aria-label="close" onClick={hideChat} style={{ color: cssColor(palette[2]) }}>
          ×
        </button>
      </div>
      <ol className="chat-window__lines" ref={list} data-testid="chat-lines">
        {store !== null &&
          lines.map((line, at) => (
            <li key={at} className="chat-window__line" data-own={line.type === MessageType.SENDER}>
              <span className="chat-window__name" style={{ color: cssColor(palette[4]) }}>
                {senderName(store, line)} {line.messageSendTime}
              </span>
              <span className="chat-window__text">{line.message}</span>
            </li>
          ))}
      </ol>
      <form className="chat-window__send" onSubmit={send}>
        <input
          className="chat-window__field"
          aria-label="chat line"
          value={draft}
          maxLength={400}
          onChange={(event) => setDraft(event.target.value)}
          style={{ color: cssColor(palette[2]), borderColor: cssColor(palette[4]) }}
        />
        <button type="submit" className="chat-window__button" style={{ background: cssColor(ACCENT) }} disabled={store === null}>
          发送
        </button>
      </form>
    </div>
  );
}
