// Which edition the page shows, known at its start: the phone's root is a
// chunk of its own, asked for beside the app's root on a phone, so that the
// tablet's sign-in carries nothing of the phone and the phone waits for no
// second round trip. The editions' signed-in screens (the tablet's shell, the
// phone's home) are chunks of their own, asked for at the start of a page that
// keeps a sign-in.
import { isPhone } from '../func/device_system';
import { LazyPart } from '../ui/lazy_part';

/** The phone edition's root with its routes. */
export const phoneRoot = new LazyPart('the phone root', () => import('../phone/phone_app/phone_app'));
/** The tablet's shell with the tab bar and the home page. */
export const padShell = new LazyPart('the tablet shell', () => import('./pad_shell'));
/** The phone's home with its tabs. */
export const phoneHome = new LazyPart('the phone home', () => import('../phone/phone_home/phone_home'));

/** The phone edition on a phone, as the host declares the device (start-up's `globals.isPhone`). */
export function phoneEdition(): boolean {
  return isPhone() ?? false;
}

/** Loads the edition's screens once signed in, leaving them loading. */
export function prefetchSignedIn(): void {
  if (phoneEdition()) phoneHome.prefetch();
  else padShell.prefetch();
}
