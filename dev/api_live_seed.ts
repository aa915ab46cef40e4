// The live classes the API stand-in's seeded teacher starts with: a timetable
// across this month and the next in the stand-in's local time, with a class
// at 23:30 on the 5th and one at 00:10 on the 6th of each month, and three
// around the start: one ended a few minutes before, one going on, one to come
// later. The seeded teacher is the development account's first friend; the
// development account is not invited, so its own week stays as it was.
import { SEED_USER_IDS } from './api_seed';

const MINUTE_MS = 60_000;

/** The seeded teacher and the students invited to its classes. */
export const SEED_TEACHER_ID = SEED_USER_IDS[1];
export const SEED_STUDENT_IDS: readonly string[] = SEED_USER_IDS.slice(2, 9);

/** The three classes around the start, by title. */
export const SEED_ENDED_TITLE = '九年级英语：阅读理解';
export const SEED_ONGOING_TITLE = '八年级数学：勾股定理';
export const SEED_COMING_TITLE = '科学探究：光的折射';
export const SEED_LATE_TITLE = '晚间答疑';
export const SEED_MIDNIGHT_TITLE = '午夜自习';

export interface SeedClass {
  title: string;
  beginTime: number;
  endTime: number;
  mediaType: 'video' | 'audio';
}

/** Days of each month with a class in the morning, and those with one in the afternoon too. */
const MORNING_DAYS = [2, 9, 12, 16, 19, 23, 26, 28];
const AFTERNOON_DAYS = [9, 19, 28];
const MORNING_TITLES = ['七年级语文：古诗词鉴赏', '七年级数学：有理数', '八年级物理：电路', '英语听说训练'];
const AFTERNOON_TITLES = ['化学实验：酸碱中和', '历史专题：丝绸之路'];

function at(year: number, month: number, day: number, hour: number, minute: number): number {
  return new Date(year, month, day, hour, minute).getTime();
}

/** The seeded timetable for a start at `now`, in start order. */
export function seedClassesAt(now: number): SeedClass[] {
  const today = new Date(now);
  const classes: SeedClass[] = [];
  const add = (title: string, beginTime: number, minutes: number, mediaType: 'video' | 'audio' = 'video') =>
    classes.push({ title, beginTime, endTime: beginTime + minutes * MINUTE_MS, mediaType });
  for (let offset = 0; offset < 2; offset++) {
    const first = new Date(today.getFullYear(), today.getMonth() + offset, 1);
    const year = first.getFullYear();
    const month = first.getMonth();
    const length = new Date(year, month + 1, 0).getDate();
    MORNING_DAYS.filter((day) => day <= length).forEach((day, n) => add(MORNING_TITLES[(n + offset) % MORNING_TITLES.length], at(year, month, day, 9, 0), 45));
    AFTERNOON_DAYS.filter((day) => day <= length).forEach((day, n) => add(AFTERNOON_TITLES[(n + offset) % AFTERNOON_TITLES.length], at(year, month, day, 14, 30), 60, 'audio'));
    add(SEED_LATE_TITLE, at(year, month, 5, 23, 30), 45);
    add(SEED_MIDNIGHT_TITLE, at(year, month, 6, 0, 10), 40);
  }
  // Around the start: ended five minutes ago, going on for another hour, to come in three hours.
  const ended = now - 5 * MINUTE_MS;
  add(SEED_ENDED_TITLE, ended - 40 * MINUTE_MS, 40);
  const ongoing = Math.max(now - 20 * MINUTE_MS, at(today.getFullYear(), today.getMonth(), today.getDate(), 0, 0));
  classes.push({ title: SEED_ONGOING_TITLE, beginTime: ongoing, endTime: now + 70 * MINUTE_MS, mediaType: 'video' });
  add(SEED_COMING_TITLE, now + 3 * 60 * MINUTE_MS, 45, 'audio');
  return classes.sort((a, b) => a.beginTime - b.beginTime);
}
