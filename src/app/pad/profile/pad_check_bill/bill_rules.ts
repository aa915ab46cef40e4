// How the bill query writes its figures: record types, amounts, durations and
// times. List amounts come in hundredths of a yuan; the detail's deduction
// comes in yuan and is shown as received.

/** Record type code → [type text, detail text]. */
const RECORD_TYPES = new Map<number, readonly [string, string]>([
  [11, ['视频直播', '1v1']],
  [21, ['视频直播', '1v1']],
  [12, ['视频直播', '1v6']],
  [22, ['视频直播', '1v6']],
  [13, ['视频直播', '1v12']],
  [23, ['视频直播', '1v12']],
  [1001, ['在线充值', '账户余额']],
  [1002, ['套餐购买', '存储套餐']],
  [1003, ['邀请注册', '邀请奖励']],
]);

/** The record type table; one shared instance. */
export class AccountMode {
  static #instance: AccountMode | null = null;

  static get instance(): AccountMode {
    return (AccountMode.#instance ??= new AccountMode());
  }

  private constructor() {}

  /** The type and detail texts of a code; two empty texts for an unknown one. */
  accountRecordType(code: number | undefined): readonly [string, string] {
    return (code === undefined ? undefined : RECORD_TYPES.get(code)) ?? ['', ''];
  }
}

/** Hundredths of a yuan as yuan, always with a fraction part: 1250 → "12.5", 1200 → "12.0". */
export function amountText(hundredths: number | undefined): string {
  if (hundredths === undefined || !Number.isFinite(hundredths)) return '';
  const yuan = hundredths / 100;
  const text = String(yuan);
  return /[.e]/.test(text) ? text : text + '.0';
}

/** The detail's deduction, in yuan as received. */
export function deductionText(price: number | undefined): string {
  return price === undefined || !Number.isFinite(price) ? '' : String(price);
}

const two = (value: number) => String(value).padStart(2, '0');

/** Seconds as 1小时02分钟05秒, 05分钟07秒 or 42秒; "" when absent. */
export function durationTransform(seconds: number | undefined): string {
  if (seconds === undefined || !Number.isFinite(seconds)) return '';
  const whole = Math.max(0, Math.trunc(seconds));
  const hours = Math.trunc(whole / 3600);
  const minutes = Math.trunc((whole % 3600) / 60);
  const rest = whole % 60;
  if (hours > 0) return `${hours}小时${two(minutes)}分钟${two(rest)}秒`;
  if (minutes < 1) return `${two(rest)}秒`;
  return `${two(minutes)}分钟${two(rest)}秒`;
}

/** Local YYYY-MM-DD HH:MM:SS; "" when absent. */
export function timeStampToString(ms: number | undefined): string {
  if (ms === undefined || !Number.isFinite(ms)) return '';
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/** Local HH:MM. */
export function timeStampHourMinute(ms: number | undefined): string {
  return timeStampToString(ms).slice(11, 16);
}

/** Local MM-DD HH:MM. */
export function timeStampMonthMinute(ms: number | undefined): string {
  return timeStampToString(ms).slice(5, 16);
}

/** "直播时间：" of a class: 06-02 14:03~15:10; "" without a start. */
export function classTimeText(begin: number | undefined, end: number | undefined): string {
  if (begin === undefined && end === undefined) return '';
  return timeStampMonthMinute(begin) + '~' + timeStampHourMinute(end);
}
