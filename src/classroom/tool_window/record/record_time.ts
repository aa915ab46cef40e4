// The elapsed-time text of the record buttons: minutes, " : ", seconds.

/** Minutes padded to two digits (more digits as they are), " : ", seconds padded to two; negative times read 0. */
export function recordTimeText(ms: number): string {
  const time = Number.isFinite(ms) && ms > 0 ? Math.floor(ms) : 0;
  const minutes = Math.floor(time / 60000);
  const seconds = Math.floor(time / 1000) % 60;
  return String(minutes).padStart(2, '0') + ' : ' + String(seconds).padStart(2, '0');
}
