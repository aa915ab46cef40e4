/*
 * Pins the text that describes a device and the address that carries it. Each case compares the
 * whole string, so one changed blank or quote fails it.
 */
import { describe, expect, it } from 'vitest';
import { userAgentText, withUserAgent, type DeviceInfo } from './device_info';

const device = (physicalWidth: number, physicalHeight: number, devicePixelRatio: number, osVersion = '10'): DeviceInfo => ({
  osName: 'android',
  osVersion,
  physicalWidth,
  physicalHeight,
  devicePixelRatio,
});

describe('the user-agent text', () => {
  // The kind follows the logical height, physical height over pixel ratio, and 600 still counts as
  // a pad: 1200 / 2 = 600 is a pad, 1080 / 2.75 is about 393 and a phone.
  it.each([
    ['a tablet', device(2560, 1600, 2), '["android","pad","10", "2560.0x1600.0"]'],
    ['exactly 600 logical points high', device(1800, 1200, 2), '["android","pad","10", "1800.0x1200.0"]'],
    ['a phone', device(2340, 1080, 2.75), '["android","phone","10", "2340.0x1080.0"]'],
    ['fractional pixels', device(1170.5, 2532, 3), '["android","pad","10", "1170.5x2532.0"]'],
    ['a version text kept as it is', device(2560, 1600, 2, 'A "beta"'), '["android","pad","A "beta"", "2560.0x1600.0"]'],
  ])('of %s', (_, info, text) => {
    expect(userAgentText(info)).toBe(text);
  });

  it.each([
    ['ws://h:9000', 'ws://h:9000?ua=%5B%22a%22%5D'],
    ['wss://h:9000?appId=a&meetingId=m%20x', 'wss://h:9000?appId=a&meetingId=m%20x&ua=%5B%22a%22%5D'],
    ['ws://h/?', 'ws://h/?ua=%5B%22a%22%5D'],
    ['ws://h/?a=1#frag', 'ws://h/?a=1&ua=%5B%22a%22%5D#frag'],
  ])('goes into %s as the "ua" parameter, the rest unchanged', (address, expected) => {
    const url = withUserAgent(address, '["a"]');
    expect(url).toBe(expected);
    // Parsing the address again shows that the encoded text decodes to what went in, with or
    // without a fragment behind it.
    expect(new URL(url).searchParams.get('ua')).toBe('["a"]');
  });
});
