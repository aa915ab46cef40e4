// The ready-made problems of the report and the text form of a selection.

export const STUTTER_LABEL = '卡顿';
export const DEVICE_LABEL = '设备';
export const STUTTER_PROBLEMS: readonly string[] = ['我的声音卡', '我的人像卡', '手写卡顿', 'PPT播放卡', '他人声音卡', '他人人像卡'];
export const DEVICE_PROBLEMS: readonly string[] = ['我的人像黑屏', '他人人像黑屏', '麦克风没声音'];

/** The texts in picking order, ", " apart, between braces: {a, b, c}. */
export function reportContent(selection: Iterable<string>): string {
  return '{' + Array.from(selection).join(', ') + '}';
}
