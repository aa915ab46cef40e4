// A live class for the chat window's tests: the real chat store over the
// frame's signal dealer and the class roster (every member online with its
// chat), and the window shown in the class's overlay root as an opener shows it.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { vi } from 'vitest';
import { NorvaleApp, NorvaleColor, WindowContext } from '../../../window_kit';
import { ChatStore } from '../../store/chat_store';
import { liveClass } from '../../store/class_stores.fixture';
import { ChatAndFeedback, setChatStore } from './chat_and_feedback';
import { chatTabIsChat } from './chat_tab';

export const CHAT = 0x100;
/** Members of the class fixture, the local member "me" first. */
export const MEMBERS = ['me', 't1', 'a1', 's1', 's2'];

export type ChatClass = ReturnType<typeof chatClass>;

export function chatClass(userType: string) {
  const cls = liveClass(userType);
  const status = (id: string, bits: number, online = 1) => act(() => cls.roster.updateDStatus([[id, online, 0, bits, 0]]));
  cls.roster.updateDStatus(MEMBERS.map((id) => [id, 1, 0, CHAT, 0]));
  const store = new ChatStore(cls.dealer, cls.roster, cls.windows, { messageNotice: false });
  /** A chat line of a member, as the class server relays it. */
  const chat = (sender: string, text: string) => act(() => cls.dealer.dealMessage(1, [40, 7, sender, [0, text], [0]]));
  /** A student's question as the class server relays it, filed under the student. */
  const question = (sender: string, text: string, loginName = sender) => act(() => cls.dealer.dealMessage(1, [40, 7, sender, [0, text], [1, loginName]]));
  return { ...cls, store, status, chat, question };
}

/** Shows the window of the class's store, on the tab asked for (or the one kept), in a box of a docked window's size. */
export interface ShowChatOptions {
  docked?: boolean;
  tab?: 'message' | 'feedback' | 'kept';
}

export function showChat(c: ChatClass, { docked = false, tab = 'message' }: ShowChatOptions = {}) {
  setChatStore(c.store);
  const hideChat = vi.fn();
  const view = render(
    <NorvaleApp color={new NorvaleColor('light')}>
      <WindowContext manager={c.windows}>
        <div style={{ width: 360, height: 640 }}>
          <ChatAndFeedback docked={docked} hideChat={hideChat} />
        </div>
      </WindowContext>
      {c.windows.getRoot()}
    </NorvaleApp>,
  );
  // The tab chosen last stays for the page: the case picks its own.
  if (tab !== 'kept' && chatTabIsChat() !== (tab === 'message')) fireEvent.click(tabOf(tab === 'message' ? '消息' : '问题反馈'));
  return { hideChat, view };
}

export const tabOf = (title: string) => screen.getByRole('tab', { name: new RegExp('^' + title) });
export const rows = () => screen.queryAllByTestId('chat-row');
export const inputField = () => screen.queryByLabelText<HTMLInputElement>('chat line');
/** What the input bar shows: its text, else its hint; null without a bar. */
export const barText = () => {
  const field = inputField();
  return field === null ? null : field.value || field.placeholder;
};
/** The rows of a sender, newest last. */
export const rowsOf = (sender: string) => rows().filter((row) => row.dataset.sender === sender);

/** The open input box's field, or null while the box is closed. */
export const boxField = () => screen.queryByLabelText<HTMLInputElement>('chat text');
/** Taps the input bar and types the text into the box that opens (none opens for a muted student). */
export function typeInBox(text: string): HTMLInputElement | null {
  fireEvent.click(inputField()!);
  const field = boxField();
  if (field !== null) fireEvent.change(field, { target: { value: text } });
  return field;
}
/** Presses the box's send button. */
export const sendFromBox = () => fireEvent.click(within(screen.getByTestId('chat-input-box')).getByRole('button', { name: '发送' }));
/** Closes the box by a tap above it. */
export const tapOutsideBox = () => fireEvent.click(screen.getByTestId('chat-input-outside'));
