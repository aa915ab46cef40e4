// Tickets of the class server stand-in: a class link carries an HMAC of the
// values that say who joins which class, under a key made at each start of
// the stand-in and never printed. Whoever holds the key (the stand-in, and the
// process that started it) makes links; a link edited by hand no longer
// matches its ticket.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';

export type Role = 'speaker' | 'assistant' | 'listener' | 'visitor';
export const ROLES: readonly Role[] = ['speaker', 'assistant', 'listener', 'visitor'];

/** One member of a class as the class is opened: the only source of its name and role. */
export interface ClassMemberSetup {
  id: string;
  name: string;
  role: Role;
}

export interface ClassSetup {
  appId: string;
  meetingId: string;
  /** The class end time, seconds since the epoch. */
  endTime: number;
  members: ClassMemberSetup[];
  /** "meeting" lets a student take its own permissions up to the seat count. */
  meetingType?: 'class' | 'meeting';
  /** Cameras at once (the seat count), 6 unless given. */
  seats?: number;
}

/** What a ticket vouches for. */
export interface TicketFields {
  appId: string;
  meetingId: string;
  userId: string;
  userType: string;
  endTime: number;
}

export const TICKET_KEY_BYTES = 32;

export function makeTicketKey(): Uint8Array {
  return new Uint8Array(randomBytes(TICKET_KEY_BYTES));
}

export function ticketOf(key: Uint8Array, fields: TicketFields): string {
  // A JSON array: no value can borrow a separator and shift into the next one.
  const text = JSON.stringify([fields.appId, fields.meetingId, fields.userId, fields.userType, fields.endTime]);
  return bytesToHex(hmac(sha256, key, utf8ToBytes(text)));
}

/** Whether a ticket is the one of these fields; compared in constant time. */
export function ticketMatches(key: Uint8Array, fields: TicketFields, ticket: string): boolean {
  if (!/^[0-9a-f]{64}$/.test(ticket)) return false;
  const expected = hexToBytes(ticketOf(key, fields));
  return timingSafeEqual(expected, hexToBytes(ticket));
}

export const classKey = (appId: string, meetingId: string): string => `${appId}/${meetingId}`;

/**
 * The socket address of a member of a class: the class's ids, the member's
 * id, user type and name, the end time and the ticket.
 */
export function classAddress(url: string, key: Uint8Array, setup: ClassSetup, userId: string): string {
  const member = setup.members.find((m) => m.id === userId);
  if (!member) throw new Error(`member ${userId} is not in class ${classKey(setup.appId, setup.meetingId)}`);
  const fields: TicketFields = { appId: setup.appId, meetingId: setup.meetingId, userId, userType: member.role, endTime: setup.endTime };
  const query = new URLSearchParams({
    appId: setup.appId,
    meetingId: setup.meetingId,
    userId,
    userType: member.role,
    name: member.name,
    endTime: String(setup.endTime),
    ticket: ticketOf(key, fields),
  });
  if (setup.meetingType === 'meeting') query.set('meetingType', 'meeting');
  return `${url}/?${query.toString()}`;
}

/** The start page opened for a class address. */
export function pageLink(appUrl: string, address: string): string {
  return `${appUrl}?class=${encodeURIComponent(address)}`;
}

/** Reads a class as plain data (from a child's argument or a pipe); anything else in it is an error. */
export function readClassSetup(raw: unknown): ClassSetup {
  const o = raw as Record<string, unknown> | null;
  if (o === null || typeof o !== 'object' || Array.isArray(o)) throw new Error('a class must be an object');
  const text = (value: unknown, name: string): string => {
    if (typeof value !== 'string' || value === '' || value.length > 200) throw new Error(`class ${name} must be a text of 1 to 200 characters`);
    return value;
  };
  if (typeof o.endTime !== 'number' || !Number.isSafeInteger(o.endTime) || o.endTime < 0) throw new Error('class endTime must be whole seconds');
  if (!Array.isArray(o.members) || o.members.length > 10_000) throw new Error('class members must be a list of at most 10000');
  const members = (o.members as unknown[]).map((item) => {
    const m = item as Record<string, unknown> | null;
    if (m === null || typeof m !== 'object') throw new Error('a class member must be an object');
    if (!ROLES.includes(m.role as Role)) throw new Error('a class member role must be one of ' + ROLES.join(', '));
    return { id: text(m.id, 'member id'), name: text(m.name, 'member name'), role: m.role as Role };
  });
  const setup: ClassSetup = { appId: text(o.appId, 'appId'), meetingId: text(o.meetingId, 'meetingId'), endTime: o.endTime, members };
  if (o.meetingType !== undefined) {
    if (o.meetingType !== 'class' && o.meetingType !== 'meeting') throw new Error('class meetingType must be "class" or "meeting"');
    setup.meetingType = o.meetingType;
  }
  if (o.seats !== undefined) {
    if (typeof o.seats !== 'number' || !Number.isSafeInteger(o.seats) || o.seats < 1) throw new Error('class seats must be a whole number above 0');
    setup.seats = o.seats;
  }
  return setup;
}

/**
 * A class server as the API stand-in opens its classes in: `open` hands the
 * class on (to a server here, or over its process's pipe), and the members'
 * addresses are made here with the ticket key.
 */
export function ticketedClassServer(url: string, key: Uint8Array, open: (setup: ClassSetup) => Promise<void>) {
  return {
    openClass: open,
    address: (setup: ClassSetup, userId: string): string => classAddress(url, key, setup, userId),
  };
}
