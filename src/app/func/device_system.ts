// The device's system and, on Android and iOS, whether it is a phone: a file
// of its own, so that the page's start chooses the edition's chunk before the
// rest of the shared operations loads.
import { DeviceType, NorvalePlatForm } from '../../common';

/** Android and iOS as the user agent tells them; a browser elsewhere is another system. */
export type OperatingSystem = 'android' | 'ios' | 'web';

export function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent;
}

export function operatingSystem(): OperatingSystem {
  if (NorvalePlatForm.isiOS) return 'ios';
  if (userAgent().includes('Android')) return 'android';
  return 'web';
}

/** On Android and iOS whether the device is a phone (its shorter side below 600); null elsewhere, which callers take as not a phone. */
export function isPhone(): boolean | null {
  if (operatingSystem() === 'web') return null;
  return NorvalePlatForm.getDeviceType === DeviceType.Phone;
}
