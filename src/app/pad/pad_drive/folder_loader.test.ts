// The folder loader against scripted services: what it asks, how it puts the
// answers together (the shared entry first, owners once per list, covers in
// the order asked) and what a load that raises leaves.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RespData } from '../../../common';
import { CommonFile } from '../../data/common_file';
import { LocationPathInfo } from '../../data/location_path_info';
import { MyUser } from '../../data/my_user';
import type { ContentRequest } from '../../data/record_service';
import { captureLog } from '../../tool/reply_server.fixture';
import { driveShareEntry, loadFolder, type FolderServices } from './folder_loader';

/**
 * A reply with code 0 and its payload; `refused` below builds one with the given code and no
 * payload.
 */
const ok = <T,>(obj: T) => Object.assign(new RespData<T>({ code: 0 }), { obj });
const refused = <T,>(code: number) => new RespData<T>({ code });

/**
 * Builds scripted services that refuse unless told otherwise: null entries refuse the listing with
 * code 5, and leaving out `users` refuses the owner lookup. The mocks are also returned by
 * themselves, so a test can read their calls.
 */
function services(entries: CommonFile[] | null, extra: Partial<FolderServices['record']> = {}, users?: MyUser[] | null) {
  const getContent = vi.fn((request: ContentRequest) => {
    // The parameter is declared so that `mock.calls` is typed with the request; `void` marks it as
    // used.
    void request;
    return Promise.resolve(entries === null ? refused<CommonFile[]>(5) : ok(entries));
  });
  const getLocationPathInfo = vi.fn(() => Promise.resolve(refused<LocationPathInfo[]>(5)));
  const getUserInfo = vi.fn((fields: { ids: string[] }) => {
    void fields;
    return Promise.resolve(users === null || users === undefined ? refused<MyUser[]>(5) : ok(users));
  });
  // `extra` is spread last and so replaces a default method of the same name, as the cover test
  // does with its own path lookup.
  return { record: { getContent, getLocationPathInfo, ...extra }, getUserInfo, getContent };
}

let logs: ReturnType<typeof captureLog> | null = null;
// Runs after a failed test too, so a captured log cannot leak into the next one; tests that never
// captured leave `logs` null.
afterEach(() => {
  logs?.restore();
  logs = null;
});

describe('loading a folder', () => {
  it('sends the caller fields as they are and puts the shared entry first, every entry unselected', async () => {
    // Starts out selected, so the false expected for it below can only come from the load clearing
    // the flag.
    const a = Object.assign(new CommonFile('a', { name: 'A' }), { selected: true });
    const s = services([a, new CommonFile('b')]);
    const share = CommonFile.shareCommonFile(new CommonFile('smf'));
    const loaded = await loadFolder({ request: { id: 'root', xx: '课', sortBy: 'name', sortAsc: 1 }, tag: 'T', shareEntry: () => Promise.resolve(share) }, s);
    // Comparing the whole call list also proves that the listing was asked exactly once.
    expect(s.getContent.mock.calls).toEqual([[{ id: 'root', xx: '课', sortBy: 'name', sortAsc: 1 }]]);
    expect(loaded?.entries.map((e) => [e.myId, e.type ?? null, e.name ?? null, e.selected])).toEqual([
      ['smf', 10001, '他人共享', false],
      ['a', null, 'A', false],
      ['b', null, null, false],
    ]);
  });

  it('a refused listing gives no entries, the shared entry alone', async () => {
    // The 5 is the code of the refused reply, handed on in the result; the shared entry does not
    // depend on the listing's success.
    const loaded = await loadFolder({ request: { id: 'root' }, tag: 'T', shareEntry: () => Promise.resolve(new CommonFile('smf')) }, services(null));
    expect([loaded?.code, loaded?.entries.map((e) => e.myId)]).toEqual([5, ['smf']]);
  });

  it('looks the owners up once with the distinct ids, a remark name before the name; a failed lookup keeps the names', async () => {
    // Four entries but three distinct owners: u1 comes twice and is asked for once, and "gone" is
    // missing from the reply, so its entry keeps the name it had.
    const entries = ['u1', 'u2', 'u1', 'gone'].map((userId, n) => new CommonFile('e' + String(n), { userId, shareName: 'kept' }));
    // The second user's remark name is empty, not absent, and must still give way to the plain
    // name.
    const s = services(entries, {}, [new MyUser({ myId: 'u1', name: '张三', remarkName: '张老师' }), new MyUser({ myId: 'u2', name: '李四', remarkName: '' })]);
    const loaded = await loadFolder({ request: { id: 'smf' }, tag: 'T', ownerNames: true }, s);
    expect(s.getUserInfo.mock.calls).toEqual([[{ ids: ['u1', 'u2', 'gone'] }]]);
    expect(loaded?.entries.map((e) => e.shareName)).toEqual(['张老师', '李四', '张老师', 'kept']);

    const failed = [new CommonFile('x', { userId: 'u1', shareName: 'kept' })];
    await loadFolder({ request: { id: 'smf' }, tag: 'T', ownerNames: true }, services(failed, {}, null));
    // Reads the entry itself and not the load's result, which works because names are written onto
    // the entries in place.
    expect(failed[0].shareName).toBe('kept');
  });

  it('resolves cover keys in the order asked; a short reply resolves the first ones only and addresses stay', async () => {
    // L1 is shared by a key and a full address, so only L1 and L2 are asked for. The reply then
    // covers L1 alone: a's key is resolved, b's address is left as it is, and c keeps its bare
    // key.
    const entries = [
      new CommonFile('a', { cover: 'k/a.jpg', locationPath: 'L1' }),
      new CommonFile('b', { cover: 'https://cdn/b.jpg', locationPath: 'L1' }),
      new CommonFile('c', { cover: 'k/c.jpg', locationPath: 'L2' }),
    ];
    const place = new LocationPathInfo('L1', { protocol: 'https', bucket: 'bk', region: 'r1', domain: 'store.test', pre: 'pre' });
    const getLocationPathInfo = vi.fn(() => Promise.resolve(ok([place])));
    const loaded = await loadFolder({ request: { id: 'mini' }, tag: 'T', covers: true }, services(entries, { getLocationPathInfo }));
    expect(getLocationPathInfo.mock.calls).toEqual([[{ ids: ['L1', 'L2'] }]]);
    // The first address is put together as protocol, bucket.region.domain, `pre`, then the key:
    // https, bk.r1.store.test, pre, k/a.jpg.
    expect(loaded?.entries.map((e) => e.cover)).toEqual(['https://bk.r1.store.test/pre/k/a.jpg', 'https://cdn/b.jpg', 'k/c.jpg']);
  });

  it('a load that raises resolves null and writes the error line at INFO under the caller tag', async () => {
    logs = captureLog();
    const boom = new Error('boom');
    const s = services([]);
    // Replaces the method on the object given to `loadFolder`; the mock returned separately as
    // `s.getContent` is not the one called here.
    s.record.getContent = vi.fn(() => Promise.reject(boom));
    expect(await loadFolder({ request: { id: 'x' }, tag: 'PadDrive getData', shareEntry: () => Promise.resolve(null) }, s)).toBeNull();
    // If no line matches, the empty string makes the next expectation fail with a readable
    // message, where undefined would not be a string to search.
    const line = logs.lines.find((l) => l.includes('PadDrive getData:error')) ?? '';
    expect(line).toContain('INFO');
    expect(line).toContain('PadDrive getData:error Error: boom, \nstack:\n Error: boom');
  });
});

describe('the drive root shared entry', () => {
  it('copies the shared-folder record, or makes a bare one with the id when it cannot be read', async () => {
    const record = new CommonFile('smf', { name: 'shared', fileCount: 3 });
    const fromRecord = await driveShareEntry('smf', () => Promise.resolve(ok(record)));
    // The name gives way to the fixed one while the file count carries over. `record.type` is
    // still undefined afterwards, which shows that the original record was copied and not changed.
    expect([fromRecord.myId, fromRecord.type, fromRecord.name, fromRecord.fileCount, record.type]).toEqual(['smf', 10001, '他人共享', 3, undefined]);
    // Code 7 stands for any unreadable record: the id passed in is then all the entry has to go
    // on, so its count stays undefined.
    const bare = await driveShareEntry('smf', () => Promise.resolve(refused<CommonFile>(7)));
    expect([bare.myId, bare.type, bare.name, bare.fileCount]).toEqual(['smf', 10001, '他人共享', undefined]);
  });
});
