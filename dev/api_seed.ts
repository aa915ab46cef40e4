// The accounts the API stand-in starts with: the same 50 users on every run
// (fixed seed), so other domains and tests can rely on their ids and mobiles.
// One of them, the development account, has a password; every account can
// sign in with the development SMS code.
import { createHash } from 'node:crypto';
import { hashPasswordSync, seededRandom, type ApiUser, type ApiWorld } from './api_world';

/** The development account's area code, number and id. */
export const DEV_AREA_CODE = '86';
export const DEV_NUMBER = '13800000000';
/** The mobile as the app sends it: area code followed by the number. */
export const DEV_MOBILE = DEV_AREA_CODE + DEV_NUMBER;
export const DEV_USER_ID = seedUserId(0);
export const DEV_USER_NAME = '王老师';

// Development settings, not secrets of any deployment; `npm start` prints them.
/** The development account's password (API_DEV_PASSWORD). */
export const DEV_PASSWORD = process.env.API_DEV_PASSWORD || 'kavio123';
/** The one SMS code the stand-in "sends" (API_DEV_SMS_CODE). */
export const DEV_SMS_CODE = process.env.API_DEV_SMS_CODE || '246810';

export const SEED_USER_COUNT = 50;
const SEED = 20240601;

/** Default avatars on the public file host, by sex code. */
export const DEFAULT_AVATAR_PATHS = ['default/avatar/m2.png', 'default/avatar/w2.png', 'default/avatar/x2.png'] as const;

/** The options every account starts with; the settings screens read them. */
export function defaultUserFields(areaCode: string, infoCompleted: number, now: number): Record<string, unknown> {
  return {
    areaCode,
    infoCompleted,
    updateTime: now,
    miniOpt: { autoRecord: 0, scaleType: 16, waterMarkType: 0, waterMark: '' },
    liveOpt: { mute: 0, camera: 0, record: 0, recordValidUnlimitType: 0, recordValidTime: 0 },
  };
}

/** The watermark text of the seeded user who records with an own text. */
export const SEED_WATERMARK = '课堂水印';

/** Every watermark type has an account: the development account none (0), the second user the name (1), the third an own text (2). */
function withSeedWatermark(fields: Record<string, unknown>, index: number): Record<string, unknown> {
  if (index === 1) fields.miniOpt = { ...(fields.miniOpt as object), waterMarkType: 1 };
  if (index === 2) fields.miniOpt = { ...(fields.miniOpt as object), waterMarkType: 2, waterMark: SEED_WATERMARK };
  return fields;
}

/** The id of the seeded user at `index` (0 is the development account). */
export function seedUserId(index: number): string {
  return '6000000000000000000' + String(index + 1).padStart(5, '0');
}

/** Ids of all seeded users, the development account first. */
export const SEED_USER_IDS: readonly string[] = Array.from({ length: SEED_USER_COUNT }, (_, index) => seedUserId(index));

/** The MD5 digest of a password, as the app sends it. */
export function passwordDigest(password: string): string {
  return createHash('md5').update(password, 'utf8').digest('hex');
}

const SURNAMES = '王李张刘陈杨赵黄周吴徐孙胡朱高林何郭马罗梁宋郑谢韩唐冯于董萧程曹袁邓许傅沈曾彭吕';
const GIVEN = '伟芳娜敏静丽强磊军洋勇艳杰涛明超秀霞平刚桂英华玉萍红玲芬燕鹏辉宇浩欣怡涵梓轩雨萱思博文嘉琪晨佳子';
const SECOND_DIGITS = '35789';
const CREATED_FROM = Date.UTC(2023, 0, 1);
const DAY_MS = 24 * 60 * 60 * 1000;

/** The seeded users; the same list on every call. */
export function seedUsers(): ApiUser[] {
  const random = seededRandom(SEED);
  const pick = (text: string) => text[Math.floor(random() * text.length)];
  const names = new Set<string>([DEV_USER_NAME]);
  const mobiles = new Set<string>([DEV_NUMBER]);
  const users: ApiUser[] = [];
  for (let index = 0; index < SEED_USER_COUNT; index++) {
    const dev = index === 0;
    let name = DEV_USER_NAME;
    while (!dev && names.has(name)) name = pick(SURNAMES) + pick(GIVEN) + (random() < 0.6 ? pick(GIVEN) : '');
    names.add(name);
    let number = DEV_NUMBER;
    while (!dev && mobiles.has(number)) {
      number = '1' + pick(SECOND_DIGITS);
      for (let digit = 0; digit < 9; digit++) number += String(Math.floor(random() * 10));
    }
    mobiles.add(number);
    const roll = random();
    const sex = dev ? 0 : roll < 0.45 ? 0 : roll < 0.9 ? 1 : 2;
    const createTime = CREATED_FROM + Math.floor(random() * 365) * DAY_MS;
    users.push({
      myId: seedUserId(index),
      mobile: DEV_AREA_CODE + number,
      name,
      avatarUrl: DEFAULT_AVATAR_PATHS[sex],
      sex,
      password: null,
      createTime,
      fields: withSeedWatermark(defaultUserFields(DEV_AREA_CODE, 1, createTime), index),
    });
  }
  return users;
}

/** Adds the seeded users the world does not hold yet; the development account gets its password. */
export function seedAccounts(world: ApiWorld): void {
  for (const user of seedUsers()) {
    if (world.users.has(user.myId)) continue;
    if (user.myId === DEV_USER_ID) user.password = hashPasswordSync(passwordDigest(DEV_PASSWORD));
    world.addUser(user);
  }
}
