// Frames of one socket in arrival order, read one at a time: the read loop
// awaits each frame's handling before it takes the next.

export type QueueItem = { readonly frame: string } | { readonly closed: true; readonly code: number; readonly reason: string };

export class FrameQueue {
  readonly #items: QueueItem[] = [];
  #head = 0;
  #waiter: ((item: QueueItem) => void) | null = null;
  #closed = false;

  push(frame: string): void {
    this.#add({ frame });
  }

  /** The last item: nothing is queued after it. */
  close(code: number, reason: string): void {
    if (this.#closed) return;
    this.#add({ closed: true, code, reason });
    this.#closed = true;
  }

  #add(item: QueueItem): void {
    if (this.#closed) return;
    const waiter = this.#waiter;
    if (waiter !== null) {
      this.#waiter = null;
      waiter(item);
      return;
    }
    this.#items.push(item);
  }

  next(): Promise<QueueItem> {
    if (this.#head < this.#items.length) {
      const item = this.#items[this.#head++];
      if (this.#head > 1024 && this.#head * 2 > this.#items.length) {
        this.#items.splice(0, this.#head);
        this.#head = 0;
      }
      return Promise.resolve(item);
    }
    return new Promise((resolve) => {
      this.#waiter = resolve;
    });
  }
}
