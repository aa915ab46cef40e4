/*
 * Checks class records and the service that fetches them: the card's look at given moments, the
 * form's notifications and JSON, and calls sent over HTTP to a local test server. The light
 * theme's colours are loaded before the first test, because the expected card colours are read
 * from that same table. In the service tests `answer` registers a reply for a path, the call goes
 * through the HTTP client, and the body the server recorded is read back afterwards. Registering
 * therefore comes before calling, and reading the body after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startObjectStoreServer, type ObjectStoreServer } from '../../../dev/object_store_server';
import { ChangeNotifier, NorvaleHttpClient, type RespData } from '../../common';
import { addColors, clearThemeColors } from '../tool/theme_translate';
import { Group } from './group';
import { Invite, LiveClass, LiveClassCreate } from './live_class';
import { LiveClassNetServiceImpl } from './live_class_service';
import { MyUser } from './my_user';
import { themeColors } from './theme_colors';

const light = themeColors.light;

// `getStatus` and `timeOutText` look colours up by name when called, so the light set has to be in
// place before any test body runs.
beforeAll(() => {
  clearThemeColors();
  addColors(light);
});

afterAll(() => clearThemeColors());

/** Local wall-clock instant, so the texts below hold in any time zone. */
const local = (month: number, day: number, hour: number, minute: number) => new Date(2024, month - 1, day, hour, minute).getTime();

describe('a class card by the clock', () => {
  // A fixed start, with the end one hour (3,600,000 ms) later, keeps the cases independent of the
  // real clock; `now` is passed in explicitly.
  const BEGIN = 1_700_000_000_000;
  const END = BEGIN + 3_600_000;
  const before = { label: '', labelColor: null, labelTextColor: null, barColor: light.btn_disable };
  // The running colours are literals because the class takes them from constants, while the
  // colours of the other two states come from the theme.
  const ongoing = { label: 'home_live_ongoing', labelColor: 0xff2e73e5, labelTextColor: 0xabffffff, barColor: 0xff2e73e5 };
  const over = { label: 'home_live_over', labelColor: light.divider, labelTextColor: light.disable, barColor: light.border };

  // Both bounds are inclusive: END still counts as running and END + 1 is over. The two methods
  // differ for a class without an end: `getStatus` needs both times and stays at "before" even at
  // END * 2, while `timeOutText` looks at the start alone and gives `lc_1`.
  it.each([
    ['one millisecond before the start', { beginTime: BEGIN, endTime: END }, BEGIN - 1, before, light.lc_0],
    ['exactly at the start', { beginTime: BEGIN, endTime: END }, BEGIN, ongoing, light.lc_1],
    ['exactly at the end', { beginTime: BEGIN, endTime: END }, END, ongoing, light.lc_1],
    ['one millisecond after the end', { beginTime: BEGIN, endTime: END }, END + 1, over, light.lc_1],
    ['without a start', { endTime: END }, END + 1, before, light.lc_0],
    ['without an end, long after the start', { beginTime: BEGIN }, END * 2, before, light.lc_1],
    ['with neither', {}, BEGIN, before, light.lc_0],
  ])('%s', (_, fields, now, status, timeColor) => {
    const lc = new LiveClass(fields);
    expect(lc.getStatus(now)).toEqual(status);
    expect(lc.timeOutText(now)).toBe(timeColor);
  });

  it('writes the start as month-day hour:minute and the end as hour:minute, in local time', () => {
    // `local` takes months from 1 and subtracts one for `Date`, so 3, 5, 9, 7 is 5 March, 09:07.
    // The single digits show the zero padding.
    const lc = new LiveClass({ beginTime: local(3, 5, 9, 7), endTime: local(3, 5, 18, 30) });
    expect(lc.beginStr()).toBe('03-05 09:07');
    expect(lc.endStr).toBe(' 18:30');
  });

  // 9e15 is still an exact integer, so it passes the JSON reader, but it lies beyond the 8.64e15
  // ms a date can hold. `isDate` turns it away, and the negative one through `Math.abs`; the start
  // then falls back to `now` and the end to an empty text.
  it.each([
    ['without times', {}],
    // Integers a reply may carry but no date can hold: formatting them would throw.
    ['with times past the range of dates', { beginTime: 9e15, endTime: -9e15 }],
  ])('shows the current time as the start and no end %s', (_, fields) => {
    const lc = LiveClass.fromJson(fields);
    expect(lc.beginStr(local(12, 31, 23, 59))).toBe('12-31 23:59');
    expect(lc.endStr).toBe('');
  });

  // The colour key is a prefix plus the media type, "audio" giving `file_audio` and `fb_audio`, so
  // a new media type needs both entries in the theme.
  it('takes the colours of the media type', () => {
    expect([new LiveClass({ mediaType: 'audio' }).fileTextColor, new LiveClass({ mediaType: 'audio' }).fileBorder]).toEqual([
      light.file_audio,
      light.fb_audio,
    ]);
    expect(new LiveClass({ mediaType: 'video' }).fileBorder).toBe(light.fb_video);
  });
});

describe('live-class records', () => {
  // Holds all eleven keys of the record. A field added to `LiveClass` has to be added here too, or
  // the round trip does not cover it.
  const full = {
    groupIds: ['g1'],
    userIds: ['u2', 'u3'],
    title: '<b>初二数学</b>',
    beginTime: 1_700_000_000_000,
    endTime: 1_700_003_600_000,
    mediaType: 'audio',
    onlineMode: 12,
    myId: 4711,
    userName: '王老师',
    userId: 'u1',
    name: 'kept',
  };

  it('reads and writes every key, and leaves out the absent ones', () => {
    expect(LiveClass.fromJson(full).toJson()).toEqual(full);
    expect(LiveClass.fromJson({ title: 't', myId: 1 }).toJson()).toEqual({ title: 't', myId: 1 });
    expect(new Invite('123456', 'https://app.example/i/1').toJson()).toEqual({ code: '123456', url: 'https://app.example/i/1' });
    expect(Invite.fromJson({}).toJson()).toEqual({});
  });

  it.each([
    ['myId', '4711'],
    ['beginTime', 1.5],
    ['userIds', ['u2', 3]],
    ['title', 7],
  ])('refuses a reply whose "%s" is of another kind, naming the key', (key, value) => {
    // One key is replaced in an otherwise valid record, so the error can come from that key alone.
    // One wrong element, as in `userIds`, is enough to refuse the whole record.
    expect(() => LiveClass.fromJson({ ...full, [key]: value })).toThrow(`"${key}"`);
  });
});

describe('the new-live-class form', () => {
  it('starts empty, as a video class of the app mode', () => {
    const form = new LiveClassCreate(new ChangeNotifier());
    expect([form.topic, form.begin, form.duration, form.mediaType, form.type, form.groups, form.friends, form.onlineMode]).toEqual([
      '',
      undefined,
      0,
      'video',
      0,
      [],
      [],
      12,
    ]);
    // Topic and duration are missing because `toJson` writes the inherited keys only; media type
    // and mode get in through the overridden getters.
    expect(form.toJson()).toEqual({ mediaType: 'video', onlineMode: 12 });
    expect(String(form)).toBe('liveclass: topic: , mediaType: video, begin: null, duration: 0, onlineMode: 12, recordAvator: null');
  });

  // Setting `begin` also writes `beginTime`, a plain field that notifies nobody, so the count
  // stays at one there too.
  it.each<[string, (form: LiveClassCreate) => void]>([
    ['topic', (f) => (f.topic = '初二数学')],
    ['begin', (f) => (f.begin = 1_700_000_000_000)],
    ['duration', (f) => (f.duration = 45 * 60)],
    ['mediaType', (f) => (f.mediaType = 'audio')],
    ['type', (f) => (f.type = 1)],
    ['groups', (f) => (f.groups = [new Group({ myId: 'g1' })])],
    ['friends', (f) => (f.friends = [new MyUser({ myId: 'u2' })])],
  ])('notifies the form once when %s is set', (_, set) => {
    const cn = new ChangeNotifier();
    const heard = vi.fn();
    cn.addListener(heard);
    const form = new LiveClassCreate(cn);
    set(form);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  // `begin` reaches the JSON as `beginTime`, while the topic and the 2700 seconds (45 minutes)
  // show up in the text only.
  it('carries its own media type, its start and the fixed mode into the JSON and the text', () => {
    const form = new LiveClassCreate(new ChangeNotifier());
    form.topic = '复习课';
    form.mediaType = 'audio';
    form.begin = 1_700_000_000_000;
    form.duration = 2700;
    expect(form.toJson()).toEqual({ beginTime: 1_700_000_000_000, mediaType: 'audio', onlineMode: 12 });
    expect(String(form)).toBe('liveclass: topic: 复习课, mediaType: audio, begin: 1700000000000, duration: 2700, onlineMode: 12, recordAvator: null');
  });
});

describe('the live-class service', () => {
  let server: ObjectStoreServer;
  let service: LiveClassNetServiceImpl;
  let warnings: string[];
  let errors: string[];

  beforeAll(async () => {
    server = await startObjectStoreServer();
    // The paths carry no leading slash, so the base address has to end in one.
    service = new LiveClassNetServiceImpl(new NorvaleHttpClient(server.url + '/'));
  });

  afterAll(() => server.close());

  // The spies push into whichever arrays the variables hold now, so fresh arrays keep one test's
  // lines out of the next one's counts.
  beforeEach(() => {
    warnings = [];
    errors = [];
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation((line: unknown) => void errors.push(String(line)));
    vi.spyOn(console, 'warn').mockImplementation((line: unknown) => void warnings.push(String(line)));
  });

  afterEach(() => vi.restoreAllMocks());

  /** Answers `path` with {"code", "obj"} (no "obj" when undefined); gives the last body it was sent. */
  function answer(path: string, obj: unknown, code = 0): () => unknown {
    // An undefined `obj` sends the code alone, while null is sent as an explicit null.
    server.setApi(path, () => ({ contentType: 'application/json', body: JSON.stringify(obj === undefined ? { code } : { code, obj }) }));
    return () => {
      // The server is shared and its requests pile up, and `vesk/lc/join` is called by two cases,
      // so the last match is the one to read.
      const seen = server.requests.filter((r) => r.url === '/' + path);
      return JSON.parse(seen[seen.length - 1].body) as unknown;
    };
  }

  const lc = { title: '初二数学', myId: 4711, beginTime: 1_700_000_000_000, endTime: 1_700_003_600_000, userId: 'u1' };

  type Call = (s: LiveClassNetServiceImpl) => Promise<RespData<unknown>>;
  // List, create, get and invite replies become records; remove, join and updateSubFile have no
  // decoder and hand `obj` through as it came.
  it.each<[string, Call, unknown, unknown, unknown]>([
    ['vesk/lc/list', (s) => s.lcList({ beginTime: 1, endTime: 2 }), { beginTime: 1, endTime: 2 }, [lc], [LiveClass.fromJson(lc)]],
    [
      'vesk/lc/create',
      (s) => s.lcCreate({ title: 't', beginTime: 1, endTime: 2, mediaType: 'video', onlineMode: 12, recordAvator: null, userIds: ['u2'] }),
      { title: 't', beginTime: 1, endTime: 2, mediaType: 'video', onlineMode: 12, recordAvator: null, userIds: ['u2'] },
      lc,
      LiveClass.fromJson(lc),
    ],
    ['vesk/lc/getLc', (s) => s.getLc({ id: 4711 }), { id: 4711 }, lc, LiveClass.fromJson(lc)],
    ['vesk/lc/remove', (s) => s.lcRemove({ id: 4711 }), { id: 4711 }, { removed: 1 }, { removed: 1 }],
    ['vesk/lc/invite', (s) => s.lcInvite({ id: 4711 }), { id: 4711 }, { code: '123456', url: 'https://app.example/i' }, new Invite('123456', 'https://app.example/i')],
    ['vesk/lc/join', (s) => s.joinLc({ id: 4711 }), { id: 4711 }, { query: 'room=7&sign=abc' }, { query: 'room=7&sign=abc' }],
    ['vesk/lc/join', (s) => s.joinLc({ code: '123456' }), { code: '123456' }, { query: 'q' }, { query: 'q' }],
    ['vesk/lc/updateSubFile', (s) => s.updateSubFile({ id: 4711, subFileId: 'f9' }), { id: 4711, subFileId: 'f9' }, null, null],
  ])('%s: sends the fields and decodes the reply', async (path, call, body, obj, decoded) => {
    const sent = answer(path, obj);
    const reply = await call(service);
    expect(sent()).toEqual(body);
    expect([reply.code, reply.obj, reply.res]).toEqual([0, decoded, null]);
  });

  // An empty array and null stay distinct, so a caller can tell "no classes" from "no list".
  it.each([
    ['an empty list gives an empty list', [], []],
    ['no "obj" gives no list', undefined, null],
    ['an "obj" that is not a list gives no list', { title: 't' }, null],
  ])('a class list: %s', async (_, obj, decoded) => {
    answer('vesk/lc/list', obj);
    expect((await service.lcList({ beginTime: 1, endTime: 2 })).obj).toEqual(decoded);
  });

  it('leaves out a class it cannot read, with one line, and keeps the others in order', async () => {
    // Items 1 and 2 fail, one on its `myId` and one for not being a map, hence two warnings, the
    // first naming place 1.
    answer('vesk/lc/list', [{ myId: 1 }, { myId: 'two' }, null, { myId: 3 }]);
    const list = (await service.lcList({ beginTime: 1, endTime: 2 })).obj;
    expect(list?.map((c) => c.myId)).toEqual([1, 3]);
    expect(warnings).toHaveLength(2);
    expect(warnings[0]).toContain('live class 1 left out: bad "myId"');
  });

  it('decodes nothing for a non-zero code', async () => {
    answer('vesk/lc/remove', { any: 1 }, 3001);
    // This body would fail in `LiveClass.fromJson`; getting code 5 back shows that decoding was
    // skipped.
    answer('vesk/lc/getLc', { myId: 'not a number' }, 5);
    const removed = await service.lcRemove({ id: 1 });
    const got = await service.getLc({ id: 1 });
    expect([removed.code, removed.obj, got.code, got.obj]).toEqual([3001, null, 5, null]);
  });

  // Unlike the list, a single class has no fallback: the read error ends the call, and even the
  // reply's code 0 is lost.
  it('ends a call whose class cannot be read in an envelope without code or data, naming the key', async () => {
    answer('vesk/lc/getLc', { myId: 'not a number' });
    const reply = await service.getLc({ id: 1 });
    expect([reply.code, reply.obj]).toEqual([null, null]);
    expect(errors.some((line) => line.includes('vesk/lc/getLc') && line.includes('"myId"'))).toBe(true);
  });

  it('gives each listed class the id the list names "_id"', async () => {
    // `_id` wins over a `myId` already there (4712, not 1), and an item with neither keeps an
    // undefined id.
    answer('vesk/lc/list', [{ _id: 4711, title: 'a' }, { _id: 4712, myId: 1, title: 'b' }, { title: 'c' }]);
    const list = (await service.lcList({ beginTime: 1, endTime: 2 })).obj;
    expect(list?.map((c) => [c.myId, c.title])).toEqual([
      [4711, 'a'],
      [4712, 'b'],
      [undefined, 'c'],
    ]);
  });
});
