// A contact group: an entry of the contact lists beside the users, read from
// the group replies and the group sync and kept in the local groups table.
import { Contact } from './contact';
import { isJsonMap, JsonReadError, type JsonMap, putPresent, readBool, readInt, readText, readTextList } from './json_readers';
import { isAvatarAddress, MyUser } from './my_user';

/** Members whose pictures make up a group's collage. */
export const GROUP_COLLAGE_SIZE = 9;

export interface GroupFields {
  myId?: string;
  name?: string;
  userId?: string;
  avatarUrl?: string;
  memberIds?: string[];
  friends?: (MyUser | null)[];
  createTime?: number;
  updateTime?: number;
  disable?: boolean;
}

export class Group extends Contact {
  myId: string | undefined;
  /** The owner's user id. */
  userId: string | undefined;
  avatarUrl: string | undefined;
  memberIds: string[] | undefined;
  /** Member records; an item the server sent as null stays null. */
  friends: (MyUser | null)[] | undefined;
  createTime: number | undefined;
  /** The sync asks for what changed after the newest one stored. */
  updateTime: number | undefined;

  constructor(fields: GroupFields = {}) {
    super(fields.name, 1, { disable: fields.disable });
    this.myId = fields.myId;
    this.userId = fields.userId;
    this.avatarUrl = fields.avatarUrl;
    this.memberIds = fields.memberIds;
    this.friends = fields.friends;
    this.createTime = fields.createTime;
    this.updateTime = fields.updateTime;
  }

  /** Reads a server group; "open" is not read (a group starts closed) and "type" is taken as it comes. */
  static fromJson(map: JsonMap): Group {
    const group = new Group({
      myId: readText(map, 'myId'),
      name: readText(map, 'name'),
      userId: readText(map, 'userId'),
      avatarUrl: readText(map, 'avatarUrl'),
      memberIds: readTextList(map, 'memberIds'),
      friends: readMembers(map),
      createTime: readInt(map, 'createTime'),
      updateTime: readInt(map, 'updateTime'),
      disable: readBool(map, 'disable'),
    });
    group.type = readInt(map, 'type');
    return group;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    putPresent(out, 'name', this.name);
    putPresent(out, 'type', this.type);
    putPresent(out, 'disable', this.disable);
    putPresent(out, 'open', this.open);
    putPresent(out, 'friends', this.friends?.map((friend) => (friend === null ? null : friend.toJson())));
    putPresent(out, 'myId', this.myId);
    putPresent(out, 'userId', this.userId);
    putPresent(out, 'createTime', this.createTime);
    putPresent(out, 'avatarUrl', this.avatarUrl);
    putPresent(out, 'memberIds', this.memberIds);
    putPresent(out, 'updateTime', this.updateTime);
    return out;
  }

  override get selected(): boolean | null {
    return this.selectedFlag;
  }

  /** Unlike a user entry, a group redraws its list row when ticked. */
  override set selected(value: boolean | null) {
    this.selectedFlag = value;
    this.notifyListeners();
  }

  /** The group's name, else its members' names each followed by ",". */
  get showName(): string {
    const name = this.name;
    if (name !== undefined && name !== '') return name;
    let names = '';
    for (const friend of this.friends ?? []) names += (friend?.name ?? '') + ',';
    return names;
  }

  /**
   * Picture addresses for the group's collage: its own picture alone, else
   * those of its first nine members, undefined where a member has none. Only
   * http(s) addresses count, as for a user's avatar.
   */
  getUrls(): (string | undefined)[] {
    const own = this.avatarUrl;
    if (own !== undefined && own !== '' && isAvatarAddress(own)) return [own];
    const urls: (string | undefined)[] = [];
    for (const friend of (this.friends ?? []).slice(0, GROUP_COLLAGE_SIZE)) {
      const url = friend?.avatarUrl;
      urls.push(url !== undefined && isAvatarAddress(url) ? url : undefined);
    }
    return urls;
  }
}

function readMembers(map: JsonMap): (MyUser | null)[] | undefined {
  const list = Object.hasOwn(map, 'friends') ? map.friends : undefined;
  if (list === undefined || list === null) return undefined;
  if (!Array.isArray(list)) throw new JsonReadError('friends', 'a list of users');
  return (list as unknown[]).map((item) => {
    if (item === null) return null;
    if (!isJsonMap(item)) throw new JsonReadError('friends', 'a list of users');
    return MyUser.fromJson(item);
  });
}
