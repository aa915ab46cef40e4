// The one client of the app's own API.
import { ChangeNotifier, NorvaleHttpClient, type Listenable, type Listener } from '../../common';

export class MyClient extends NorvaleHttpClient implements Listenable {
  readonly #notifier = new ChangeNotifier();

  get version(): number {
    return this.#notifier.version;
  }

  addListener(listener: Listener): void {
    this.#notifier.addListener(listener);
  }

  removeListener(listener: Listener): void {
    this.#notifier.removeListener(listener);
  }
}

export const client = new MyClient();
