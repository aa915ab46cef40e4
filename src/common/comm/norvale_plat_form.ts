// Phone or tablet, for the class layer's layouts and the app's; the same rule as the board's.
import { fallbackScreenSize, isIosDevice, isTabletScreen, setFallbackScreenSize, type LogicalSize } from './device_kind';

export enum DeviceType {
  Phone,
  Pad,
}

export class NorvalePlatForm {
  /** Fallback logical screen size, set by the board frame; used while the window has no size. */
  static get screenSize(): LogicalSize | null {
    return fallbackScreenSize();
  }

  static set screenSize(size: LogicalSize | null) {
    setFallbackScreenSize(size);
  }

  static get getDeviceType(): DeviceType {
    return isTabletScreen() ? DeviceType.Pad : DeviceType.Phone;
  }

  static get isPhone(): boolean {
    return NorvalePlatForm.getDeviceType === DeviceType.Phone;
  }

  static get isPad(): boolean {
    return NorvalePlatForm.getDeviceType === DeviceType.Pad;
  }

  /** The operating system is iOS. */
  static get isiOS(): boolean {
    return isIosDevice();
  }
}
