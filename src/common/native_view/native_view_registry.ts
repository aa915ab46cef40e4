// Embedded native views. A view type names what the host draws inside an
// element that the app's component hosts; the host registers one factory per
// view type it can serve (the web host does so for the browser's stand-ins).
import { decodeValue, encodeValue, type ChannelValue } from '../channel/method_codec';

/** Fills `element` with the native view; what it returns releases the view. */
export type NativeViewFactory = (viewId: number, creationParams: ChannelValue, element: HTMLElement) => (() => void) | void;

export interface NativeViewHandle {
  readonly viewId: number;
  dispose(): void;
}

const factories = new Map<string, NativeViewFactory>();
let nextViewId = 0;

export class NativeViewRegistry {
  /** Serves a view type from now on, replacing an earlier factory of that type. */
  static register(viewType: string, factory: NativeViewFactory): void {
    factories.set(viewType, factory);
  }

  static unregister(viewType: string): void {
    factories.delete(viewType);
  }

  static has(viewType: string): boolean {
    return factories.has(viewType);
  }

  /**
   * Makes a view of the type inside `element`, or gives null when nobody
   * serves the type. The creation parameters cross in the channel encoding,
   * as they would to a native host, so the factory sees what a host would.
   */
  static create(viewType: string, creationParams: ChannelValue, element: HTMLElement): NativeViewHandle | null {
    const factory = factories.get(viewType);
    if (!factory) return null;
    const viewId = nextViewId++;
    const release = factory(viewId, decodeValue(encodeValue(creationParams)), element);
    let released = false;
    return {
      viewId,
      dispose: () => {
        if (released) return;
        released = true;
        if (release) release();
      },
    };
  }
}
