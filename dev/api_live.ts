// Live classes of the API stand-in: the classes a user made or was invited to
// (in person or through a contact group the user is a member of),
// listed by period; creating one with invitees; the invitation's six-digit
// class number and link, for the creator only; joining by id or by that number; removing (refused
// from ten minutes before the start until the end); and the drive files shown
// in a class. The invitation link is the app's short-code address of the
// class number. The development account starts with a week of three classes:
// one over, one going on and one still to come; the seeded teacher with a
// timetable of this month and the next (api_live_seed.ts). A list asks for a
// span of at most 62 days.
//
// A join decides the member's role here, never from what the app sends: the
// class's creator teaches ("speaker"), everybody else listens. With a class
// server stand-in given, the join opens the class there with its members and
// end time and answers the member's ticketed address as the meeting query, so
// the class server admits the member in that role only.
import { randomInt } from 'node:crypto';
import { contactsOf } from './api_contacts';
import { intField, textListField } from './api_fields';
import { addEntryGrant } from './api_read_rights';
import { SHORT_TYPE, issueShortCode, liveTimeLimitOf, shortCodeAddress } from './api_profile';
import type { ApiSettings } from './api_domains';
import { SEED_STUDENT_IDS, SEED_TEACHER_ID, seedClassesAt } from './api_live_seed';
import { DEV_USER_ID, SEED_USER_IDS } from './api_seed';
import type { KeptCounter } from './api_tables';
import { ApiRefusal, CODE, textField, type ApiRoutes, type ApiUser, type ApiWorld } from './api_world';
import type { ClassSetup, Role } from './class_ticket';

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
  /** "直播间内人数已达上限" */
  full: 3002,
} as const;

/** Students that may have joined one class; the creator's seat is always kept. */
export const CLASS_SEATS = 100;
/** The app id the classes of the stand-in open under in the class server. */
export const LIVE_APP_ID = 'live';

/**
 * The class server stand-in the live classes open in (`npm start` runs it in
 * a process of its own; tests may hand one running here).
 */
export interface LiveClassServer {
  /** Opens the class, or adds members to it; settles once the class server holds it. */
  openClass(setup: ClassSetup): Promise<void>;
  /** The ticketed socket address of a member of the setup. */
  address(setup: ClassSetup, userId: string): string;
}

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
/** The longest span one list asks for: a calendar page of two months' days. */
export const MAX_LIST_SPAN_MS = 62 * 24 * 60 * 60 * 1000;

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
  /** Students who joined the class (by id or number): its taken seats. */
  seated: Set<string>;
  /** Drive entries shown in the class, first showing first. */
  subFileIds: string[];
}

interface LiveState {
  classes: Map<number, LiveClassRow>;
  byCode: Map<string, number>;
  nextId: KeptCounter;
}

const states = new WeakMap<ApiWorld, LiveState>();

/** The live classes of a world, for tests that look behind the replies. */
export function liveClassesOf(world: ApiWorld): ReadonlyMap<number, LiveClassRow> {
  return stateOf(world).classes;
}

function stateOf(world: ApiWorld): LiveState {
  let state = states.get(world);
  if (!state) {
    state = { classes: world.tables.map('live.classes'), byCode: world.tables.map('live.byCode'), nextId: world.tables.counter('live.nextId', 1001) };
    states.set(world, state);
  }
  return state;
}

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

export function liveDomain(routes: ApiRoutes, world: ApiWorld, settings: Pick<ApiSettings, 'classes'> = {}): void {
  const state = stateOf(world);
  const classServer = settings.classes ?? null;

  function newCode(): string {
    // Random, not sequential: the number is all a stranger needs to join.
    for (;;) {
      const code = String(randomInt(100_000, 1_000_000));
      if (!state.byCode.has(code)) return code;
    }
  }

  function addClass(fields: Omit<LiveClassRow, 'id' | 'code' | 'joined' | 'seated' | 'subFileIds'>): LiveClassRow {
    if (state.classes.size >= MAX_CLASSES) throw new ApiRefusal(CODE.serverError, 'the stand-in holds no more live classes');
    const row: LiveClassRow = { ...fields, id: state.nextId.next(), code: newCode(), joined: new Set(), seated: new Set(), subFileIds: [] };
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

  // A drive file shown in a class is read by every member who sees the class.
  addEntryGrant(world, (user, entryId) => {
    for (const row of state.classes.values()) if (row.subFileIds.includes(entryId) && sees(user, row)) return true;
    return false;
  });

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
    if (to !== null && to < from) throw new ApiRefusal(CODE.badParams, 'the span ends before it begins');
    if (to !== null && to - from > MAX_LIST_SPAN_MS) throw new ApiRefusal(CODE.badParams, 'the span is longer than 62 days');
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
    const title = textField(body, 'title', { max: MAX_TITLE_LENGTH, plain: true }).trim();
    if (title === '') throw new ApiRefusal(CODE.badParams, 'the field "title" is empty');
    const beginTime = intField(body, 'beginTime', { min: 0 }) as number;
    const endTime = intField(body, 'endTime', { min: 0 }) as number;
    if (endTime <= beginTime) throw new ApiRefusal(CODE.badParams, 'the class ends before it begins');
    if (endTime - beginTime > liveTimeLimitOf(world, me.myId)) throw new ApiRefusal(CODE.badParams, '直播时长超过了账号的上限');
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
    const name = textField(body, 'name', { optional: true, max: MAX_TITLE_LENGTH, plain: true });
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
    // The number is all a stranger needs to join: only the creator hands it out.
    if (row.userId !== (user as ApiUser).myId) throw new ApiRefusal(CODE.forbidden, 'only the creator invites to a live class');
    return { obj: { code: row.code, url: shortCodeAddress(world, issueShortCode(world, SHORT_TYPE.liveClass, row.code)) } };
  });

  /** The class as the class server opens it: its creator and the students seated, each by the role the stand-in gives. */
  function classSetup(row: LiveClassRow): ClassSetup {
    const member = (id: string, role: Role) => {
      const name = world.users.get(id)?.name.trim().slice(0, 100) ?? '';
      return { id, name: name === '' ? '成员' + id.slice(-4) : name, role };
    };
    return {
      appId: LIVE_APP_ID,
      meetingId: String(row.id),
      // Whole seconds, as the class server keeps end times.
      endTime: Math.floor(row.endTime / 1000),
      members: [member(row.userId, 'speaker'), ...[...row.seated].map((id) => member(id, 'listener'))],
    };
  }

  /** The class of a class number; 5 for a number no class has. */
  function classOfCode(body: Record<string, unknown>): LiveClassRow {
    const code = textField(body, 'code', { max: 6 });
    const id = /^\d{6}$/.test(code) ? state.byCode.get(code) : undefined;
    if (id === undefined) throw new ApiRefusal(CODE.noRecord, 'no live class has this class number');
    return state.classes.get(id) as LiveClassRow;
  }

  routes.json(LIVE_PATHS.join, async ({ body, user }) => {
    const me = user as ApiUser;
    const byCode = body.code !== undefined && body.code !== null;
    const row = byCode ? classOfCode(body) : classOf(body, me);
    if (row.endTime < world.now()) throw new ApiRefusal(CODE.noRecord, 'the live class is over');
    // The stand-in's own choice: nothing the app sends names a role.
    const role: Role = row.userId === me.myId ? 'speaker' : 'listener';
    // The seat is taken before the class server is asked, so two joins at once cannot both take the last one.
    const newSeat = role === 'listener' && !row.seated.has(me.myId);
    if (newSeat) {
      if (row.seated.size >= CLASS_SEATS) throw new ApiRefusal(LIVE_CODE.full, '直播间内人数已达上限');
      row.seated.add(me.myId);
    }
    let query: string;
    try {
      query = classServer === null ? plainQuery(row, me, role) : await ticketedQuery(classServer, row, me);
    } catch (error) {
      if (newSeat) row.seated.delete(me.myId);
      throw error;
    }
    if (byCode && !sees(me, row)) row.joined.add(me.myId);
    return { obj: { myId: row.id, query } };
  });

  /** The member's ticketed class address, with the member's id and the class's media type for the board. */
  async function ticketedQuery(server: LiveClassServer, row: LiveClassRow, me: ApiUser): Promise<string> {
    const setup = classSetup(row);
    try {
      await server.openClass(setup);
    } catch (error) {
      throw new ApiRefusal(CODE.serverError, 'the class server did not open the class: ' + (error instanceof Error ? error.message : String(error)));
    }
    return server.address(setup, me.myId) + '&' + new URLSearchParams({ loginName: me.myId, mediaType: row.mediaType }).toString();
  }

  /** Without a class server: the class's and the member's values, which no class server admits. */
  function plainQuery(row: LiveClassRow, me: ApiUser, role: Role): string {
    return new URLSearchParams({ meetingId: String(row.id), userId: me.myId, userType: role, name: me.name, mediaType: row.mediaType }).toString();
  }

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
    if (user.myId !== DEV_USER_ID || !world.tables.fresh) return;
    const now = world.now();
    const invited = SEED_USER_IDS.slice(1, 6);
    const seed = (title: string, beginTime: number, minutes: number, mediaType: 'video' | 'audio') =>
      addClass({ title, beginTime, endTime: beginTime + minutes * 60_000, mediaType, onlineMode: ONLINE_MODE, userId: user.myId, userName: user.name, userIds: invited, groupIds: [], name: null });
    seed('七年级数学：一元一次方程', now - DAY_MS - 2 * HOUR_MS, 45, 'video');
    seed('英语口语练习', now - 30 * 60_000, 90, 'video');
    seed('物理实验课：浮力', now + 2 * DAY_MS, 60, 'audio');
  });

  world.forEachUser((user) => {
    if (user.myId !== SEED_TEACHER_ID || !world.tables.fresh) return;
    const invited = SEED_STUDENT_IDS.filter((id) => world.users.has(id));
    for (const lc of seedClassesAt(world.now())) {
      addClass({ ...lc, onlineMode: ONLINE_MODE, userId: user.myId, userName: user.name, userIds: invited, groupIds: [], name: lc.title });
    }
  });
}
