// A class link: the start page opened with "?class=" and a class address with
// its query. Until the sign-in exists, the link names the member; a link
// without "userId" makes the page a member of its own, so two tabs are two
// members whose element ids never meet. Only a class server on this machine
// (the development stand-in) is taken from a link: a link anyone can craft
// must not choose the server that gets the member and hands out upload
// credentials.
import { log } from '../../common';

export interface ClassLink {
  /** The meeting query the live board connects with, "userId" included. */
  query: string;
  userId: string;
  name: string;
  userType: 'speaker' | 'listener';
}

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

function newMemberId(): string {
  // Digits only: the class server reads a numeric id as the member's number.
  return String(100_000 + Math.floor(Math.random() * 900_000));
}

/** The class of the page's query, or none without a usable "class" parameter. */
export function classLink(search: string, makeId: () => string = newMemberId): ClassLink | null {
  const address = new URLSearchParams(search).get('class');
  if (address === null || address.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'ws:' && url.protocol !== 'wss:') return null;
  if (!LOOPBACK_HOSTS.has(url.hostname)) {
    log.warn('classLink: refuse the class server ' + url.hostname + ' of a link, only this machine is taken');
    return null;
  }
  const params = url.searchParams;
  const userId = params.get('userId') || makeId();
  params.set('userId', userId);
  const name = params.get('name') || '成员' + userId;
  const userType = params.get('role') === 'speaker' ? 'speaker' : 'listener';
  return { query: url.toString(), userId, name, userType };
}
