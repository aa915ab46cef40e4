/*
 * Checks the name and pictures a group shows, its reading from and writing to JSON, and its notice
 * to listeners when selected. Groups are built in memory, through the constructor or
 * Group.fromJson, and compared with literal results. The getUrls tests share one member list,
 * which getUrls slices without changing it.
 */
import { describe, expect, it } from 'vitest';
import { Contact } from './contact';
import { Group } from './group';
import { MyUser } from './my_user';

/**
 * Leaving out both arguments gives a record with neither name nor picture, which the fallbacks
 * must cope with.
 */
function member(name?: string, avatarUrl?: string): MyUser {
  return new MyUser({ name, avatarUrl });
}

describe('Group.showName', () => {
  // Each member adds its name and a comma, so the last comma stays. For an unnamed member, null
  // and C the pieces are ",", "," and "C,", giving ",,C,".
  it.each([
    ['its own name', new Group({ name: '三年二班', friends: [member('A')] }), '三年二班'],
    ['the members when the name is empty', new Group({ name: '', friends: [member('A'), member('B')] }), 'A,B,'],
    ['the members when there is no name', new Group({ friends: [member('A')] }), 'A,'],
    ['only a comma for a member without a name or record', new Group({ name: '', friends: [member(), null, member('C')] }), ',,C,'],
    ['"" without members', new Group({ name: '' }), ''],
    ['"" for an empty member list', new Group({ name: '', friends: [] }), ''],
  ])('gives %s', (_case, group, shown) => {
    expect(group.showName).toBe(shown);
  });
});

describe('Group.getUrls', () => {
  // Twelve is more than GROUP_COLLAGE_SIZE, so the cut after nine shows: m9 to m11 must be
  // missing.
  const twelve = Array.from({ length: 12 }, (_, i) => member(`m${i}`, `https://files.example/a${i}.png`));

  it('gives the first nine members of twelve when the group has no picture', () => {
    const urls = new Group({ avatarUrl: '', friends: twelve }).getUrls();
    expect(urls).toEqual(twelve.slice(0, 9).map((m) => m.avatarUrl));
  });

  it('gives its own picture alone when it has one', () => {
    expect(new Group({ avatarUrl: 'https://files.example/g.png', friends: twelve }).getUrls()).toEqual(['https://files.example/g.png']);
  });

  it('keeps a place for a member without a usable picture, and ignores an own picture that is not http(s)', () => {
    // Of the four entries only the first has a usable address; the others must still yield
    // undefined, so that each result keeps its member's index.
    const friends = [member('a', 'https://files.example/a.png'), member('b'), null, member('d', 'javascript:alert(1)')];
    expect(new Group({ avatarUrl: 'file:///etc/passwd', friends }).getUrls()).toEqual(['https://files.example/a.png', undefined, undefined, undefined]);
    expect(new Group().getUrls()).toEqual([]);
  });
});

describe('Group records', () => {
  const json = {
    name: '教研组',
    type: 1,
    disable: true,
    open: false,
    friends: [{ type: 0, disable: false, name: 'A', myId: 'u1', avatarUrl: 'https://files.example/a.png' }, null],
    myId: 'g1',
    userId: 'u1',
    createTime: 1_700_000_000_000,
    avatarUrl: '',
    memberIds: ['u1', 'u2'],
    updateTime: 1_700_000_100_000,
  };

  it('reads and writes back every key in order, a null member staying null', () => {
    const group = Group.fromJson(json);
    expect(group.friends?.[0]).toBeInstanceOf(MyUser);
    expect(group.friends?.[1]).toBeNull();
    expect(group.toJson()).toEqual(json);
    // toEqual ignores key order, so the key lists are compared separately; the order comes from
    // the putPresent calls in toJson.
    expect(Object.keys(group.toJson())).toEqual(Object.keys(json));
  });

  it('has type 1 when made in code and the type of its JSON otherwise, absent without the key', () => {
    // The constructor passes 1 to Contact, but fromJson then overwrites type with what it read,
    // even with undefined.
    expect(new Group().type).toBe(1);
    expect(Group.fromJson({}).type).toBeUndefined();
    expect(Group.fromJson({ type: 3 }).type).toBe(3);
  });

  it('starts closed whatever the JSON says', () => {
    expect(Group.fromJson({ open: true }).open).toBe(false);
    // The missing type is left out by putPresent, while disable and open are written as false.
    expect(Group.fromJson({}).toJson()).toEqual({ disable: false, open: false });
  });

  it.each([
    ['friends', { friends: [1] }],
    ['friends', { friends: { name: 'A' } }],
    ['memberIds', { memberIds: ['u1', 2] }],
    ['updateTime', { updateTime: '1700000000000' }],
    ['name', { friends: [{ name: 5 }] }],
  ])('fails as a whole on a wrong "%s"', (key, map) => {
    // The last case names "name", not "friends", because the error comes from reading the nested
    // member and passes through unchanged.
    expect(() => Group.fromJson(map)).toThrow(`"${key}"`);
  });

  it('notifies its listeners when selected, where a plain entry does not', () => {
    const group = new Group();
    const plain = new Contact('x', 0);
    let groupCalls = 0;
    let plainCalls = 0;
    group.addListener(() => groupCalls++);
    plain.addListener(() => plainCalls++);
    group.selected = true;
    plain.selected = true;
    // One assignment must give exactly one call, made by the setter in Group.
    expect([group.selected, groupCalls]).toEqual([true, 1]);
    expect([plain.selected, plainCalls]).toEqual([true, 0]);
  });

  it('makes a plain entry without a type a user, a group of type 1', () => {
    expect([new Contact('x').type, new Contact('x', undefined).type, new Contact('x', 1).type, new Group().type]).toEqual([0, 0, 1, 1]);
  });
});
