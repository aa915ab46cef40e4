/** Seconds as hours:minutes:seconds, each part at least two digits. */
export function showTime(totalSeconds: number): string {
  const seconds = Math.floor(totalSeconds);
  const two = (value: number) => (value < 10 ? '0' : '') + value;
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor(seconds / 60) % 60;
  return two(hours) + ':' + two(minutes) + ':' + two(seconds % 60);
}
