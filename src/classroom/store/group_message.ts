// One thread of the class chat: its lines in arrival order and the unread count.
import { ChangeNotifier } from '../../common';
import type { ChatMessage } from './chat_message';

/** A thread tells its views of a new count this long after it changed. */
export const UNREAD_NOTIFY_MS = 300;

export class GroupMessage extends ChangeNotifier {
  unread = 0;
  readonly messages: ChatMessage[] = [];
  #timer: ReturnType<typeof setTimeout> | null = null;

  updateUnread(count: number): void {
    this.unread = count;
    // One pending notification covers the counts set meanwhile.
    this.#timer ??= setTimeout(() => {
      this.#timer = null;
      this.notifyListeners();
    }, UNREAD_NOTIFY_MS);
  }

  override dispose(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
    super.dispose();
  }
}
