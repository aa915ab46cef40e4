// The values a board view hands its board state: the frame's callbacks and
// dealer, the theme, the window manager, the logical size and the watermark.
import type { WindowManager } from '../../window_kit';
import type { BackgroundCmd } from '../cmd/background_cmd';
import type { SignalDealer } from '../signal/signal_dealer';
import type { Size } from '../util/geometry';
import type { RecorderController } from './recorder_controller';

/** The board's logical size when the frame gives none. */
export const DEFAULT_BOARD_SIZE: Size = Object.freeze({ w: 968, h: 726 });

export type ExtFileName = (reference: unknown) => Promise<unknown>;
export type ExtFileInfo = (name: unknown, extra: unknown) => Promise<unknown>;
export type SignQuery = (map: Record<string, unknown>) => Promise<string>;

export interface RecorderViewSettings {
  controller: RecorderController;
  dealer?: SignalDealer | null;
  /** Turns a file reference (a cloud-drive list such as ["cf", id, type]) into a readable address. */
  getExtFileName?: ExtFileName | null;
  /** No host of this system gives one. */
  getExtFileInfo?: ExtFileInfo | null;
  /** Signs a query map for the engine server. */
  getSignQuery?: SignQuery | null;
  theme?: BackgroundCmd | null;
  windowManager?: WindowManager | null;
  size?: Size;
  waterMark?: string;
}
