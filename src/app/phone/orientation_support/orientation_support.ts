// The allowed screen orientations follow the page on top of the phone's
// navigator: screens register the orientation of a page just before they push
// it, and the observer hands the registered set (portrait by default) to the
// platform at every push and pop. Pages that set orientations themselves (the
// board on close) go to the platform directly; the observer acts on push and
// pop only.
import { MethodChannel, ORIENTATION_CHANNEL, log, type DeviceOrientation } from '../../../common';
import type { RootRoute } from '../../../window_kit';
import type { RouteObserver } from '../../ui/route_stack';

export abstract class OrientationSupport {
  abstract preferredOrietations(): DeviceOrientation[];
}

export class OrientationSupportHorizontal extends OrientationSupport {
  preferredOrietations(): DeviceOrientation[] {
    return ['landscapeLeft', 'landscapeRight'];
  }
}

export class OrientationSupportVertical extends OrientationSupport {
  preferredOrietations(): DeviceOrientation[] {
    return ['portraitDown', 'portraitUp'];
  }
}

/** Registrations by route name; they live as long as the process, a second one for a name replaces the first. */
export class OrientationSupportManager {
  static readonly #orientations = new Map<string, OrientationSupport>();

  static register(name: string, support: OrientationSupport): OrientationSupport {
    OrientationSupportManager.#orientations.set(name, support);
    return support;
  }

  static registerHorizontal(name: string): OrientationSupport {
    return OrientationSupportManager.register(name, new OrientationSupportHorizontal());
  }

  static registerVertical(name: string): OrientationSupport {
    return OrientationSupportManager.register(name, new OrientationSupportVertical());
  }

  static retrives(name: string): OrientationSupport | null {
    return OrientationSupportManager.#orientations.get(name) ?? null;
  }

  static get defaultOrientationSupport(): OrientationSupport {
    return new OrientationSupportVertical();
  }
}

/** A route that carries its name, as the phone's named routes do; pop-ups and sheets carry none. */
export interface NamedRootRoute extends RootRoute {
  readonly name?: string;
}

/** The route's name, or null for a route pushed without one. */
export function routeName(route: RootRoute | null): string | null {
  const name: unknown = route !== null && 'name' in route ? route.name : undefined;
  return typeof name === 'string' ? name : null;
}

const channel = new MethodChannel(ORIENTATION_CHANNEL);

/** Pop-ups and sheets sit over whatever page is beneath: upright only. */
const UNNAMED: DeviceOrientation[] = ['portraitUp'];

export class OrientationNavigatorObserver implements RouteObserver {
  didPush(route: RootRoute): void {
    this._setupOrientation(routeName(route));
  }

  didPop(_route: RootRoute, previousRoute: RootRoute | null): void {
    if (previousRoute !== null) this._setupOrientation(routeName(previousRoute));
  }

  _setupOrientation(name: string | null): void {
    const set = name === null ? UNNAMED : (OrientationSupportManager.retrives(name) ?? OrientationSupportManager.defaultOrientationSupport).preferredOrietations();
    // A browser that will not lock answers with an error: the route stands, the refusal is traced.
    channel.invokeMethod('setPreferredOrientations', [...set]).catch((error: unknown) => {
      log.trace('orientation: the platform refused ' + JSON.stringify(set) + ': ' + (error instanceof Error ? error.message : String(error)));
    });
  }
}
