// The device rule lives in `common`, so the app's first screens tell a tablet from a phone without the engine.
export { fallbackScreenSize, isIosDevice, isTabletScreen, physicalScreenSize, setFallbackScreenSize } from '../../common';
export type { LogicalSize } from '../../common';
