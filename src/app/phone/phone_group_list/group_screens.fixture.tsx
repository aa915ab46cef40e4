// The test bench of the phone group screens: a route stack as the app's root,
// a phone navigator that builds the phone's routes on it, and the contacts
// service's replies made in the test.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { RespData } from '../../../common';
import { norvaleUI } from '../../../window_kit';
import { RouteStack, RouteStackView } from '../../ui/route_stack';
import { generateRoute } from '../phone_app/phone_routes';
import { PhoneNavigatorScope, type PhoneNavigator } from '../phone_app/phone_navigator';

export function reply<T>(code: number, obj: T | null = null): RespData<T> {
  return Object.assign(new RespData<T>(), { code, obj });
}

export interface Bench {
  stack: RouteStack;
  /** The names pushed through the navigator, with their arguments. */
  pushed: { name: string; args: unknown }[];
  /** Opens a view as a full page; completes with what the page closes with. */
  open: <T = unknown>(view: ReactNode) => Promise<T | undefined>;
}

export function groupBench(): Bench {
  const stack = new RouteStack();
  const pushed: Bench['pushed'] = [];
  const context = { login: () => Promise.resolve(), logout: () => undefined, rootView: () => null };
  const navigator: PhoneNavigator = {
    pushNamed<T>(name: string, args?: unknown) {
      pushed.push({ name, args });
      const route = generateRoute(context, name, args);
      return route === null ? null : stack.push<T>(route);
    },
  };
  norvaleUI.context = { push: (route) => stack.push(route), pop: (result) => void stack.pop(result), size: () => ({ width: 390, height: 844 }) };
  render(
    <PhoneNavigatorScope.Provider value={navigator}>
      <RouteStackView stack={stack} />
    </PhoneNavigatorScope.Provider>,
  );
  return { stack, pushed, open: (view) => stack.push({ view, fullScreen: true }) };
}
