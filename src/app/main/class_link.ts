// A class link: the start page opened with "?class=" and a class address with
// its query. Until the sign-in exists, the link names the member: its id, its
// role ("userType") and the ticket the class server made for them, which the
// server checks; the page takes the role from the link only to choose its
// member class, the server's records decide what the member may do. Only a
// class server on this machine (the development stand-in) is taken from a
// link: a link anyone can craft must not choose the server that gets the
// member and hands out upload credentials. A link that cannot be used says
// why: one that is malformed or lacks the class's or the member's ids is
// incomplete, one to another host is refused, and one the class server does
// not take is invalid.
import { log } from '../../common';

export type ClassRole = 'speaker' | 'assistant' | 'listener' | 'visitor';

export interface ClassLink {
  /** The meeting query the live board connects with, as the link gives it. */
  query: string;
  meetingId: string;
  userId: string;
  name: string;
  userType: ClassRole;
  /** The class query's "meetingType"; "meeting" makes the class a meeting. */
  meetingType: string | null;
}

/** The link is malformed or lacks "appId", "meetingId", "userId" or a known "userType". */
export const INCOMPLETE_LINK = '课堂链接不完整';
/** A well-formed link to a class server elsewhere. */
export const FOREIGN_LINK = '课堂链接无效：只能加入本机的课堂服务';
/** A link the class server refused. */
export const REFUSED_LINK = '课堂链接无效';
/**
 * The join result of a link the class server does not take: no such class
 * or member, another role or a ticket that does not match (an edited or
 * stale link).
 */
export const LINK_REFUSED_RESULT = 5;

/** What the page's "class" parameter gives: the class, or the message of why it cannot be used. */
export type ClassLinkResult = { link: ClassLink } | { refused: string };

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);
const ROLES: ReadonlySet<string> = new Set<ClassRole>(['speaker', 'assistant', 'listener', 'visitor']);

/** The class of the page's query; none when the page has no "class" parameter. */
export function classLink(search: string): ClassLinkResult | null {
  const address = new URLSearchParams(search).get('class');
  if (address === null) return null;
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return { refused: INCOMPLETE_LINK };
  }
  const params = url.searchParams;
  const meetingId = params.get('meetingId');
  const userId = params.get('userId');
  const userType = params.get('userType') ?? '';
  if ((url.protocol !== 'ws:' && url.protocol !== 'wss:') || !params.get('appId') || !meetingId || !userId || !ROLES.has(userType)) {
    return { refused: INCOMPLETE_LINK };
  }
  if (!LOOPBACK_HOSTS.has(url.hostname)) {
    log.warn('classLink: refuse the class server ' + url.hostname + ' of a link, only this machine is taken');
    return { refused: FOREIGN_LINK };
  }
  const name = params.get('name') || '成员' + userId;
  return { link: { query: url.toString(), meetingId, userId, name, userType: userType as ClassRole, meetingType: params.get('meetingType') } };
}
