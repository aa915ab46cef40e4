// The devices the end-to-end tests open pages as. Start-up tells a phone by its
// user agent, never by the width alone, so the phones carry a phone's agent.
import type { BrowserContextOptions } from 'playwright-core';

const PHONE_AGENT = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36';

export type DeviceName = 'phone' | 'phoneLandscape' | 'tablet' | 'desktop';

export const DEVICES: Record<DeviceName, BrowserContextOptions> = {
  /** An Android phone held upright. */
  phone: {
    viewport: { width: 390, height: 844 },
    screen: { width: 390, height: 844 },
    userAgent: PHONE_AGENT,
    isMobile: true,
    hasTouch: true,
  },
  /** The same phone held sideways. */
  phoneLandscape: {
    viewport: { width: 844, height: 390 },
    screen: { width: 844, height: 390 },
    userAgent: PHONE_AGENT,
    isMobile: true,
    hasTouch: true,
  },
  /** The tablet edition's window. */
  tablet: { viewport: { width: 1180, height: 820 } },
  desktop: { viewport: { width: 1280, height: 800 } },
};

/** A device's options, or the options given as they are. */
export function deviceOptions(device: DeviceName | BrowserContextOptions | undefined): BrowserContextOptions {
  if (device === undefined) return {};
  return typeof device === 'string' ? DEVICES[device] : device;
}
