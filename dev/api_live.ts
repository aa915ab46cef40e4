// Live classes of the API stand-in: the classes a user made or was invited to
// (in person or through a contact group the user is a member of),
// listed by period; creating one with invitees; the invitation's six-digit
// class number and link; joining by id or by that number; removing (refused
// from ten minutes before the start until the end); and the drive files shown
// in a class. The invitation link is the app's short-code address of the
// class number. The development account starts with a week of three classes:
// one over, one going on and one still to come.
import { randomInt } from 'node:crypto';
import { contactsOf } from './api_contacts';
import { intField, textListField } from './api_fields';
import { SHORT_TYPE, issueShortCode, shortCodeAddress } from './api_profile';
import { DEV_USER_ID, SEED_USER_IDS } from './api_seed';
import { ApiRefusal, CODE, textField, type ApiRoutes, type ApiUser, type ApiWorld } from './api_world';

export const LIVE_PATHS = {
  list: 'vesk/lc/list',
  create: 'vesk/lc/create',
  getLc: 'vesk/lc/getLc',
  remove: 'vesk/lc/remove',
  invite: 'vesk/lc/invite',
  join: 'vesk/lc/join',
  updateSubFile: 'vesk/lc/updateSubFile',
} as const;

/** Codes of the live classes besides the common ones. */
export const LIVE_CODE = {
  /** "十分钟内开始直播的不能删除" */
  startsSoon: 3001,
} as const;

/** A class cannot be removed from this long before its start until its end. */
export const REMOVE_LOCK_MS = 10 * 60 * 1000;
/** The mode of the classes the app makes. */
export const ONLINE_MODE = 12;
/** Bounds that keep the stand-in's memory in check. */
export const MAX_CLASSES = 20_000;
export const MAX_INVITEES = 500;
export const MAX_SUB_FILES = 200;
export const MAX_TITLE_LENGTH = 100;
/** At most this many classes in one list reply. */
export const MAX_LISTED = 500;

export interface LiveClassRow {
  id: number;
  title: string;
  beginTime: number;
  endTime: number;
  mediaType: 'video' | 'audio';
  onlineMode: number;
  userId: string;
  userName: string;
  /** The invited users; never the creator. */
  userIds: string[];
  groupIds: string[];
  name: string | null;
  /** The class number others type to join. */
  code: string;
  /** Users who joined by the class number without an invitation. */
  joined: Set<string>;
  /** Drive entries shown in the class, first showing first. */
  subFileIds: string[];
}

interface LiveState {
  classes: Map<number, LiveClassRow>;
  byCode: Map<string, number>;
  nextId: number;
}

const states = new WeakMap<ApiWorld, LiveState>();

/** The live classes of a world, for tests that look behind the replies. */
export function liveClassesOf(world: ApiWorld): ReadonlyMap<number, LiveClassRow> {
  return stateOf(world).classes;
}

function stateOf(world: ApiWorld): LiveState {
  let state = states.get(world);
  if (!state) {
    state = { classes: new Map(), byCode: new Map(), nextId: 1001 };
    states.set(world, state);
  }
  return state;
}

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

export function liveDomain(routes: ApiRoutes, world: ApiWorld): void {
  const state = stateOf(world);

  function newCode(): string {
    // Random, not sequential: the number is all a stranger needs to join.
    for (;;) {
      const code = String(randomInt(100_000, 1_000_000));
      if (!state.byCode.has(code)) return code;
    }
  }

  function addClass(fields: Omit<LiveClassRow, 'id' | 'code' | 'joined' | 'subFileIds'>): LiveClassRow {
    if (state.classes.size >= MAX_CLASSES) throw new ApiRefusal(CODE.serverError, 'the stand-in holds no more live classes');
    const row: LiveClassRow = { ...fields, id: state.nextId++, code: newCode(), joined: new Set(), subFileIds: [] };
    state.classes.set(row.id, row);
    state.byCode.set(row.code, row.id);
    return row;
  }

  function sees(user: ApiUser, row: LiveClassRow): boolean {
    if (row.userId === user.myId || row.userIds.includes(user.myId) || row.joined.has(user.myId)) return true;
    const groups = contactsOf(world).groups;
    return row.groupIds.some((id) => {
      const group = groups.get(id);
      return group !== undefined && !group.dissolved && group.members.has(user.myId);
    });
  }

  /** The class of the "id" field, which the caller may see. */
  function classOf(body: Record<string, unknown>, user: ApiUser): LiveClassRow {
    const raw = body.id;
    const id = typeof raw === 'string' && /^\d{1,15}$/.test(raw) ? Number(raw) : intField(body, 'id');
    const row = state.classes.get(id as number);
    if (!row) throw new ApiRefusal(CODE.noRecord, 'no live class has this id');
    if (!sees(user, row)) throw new ApiRefusal(CODE.forbidden, 'the live class is not open to this user');
    return row;
  }

  /** The class as the app reads it; the list answers its id as "_id" only. */
  function classJson(row: LiveClassRow, idKeys: readonly ('_id' | 'myId')[]): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    for (const key of idKeys) json[key] = row.id;
    json.title = row.title;
    json.beginTime = row.beginTime;
    json.endTime = row.endTime;
    json.mediaType = row.mediaType;
    json.onlineMode = row.onlineMode;
    json.userId = row.userId;
    json.userName = row.userName;
    json.userIds = [...row.userIds];
    json.groupIds = [...row.groupIds];
    if (row.name !== null) json.name = row.name;
    return json;
  }

  routes.json(LIVE_PATHS.list, ({ body, user }) => {
    const me = user as ApiUser;
    const from = intField(body, 'beginTime', { min: 0 }) as number;
    const to = intField(body, 'endTime', { optional: true, min: 0 });
    const search = textField(body, 'xx', { optional: true, max: 100 }).toLowerCase();
    const rows = [...state.classes.values()]
      .filter((row) => sees(me, row) && row.endTime >= from && (to === null || row.beginTime <= to))
      .filter((row) => search === '' || row.title.toLowerCase().includes(search))
      .sort((a, b) => a.beginTime - b.beginTime || a.id - b.id)
      .slice(0, MAX_LISTED);
    return { obj: rows.map((row) => classJson(row, ['_id'])) };
  });

  routes.json(LIVE_PATHS.create, ({ body, user }) => {
    const me = user as ApiUser;
    const title = textField(body, 'title', { max: MAX_TITLE_LENGTH }).trim();
    if (title === '') throw new ApiRefusal(CODE.badParams, 'the field "title" is empty');
    const beginTime = intField(body, 'beginTime', { min: 0 }) as number;
    const endTime = intField(body, 'endTime', { min: 0 }) as number;
    if (endTime <= beginTime) throw new ApiRefusal(CODE.badParams, 'the class ends before it begins');
    const mediaType = body.mediaType === undefined || body.mediaType === null ? 'video' : body.mediaType;
    if (mediaType !== 'video' && mediaType !== 'audio') throw new ApiRefusal(CODE.badParams, 'the field "mediaType" is neither "video" nor "audio"');
    const onlineMode = intField(body, 'onlineMode', { optional: true, min: 0, max: 1000 }) ?? ONLINE_MODE;
    const invited = textListField(body, 'userIds', { optional: true, maxItems: MAX_INVITEES }) ?? [];
    for (const id of invited) if (!world.users.has(id)) throw new ApiRefusal(CODE.badParams, `the invited user ${id} is not known`);
    const groupIds = textListField(body, 'groupIds', { optional: true, maxItems: 100 }) ?? [];
    const contacts = contactsOf(world);
    contacts.touch(me.myId);
    for (const id of groupIds) {
      const group = contacts.groups.get(id);
      if (group === undefined || group.dissolved) throw new ApiRefusal(CODE.badParams, `the invited group ${id} is not known`);
      if (!group.members.has(me.myId)) throw new ApiRefusal(CODE.forbidden, `the creator is not a member of the group ${id}`);
    }
    const name = textField(body, 'name', { optional: true, max: MAX_TITLE_LENGTH });
    const row = addClass({
      title,
      beginTime,
      endTime,
      mediaType,
      onlineMode,
      userId: me.myId,
      userName: me.name,
      userIds: [...new Set(invited)].filter((id) => id !== me.myId),
      groupIds: [...new Set(groupIds)],
      name: name === '' ? null : name,
    });
    return { obj: classJson(row, ['_id', 'myId']) };
  });

  routes.json(LIVE_PATHS.getLc, ({ body, user }) => ({ obj: classJson(classOf(body, user as ApiUser), ['_id', 'myId']) }));

  routes.json(LIVE_PATHS.remove, ({ body, user }) => {
    const row = classOf(body, user as ApiUser);
    if (row.userId !== (user as ApiUser).myId) throw new ApiRefusal(CODE.forbidden, 'only the creator removes a live class');
    const now = world.now();
    if (now >= row.beginTime - REMOVE_LOCK_MS && now <= row.endTime) throw new ApiRefusal(LIVE_CODE.startsSoon, '十分钟内开始直播的不能删除');
    state.classes.delete(row.id);
    state.byCode.delete(row.code);
    return {};
  });

  routes.json(LIVE_PATHS.invite, ({ body, user }) => {
    const row = classOf(body, user as ApiUser);
    return { obj: { code: row.code, url: shortCodeAddress(world, issueShortCode(world, SHORT_TYPE.liveClass, row.code)) } };
  });

  routes.json(LIVE_PATHS.join, ({ body, user }) => {
    const me = user as ApiUser;
    let row: LiveClassRow;
    if (body.code !== undefined && body.code !== null) {
      const code = textField(body, 'code', { max: 6 });
      const id = /^\d{6}$/.test(code) ? state.byCode.get(code) : undefined;
      if (id === undefined) throw new ApiRefusal(CODE.noRecord, 'no live class has this class number');
      row = state.classes.get(id) as LiveClassRow;
      if (!sees(me, row)) row.joined.add(me.myId);
    } else {
      row = classOf(body, me);
    }
    const query = new URLSearchParams({
      meetingId: String(row.id),
      userId: me.myId,
      userType: row.userId === me.myId ? 'speaker' : 'listener',
      name: me.name,
      mediaType: row.mediaType,
    });
    return { obj: { myId: row.id, query: query.toString() } };
  });

  routes.json(LIVE_PATHS.updateSubFile, ({ body, user }) => {
    const row = classOf(body, user as ApiUser);
    const subFileId = textField(body, 'subFileId', { max: 128 });
    if (subFileId === '') throw new ApiRefusal(CODE.badParams, 'the field "subFileId" is empty');
    if (!row.subFileIds.includes(subFileId)) {
      if (row.subFileIds.length >= MAX_SUB_FILES) throw new ApiRefusal(CODE.badParams, 'the class shows too many files');
      row.subFileIds.push(subFileId);
    }
    return {};
  });

  world.forEachUser((user) => {
    if (user.myId !== DEV_USER_ID) return;
    const now = world.now();
    const invited = SEED_USER_IDS.slice(1, 6);
    const seed = (title: string, beginTime: number, minutes: number, mediaType: 'video' | 'audio') =>
      addClass({ title, beginTime, endTime: beginTime + minutes * 60_000, mediaType, onlineMode: ONLINE_MODE, userId: user.myId, userName: user.name, userIds: invited, groupIds: [], name: null });
    seed('七年级数学：一元一次方程', now - DAY_MS - 2 * HOUR_MS, 45, 'video');
    seed('英语口语练习', now - 30 * 60_000, 90, 'video');
    seed('物理实验课：浮力', now + 2 * DAY_MS, 60, 'audio');
  });
}
