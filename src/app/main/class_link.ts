// A class link: the start page opened with "?class=" and a class address with
// its query. Until the sign-in exists, the link names the member; a link
// without "userId" makes the page a member of its own, so two tabs are two
// members whose element ids never meet. Only a class server on this machine
// (the development stand-in) is taken from a link: a link anyone can craft
// must not choose the server that gets the member and hands out upload
// credentials. A link that cannot be used says why: one that is malformed or
// lacks the class's ids is incomplete, one to another host is refused.
import { log } from '../../common';

export interface ClassLink {
  /** The meeting query the live board connects with, "userId" included. */
  query: string;
  userId: string;
  name: string;
  userType: 'speaker' | 'listener';
}

/** The link is malformed or lacks "appId" or "meetingId". */
export const INCOMPLETE_LINK = '课堂链接不完整';
/** A well-formed link to a class server elsewhere. */
export const FOREIGN_LINK = '课堂链接无效：只能加入本机的课堂服务';

/** What the page's "class" parameter gives: the class, or the message of why it cannot be used. */
export type ClassLinkResult = { link: ClassLink } | { refused: string };

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

function newMemberId(): string {
  // Digits only: the class server reads a numeric id as the member's number.
  return String(100_000 + Math.floor(Math.random() * 900_000));
}

/** The class of the page's query; none when the page has no "class" parameter. */
export function classLink(search: string, makeId: () => string = newMemberId): ClassLinkResult | null {
  const address = new URLSearchParams(search).get('class');
  if (address === null) return null;
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return { refused: INCOMPLETE_LINK };
  }
  const params = url.searchParams;
  if ((url.protocol !== 'ws:' && url.protocol !== 'wss:') || !params.get('appId') || !params.get('meetingId')) return { refused: INCOMPLETE_LINK };
  if (!LOOPBACK_HOSTS.has(url.hostname)) {
    log.warn('classLink: refuse the class server ' + url.hostname + ' of a link, only this machine is taken');
    return { refused: FOREIGN_LINK };
  }
  const userId = params.get('userId') || makeId();
  params.set('userId', userId);
  const name = params.get('name') || '成员' + userId;
  const userType = params.get('role') === 'speaker' ? 'speaker' : 'listener';
  return { link: { query: url.toString(), userId, name, userType } };
}
