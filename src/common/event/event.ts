// The process-wide publish-and-subscribe bus. It keeps no values: a publish
// reaches the callbacks subscribed at that moment and nobody else.
import { debug } from '../log/log';

export type EventCallback = (value: unknown) => void;

interface Subscription {
  readonly callback: EventCallback;
  active: boolean;
}

export class Event {
  readonly #topics = new Map<string, Subscription[]>();

  /** Adds the callback to the topic; the returned function ends this one subscription. */
  subscribe(topic: string, callback: EventCallback): () => void {
    debug('subscribe to ' + topic);
    let list = this.#topics.get(topic);
    if (!list) {
      list = [];
      this.#topics.set(topic, list);
    }
    const subscription: Subscription = { callback, active: true };
    list.push(subscription);
    const topicList = list;
    return () => {
      // Ending twice changes nothing: the other subscribers stay.
      if (!subscription.active) return;
      subscription.active = false;
      const at = topicList.indexOf(subscription);
      if (at >= 0) topicList.splice(at, 1);
      if (topicList.length === 0 && this.#topics.get(topic) === topicList) this.#topics.delete(topic);
    };
  }

  /**
   * Calls the topic's callbacks in subscription order on the caller's stack.
   * Callbacks subscribed during the publish wait for the next one; callbacks
   * ended during it are skipped. A callback that throws stops the publish.
   */
  publish(topic: string, value: unknown): void {
    debug('publish to ' + topic);
    const list = this.#topics.get(topic);
    if (!list) {
      debug('no one insterested in ' + topic);
      return;
    }
    for (const subscription of list.slice()) {
      if (subscription.active) subscription.callback(value);
    }
  }

  /** Whether the topic has a subscriber. */
  has(topic: string): boolean {
    return this.#topics.has(topic);
  }
}

/** The one bus of the process. */
export const events = new Event();
