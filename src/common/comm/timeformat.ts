// The fixed time formats of chat and class messages. Each reads the local
// date and time fields of the value as they are.

export abstract class AbsTimeString {
  abstract getContent(time: Date): string;
}

const two = (value: number) => (value < 10 ? '0' : '') + value;

/** 09:05 */
export class TimeHHMMString extends AbsTimeString {
  getContent(time: Date): string {
    return two(time.getHours()) + ':' + two(time.getMinutes());
  }
}

/** 2024-3-7 */
export class YearTimeString extends AbsTimeString {
  getContent(time: Date): string {
    return `${time.getFullYear()}-${time.getMonth() + 1}-${time.getDate()}`;
  }
}

/** 3-7 */
export class DateTimeString extends AbsTimeString {
  getContent(time: Date): string {
    return `${time.getMonth() + 1}-${time.getDate()}`;
  }
}

export const timeHHMM = new TimeHHMMString();
export const timeYear = new YearTimeString();
export const timeMMDD = new DateTimeString();
