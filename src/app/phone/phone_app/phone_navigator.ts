// How the phone's screens open named routes: the root hands its navigator
// down, and a screen asks for a route by name with its arguments.
import { createContext, useContext } from 'react';
import { globals, popToRootNotifier } from '../../main/globals';

export interface PhoneNavigator {
  /** Opens the named route; null when no route answers the name or its arguments (nothing is pushed). */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> | null;
  /** Closes the routes above the newest route of that name; all of them when none has it ("/" lies beneath). */
  popUntil?(name: string): void;
}

export const PhoneNavigatorScope = createContext<PhoneNavigator | null>(null);

/** The phone root's navigator; null outside the phone root. */
export function usePhoneNavigator(): PhoneNavigator | null {
  return useContext(PhoneNavigatorScope);
}

/** A feature screen's tab bar: closes every route above "/" and has the phone home show `tab`. */
export function popToRootTab(navigator: PhoneNavigator | null, tab: number): void {
  globals.popToRootIndex = tab;
  navigator?.popUntil?.('/');
  popToRootNotifier.notifyListeners();
}
