// Which edition the page shows, known at its start: the phone's root is a
// chunk of its own, asked for beside the app's root on a phone, so that the
// tablet's sign-in carries nothing of the phone and the phone waits for no
// second round trip.
import { isPhone } from '../func/device_system';
import { LazyPart } from '../ui/lazy_part';

/** The phone edition's root with its routes. */
export const phoneRoot = new LazyPart('the phone root', () => import('../phone/phone_app/phone_app'));

/** The phone edition on a phone, as the host declares the device (start-up's `globals.isPhone`). */
export function phoneEdition(): boolean {
  return isPhone() ?? false;
}
