// The one rule that tells a tablet from a phone: the shorter side of the
// logical window is at least 600 logical pixels. Before the window is laid
// out (a side of 0) the fallback size that the board frame set counts.

export interface LogicalSize {
  width: number;
  height: number;
}

let fallback: LogicalSize | null = null;

export function fallbackScreenSize(): LogicalSize | null {
  return fallback;
}

export function setFallbackScreenSize(size: LogicalSize | null): void {
  fallback = size;
}

/** The physical window size, in device pixels. */
export function physicalScreenSize(): { w: number; h: number } {
  const screen = (globalThis as { screen?: { width: number; height: number } }).screen;
  const ratio = globalThis.devicePixelRatio || 1;
  return screen ? { w: screen.width * ratio, h: screen.height * ratio } : { w: 0, h: 0 };
}

/** True for a tablet; a size that is not a number counts as a phone. */
export function isTabletScreen(physical: { w: number; h: number } = physicalScreenSize(), ratio: number = globalThis.devicePixelRatio || 1): boolean {
  let width = physical.w / ratio;
  let height = physical.h / ratio;
  if (width === 0 || height === 0) {
    width = fallback?.width ?? 0;
    height = fallback?.height ?? 0;
  }
  const shorter = Math.min(width, height);
  return !Number.isNaN(shorter) && shorter >= 600;
}

/** The operating system is iOS (iPadOS included, which names itself a Mac with touch). */
export function isIosDevice(): boolean {
  const nav = (globalThis as { navigator?: { userAgent?: string; maxTouchPoints?: number } }).navigator;
  const agent = nav?.userAgent ?? '';
  return /iPad|iPhone|iPod/.test(agent) || (/Macintosh/.test(agent) && (nav?.maxTouchPoints ?? 0) > 1);
}
