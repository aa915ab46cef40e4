// What the class client tells the server about the device, in place of the
// connection's user agent: a browser cannot set that header, so the text goes
// in the address's "ua" query parameter instead.

export interface DeviceInfo {
  /** The operating system's name as the platform reports it ("android", "ios" …). */
  osName: string;
  osVersion: string;
  /** Screen size in physical pixels. */
  physicalWidth: number;
  physicalHeight: number;
  devicePixelRatio: number;
}

/** A number as the host platform writes a real: always with a fractional part (2560.0). */
function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * The user-agent text: a JSON-like array of four texts, kept byte for byte in
 * the form servers already read (no blanks but one after the last comma, texts
 * not escaped).
 */
export function userAgentText(device: DeviceInfo): string {
  const kind = device.physicalHeight / device.devicePixelRatio >= 600 ? 'pad' : 'phone';
  const size = realText(device.physicalWidth) + 'x' + realText(device.physicalHeight);
  return '["' + device.osName + '","' + kind + '","' + device.osVersion + '", "' + size + '"]';
}

/** The address with the user-agent text added as its "ua" parameter; the rest of the query stays as it was. */
export function withUserAgent(address: string, userAgent: string): string {
  const hash = address.indexOf('#');
  const base = hash < 0 ? address : address.slice(0, hash);
  const tail = hash < 0 ? '' : address.slice(hash);
  const joiner = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&';
  return base + joiner + 'ua=' + encodeURIComponent(userAgent) + tail;
}

const OS_PATTERNS: readonly [string, RegExp][] = [
  ['android', /Android\s+([\d.]+)/],
  ['ios', /(?:iPhone|iPad|iPod).*?OS\s+([\d_]+)/],
  ['windows', /Windows NT\s+([\d.]+)/],
  ['macos', /Mac OS X\s+([\d_.]+)/],
  ['linux', /Linux()/],
];

/** The device as the browser shows it; outside a browser an unknown device of 0 x 0. */
export function platformDevice(): DeviceInfo {
  const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  let osName = 'unknown';
  let osVersion = '';
  for (const [name, pattern] of OS_PATTERNS) {
    const match = pattern.exec(agent);
    if (match) {
      osName = name;
      osVersion = (match[1] ?? '').replace(/_/g, '.');
      break;
    }
  }
  const ratio = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
  const width = typeof screen === 'undefined' ? 0 : screen.width;
  const height = typeof screen === 'undefined' ? 0 : screen.height;
  return { osName, osVersion, physicalWidth: width * ratio, physicalHeight: height * ratio, devicePixelRatio: ratio };
}
