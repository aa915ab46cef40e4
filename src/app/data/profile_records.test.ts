/*
 * Checks how the profile records turn server JSON into objects and back. One table drives the five
 * records that are written as well as read; two more are checked for reading only. The single
 * cases pin down amounts, unset keys and the permissions list. No server is needed, as the tests
 * call the readers and constructors directly.
 */
import { describe, expect, it } from 'vitest';
import { BillDetailModel } from './bill_detail_model';
import { InviteCountModel } from './invite_count_model';
import { InviteDetail } from './invite_detail';
import type { JsonMap } from './json_readers';
import { MyPackageModel } from './my_package_model';
import { RecordModel } from './record_model';
import { ShortTypeInfo } from './short_type_info';
import { UserQrInfo } from './user_qr_info';

/**
 * toJson is optional here because the cases of this type only look at how reading fails.
 */
type Reader = (map: JsonMap) => { toJson?: () => JsonMap };

/**
 * A row holds the test name, the reader, a full JSON record and the key to spoil. The keys must
 * stand in the order toJson writes them, since the test compares the key lists.
 */
const written: [string, (map: JsonMap) => { toJson(): JsonMap }, JsonMap, string][] = [
  ['RecordModel', (m) => RecordModel.fromJson(m),
    { id: 1, type: 2, name: 'n', userId: 'u', createTime: 1700000000000, extId: 'e', price: 1990, oprice: 2500.5, myId: 'm' }, 'userId'],
  ['BillDetailModel', (m) => BillDetailModel.fromJson(m),
    { id: 1, title: 't', beginTime: 1, endTime: 2, mediaType: 'video', userName: 'u', duration: 3, hudongDuration: 4, totalDuration: 7, price: 10 }, 'beginTime'],
  ['InviteCountModel', (m) => InviteCountModel.fromJson(m), { id: 1, totalCount: 3, totalPrice: 300 }, 'totalPrice'],
  ['InviteDetail', (m) => InviteDetail.fromJson(m),
    { id: 1, extId: 'e', inviteUserId: 'u', inviteUsername: 'n', inviteUserMobile: '138', oprice: 5, createTime: 9, type: 1 }, 'oprice'],
  ['MyPackageModel', (m) => MyPackageModel.fromJson(m),
    { id: 1, recordClassLimit: 1, recordClassCurrent: 2, annotateLimit: 3, annotateCurrent: 4, totalFileSize: 5, maxFileSize: 6, totalFileSizeCurrent: 7, permissions: ['live', 'record'], liveTimeLimit: 8 }, 'maxFileSize'],
];

describe('profile records', () => {
  it.each(written)('%s round-trips in key order and names a wrong key', (_name, read, json, wrongKey) => {
    const out = read(json).toJson();
    expect(out).toEqual(json);
    // toEqual on objects ignores key order, so the key lists are compared as arrays, where order
    // counts.
    expect(Object.keys(out)).toEqual(Object.keys(json));
    expect(read({}).toJson()).toEqual({});
    // The value true is neither text nor a number, so it is wrong for whichever key the row names.
    // The quotes in the expected text make the message name that whole key.
    expect(() => read({ ...json, [wrongKey]: true })).toThrow(`"${wrongKey}"`);
  });

  it.each([
    ['ShortTypeInfo', (m: JsonMap) => ShortTypeInfo.fromJson(m), 'extCode'],
    ['UserQrInfo', (m: JsonMap) => UserQrInfo.fromJson(m), 'expriseTime'],
  ] as [string, Reader, string][])('%s names a wrong key', (_name, read, wrongKey) => {
    expect(() => read({ [wrongKey]: [] })).toThrow(`"${wrongKey}"`);
  });

  it('reads a bill price in hundredths as it stands', () => {
    expect(RecordModel.fromJson({ price: 1990 }).price).toBe(1990);
  });

  it.each([
    [{ oprice: 5 }, 5],
    [{ oprice: 5.25 }, 5.25],
    [{}, undefined],
  ])('InviteDetail oprice of %j is %s', (json, oprice) => {
    expect(InviteDetail.fromJson(json).oprice).toBe(oprice);
  });

  it('writes only the set keys of a bill detail', () => {
    expect(new BillDetailModel({ id: 4, title: 't' }).toJson()).toEqual({ id: 4, title: 't' });
  });

  // Each row is an argument list, so its outer brackets fall away: the values tried are the list
  // ['a', 1], the bare text 'a' and the object {}. One entry that is not text spoils the whole
  // list.
  it.each([[['a', 1]], ['a'], [{}]])('refuses permissions %j', (permissions) => {
    expect(() => MyPackageModel.fromJson({ permissions })).toThrow('"permissions"');
  });

  it('reads what a short code stands for and a QR invitation', () => {
    const info = ShortTypeInfo.fromJson({ id: 1, type: 2, extCode: 'abc' });
    expect([info.id, info.type, info.extCode]).toEqual([1, 2, 'abc']);
    const qr = UserQrInfo.fromJson({ url: 'https://q', expriseTime: 5, effectiveDays: 7 });
    expect([qr.url, qr.expriseTime, qr.effectiveDays]).toEqual(['https://q', 5, 7]);
  });
});
