// The process-wide publish-and-subscribe bus. It keeps no values: a publish
// reaches the callbacks subscribed at that moment and nobody else.
import { debug, enabled } from '../log/log';

export type EventCallback = (value: unknown) => void;

interface Entry {
  readonly callback: EventCallback;
  /** Taken out of its topic's list; a publish under way skips it. */
  removed: boolean;
}

export class Event {
  readonly #topics = new Map<string, Entry[]>();
  // The trace lines of the topic last published: chat lines and answers
  // publish one topic in bursts, mostly with nobody listening.
  #tracedTopic: string | null = null;
  #publishLine = '';
  #unheardLine = '';

  /** Adds the callback to the topic; the returned function ends this one subscription. */
  subscribe(topic: string, callback: EventCallback): () => void {
    debug('subscribe to ' + topic);
    let list = this.#topics.get(topic);
    if (!list) {
      list = [];
      this.#topics.set(topic, list);
    }
    list.push({ callback, removed: false });
    const topicList = list;
    let ended = false;
    return () => {
      // Ending twice changes nothing: the other subscribers stay.
      if (ended) return;
      ended = true;
      // The first occurrence of the callback goes, whichever subscription added it.
      const at = topicList.findIndex((entry) => entry.callback === callback);
      if (at >= 0) topicList.splice(at, 1)[0].removed = true;
      if (topicList.length === 0 && this.#topics.get(topic) === topicList) this.#topics.delete(topic);
    };
  }

  /**
   * Calls the topic's callbacks in subscription order on the caller's stack.
   * Callbacks subscribed during the publish wait for the next one; callbacks
   * ended during it are skipped. A callback that throws stops the publish.
   */
  publish(topic: string, value: unknown): void {
    // The lines are built only when written.
    const traced = enabled('DEBUG');
    if (traced) {
      if (topic !== this.#tracedTopic) {
        this.#tracedTopic = topic;
        this.#publishLine = 'publish to ' + topic;
        this.#unheardLine = 'no one insterested in ' + topic;
      }
      debug(this.#publishLine);
    }
    const list = this.#topics.get(topic);
    if (!list) {
      if (traced) debug(this.#unheardLine);
      return;
    }
    for (const entry of list.slice()) {
      if (!entry.removed) entry.callback(value);
    }
  }

  /** Whether the topic has a subscriber. */
  has(topic: string): boolean {
    return this.#topics.has(topic);
  }
}

/** The one bus of the process. */
export const events = new Event();
