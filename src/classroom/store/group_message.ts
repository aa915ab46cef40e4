// One thread of the class chat: its lines in arrival order and the unread
// count, whose views are told of a new count a moment later.
import { ChangeNotifier } from '../../common';
import type { ChatMessage } from './chat_message';

/** A thread tells its views of a new count this long after it changed. */
export const UNREAD_NOTIFY_MS = 300;

/**
 * The delayed count notices of one store's threads, on one timer: each
 * thread is told UNREAD_NOTIFY_MS after its first change since it was last
 * told, as with a timer of its own, but a class of thousands of threads does
 * not keep thousands of timers. The delay is the same for all, so the
 * threads fall due in the order they were added.
 */
export class UnreadNotices {
  #threads: (GroupMessage | null)[] = [];
  #due: number[] = [];
  #head = 0;
  #timer: ReturnType<typeof setTimeout> | null = null;

  /** Tells the thread's views UNREAD_NOTIFY_MS from now; the thread asks once until it is told. */
  add(thread: GroupMessage): void {
    this.#threads.push(thread);
    this.#due.push(Date.now() + UNREAD_NOTIFY_MS);
    this.#timer ??= setTimeout(this.#fire, UNREAD_NOTIFY_MS);
  }

  readonly #fire = (): void => {
    this.#timer = null;
    const now = Date.now();
    const threads = this.#threads;
    const due = this.#due;
    // The first thread is the one the timer was set for, whatever the clock says.
    let head = this.#head;
    do {
      const thread = threads[head]!;
      threads[head++] = null;
      thread.tellCount();
    } while (head < threads.length && due[head] <= now);
    if (head === threads.length) {
      threads.length = due.length = 0;
      head = 0;
    } else if (head * 2 >= threads.length) {
      threads.splice(0, head);
      due.splice(0, head);
      head = 0;
    }
    this.#head = head;
    if (head < threads.length) this.#timer = setTimeout(this.#fire, Math.max(0, due[head] - now));
  };

  dispose(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
    this.#threads = [];
    this.#due = [];
    this.#head = 0;
  }
}

/** Dropped places tolerated before they are cut off, whatever the number of lines. */
const FEW_DROPPED = 64;

export class GroupMessage extends ChangeNotifier {
  #unread = 0;
  // The lines from `#start` on. A line dropped from the front only moves the
  // start: dropping from a plain array moves every later line each time, and
  // a thread at its bound drops a line for every line it gets. The dropped
  // places are cut off together once they are as many as the lines kept.
  // While the thread holds at most one line and no view has its array,
  // there is no array and the line is `#only`: most threads of a large class
  // hold one line at a time, and a line then reaches the thread object alone.
  #lines: (ChatMessage | undefined)[] | null = null;
  #only: ChatMessage | undefined = undefined;
  #start = 0;
  /** The array went out through `messages`: it stays the thread's. */
  #handedOut = false;
  #told = true;
  #timer: ReturnType<typeof setTimeout> | null = null;

  /** `notices` tells the new counts of its threads on one timer; without it the thread keeps its own. */
  constructor(readonly notices: UnreadNotices | null = null) {
    super();
  }

  // An accessor, so that a thread that lets go of lines later can settle first.
  get unread(): number {
    return this.#unread;
  }

  set unread(count: number) {
    this.#unread = count;
  }

  /** The lines kept, oldest first: the same array at every read, so a view may keep it and compare its lines. */
  get messages(): readonly ChatMessage[] {
    if (this.#lines === null) {
      this.#lines = this.#only === undefined ? [] : [this.#only];
      this.#only = undefined;
    } else if (this.#start > 0) {
      this.#cut(this.#lines);
    }
    this.#handedOut = true;
    return this.#lines as ChatMessage[];
  }

  get lineCount(): number {
    const lines = this.#lines;
    if (lines === null) return this.#only === undefined ? 0 : 1;
    return lines.length - this.#start;
  }

  get oldestLine(): ChatMessage | undefined {
    const lines = this.#lines;
    return lines === null ? this.#only : lines[this.#start];
  }

  addLine(line: ChatMessage): void {
    const lines = this.#lines;
    if (lines !== null) {
      lines.push(line);
    } else if (this.#only === undefined) {
      this.#only = line;
    } else {
      this.#lines = [this.#only, line];
      this.#only = undefined;
    }
  }

  dropOldestLine(): ChatMessage | undefined {
    const lines = this.#lines;
    if (lines === null) {
      const line = this.#only;
      this.#only = undefined;
      return line;
    }
    const start = this.#start;
    if (start >= lines.length) return undefined;
    const line = lines[start];
    // The place lets go of the line at once.
    lines[start] = undefined;
    this.#start = start + 1;
    if (start + 1 === lines.length) {
      // The last line went: a view's array starts again from its first place; one no view has goes.
      if (this.#handedOut) lines.length = 0;
      else this.#lines = null;
      this.#start = 0;
    } else if (start + 1 >= FEW_DROPPED && (start + 1) * 2 >= lines.length) {
      this.#cut(lines);
    }
    return line;
  }

  #cut(lines: (ChatMessage | undefined)[]): void {
    lines.splice(0, this.#start);
    this.#start = 0;
  }

  updateUnread(count: number): void {
    this.#unread = count;
    // One pending notification covers the counts set meanwhile.
    if (!this.#told) return;
    this.#told = false;
    if (this.notices !== null) this.notices.add(this);
    else this.#tellLater();
  }

  // Apart from `updateUnread`: a function holding a closure over `this` makes
  // its scope at every call, and a class's counts change at every line.
  #tellLater(): void {
    this.#timer = setTimeout(() => {
      this.#timer = null;
      this.tellCount();
    }, UNREAD_NOTIFY_MS);
  }

  /** Tells the views of the count now; the notices call it when the thread falls due. */
  tellCount(): void {
    this.#told = true;
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
    super.dispose();
  }
}
