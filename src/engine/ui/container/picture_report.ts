// What happens when a network picture of a page cannot be loaded: the
// failure is logged, and on the live board it is reported to the class
// server as [99, 24, text]. Addresses carry signatures and tokens: both the
// line and the report carry the address with them masked.
import { log, maskSecrets } from '../../../common';
import type { FetchFailure } from '../../../window_kit';
import type { SignalSink } from '../../layer/board_state';

/** Code 99 is the client's report; 24 a picture that failed to load. */
export const REPORT_CODE = 99;
export const PICTURE_FAILED = 24;

/** What the report reads of the board state. */
export interface ReportBoard {
  readonly kind?: string;
  readonly dealer?: SignalSink | null;
}

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/** A duration as hours:minutes:seconds.microseconds, the way durations print in the logs. */
export function durationText(ms: number): string {
  const micros = Math.max(0, Math.round(ms * 1000));
  const hours = Math.floor(micros / 3_600_000_000);
  const minutes = Math.floor(micros / 60_000_000) % 60;
  const seconds = Math.floor(micros / 1_000_000) % 60;
  return `${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(micros % 1_000_000, 6)}`;
}

/** The failure callback of every network picture of a page. */
export function retryFailed(board: ReportBoard, url: string, failure: FetchFailure | null): void {
  if (failure === null) return;
  const text = maskSecrets(url) + ', attempt:' + failure.attemptCount + ', code:' + String(failure.httpStatusCode ?? null) + ',duration:' + durationText(failure.totalDuration);
  log.error(text);
  if (board.kind === 'live') board.dealer?.sendMessage(1, [REPORT_CODE, PICTURE_FAILED, text]);
}
