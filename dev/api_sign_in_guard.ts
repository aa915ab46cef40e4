// What keeps the API stand-in's sign-in from being guessed: failures counted
// per account and per client address, kept in the data folder like the rest
// of the world, so neither a restart nor a flood of other numbers clears them.
//
// A password sign-in that failed 5 times for an account makes that account
// wait 1 minute, each later failure doubling the wait up to 1 hour, whatever
// the client; a client that failed 20 times within a minute, over any
// accounts, waits until the oldest of them is a minute old. Wrong SMS codes and
// registrations are limited per client in windows of their own.
import type { KeptMap } from './api_tables';
import type { ApiWorld } from './api_world';

export const PASSWORD_FAILURES_BEFORE_WAIT = 5;
export const FIRST_WAIT_MS = 60_000;
export const LONGEST_WAIT_MS = 60 * 60_000;
export const CLIENT_FAILURES_PER_MINUTE = 20;
/** Wrong SMS codes one client may give within 10 minutes, over any numbers. */
export const CLIENT_WRONG_CODES = 20;
export const CLIENT_WRONG_CODES_MS = 10 * 60_000;
/** Registrations one client may make within an hour. */
export const REGISTRATIONS_PER_CLIENT_HOUR = 20;
const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
/** Keys looked at for stale ones once a table holds this many; a key still counting is never dropped. */
const PRUNE_AT = 10_000;

/** A wait as the reply's msg says it: whole seconds, or minutes past two minutes. */
export function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  return seconds > 120 ? `${Math.ceil(seconds / 60)} min` : `${seconds} s`;
}

/** Drops the keys that `stale` says count nothing any more, once the table is large. */
function prune<V>(map: Map<string, V>, stale: (value: V) => boolean): void {
  if (map.size < PRUNE_AT) return;
  for (const [key, value] of map) if (stale(value)) map.delete(key);
}

/** Times of events per key within a sliding window, at most `limit` of them. */
export class RateWindow {
  readonly #times: KeptMap<string, number[]>;

  constructor(
    world: ApiWorld,
    kind: string,
    private readonly limit: number,
    private readonly windowMs: number,
  ) {
    this.#times = world.tables.map(kind);
  }

  #recent(key: string, now: number): number[] {
    return (this.#times.get(key) ?? []).filter((at) => now - at < this.windowMs);
  }

  /** How long the key must wait before its next event counts; 0 when it need not. */
  waitMs(key: string, now: number): number {
    const recent = this.#recent(key, now);
    return recent.length < this.limit ? 0 : recent[recent.length - this.limit] + this.windowMs - now;
  }

  /** Takes back one event of the key at that time (an attempt that proved right). */
  remove(key: string, at: number): void {
    const times = this.#times.get(key);
    const index = times?.lastIndexOf(at) ?? -1;
    if (times !== undefined && index >= 0) times.splice(index, 1);
  }

  add(key: string, now: number): void {
    prune(this.#times, (times) => times.every((at) => now - at >= this.windowMs));
    const recent = this.#recent(key, now);
    recent.push(now);
    this.#times.set(key, recent.slice(-this.limit));
  }
}

interface AccountFailures {
  failures: number;
  last: number;
  until: number;
}

/** Password failures per account (by mobile, so unknown mobiles look the same) and per client. */
export class PasswordBackOff {
  readonly #accounts: KeptMap<string, AccountFailures>;
  readonly #clients: RateWindow;

  constructor(world: ApiWorld) {
    this.#accounts = world.tables.map('signIn.passwordFailures');
    this.#clients = new RateWindow(world, 'signIn.clientFailures', CLIENT_FAILURES_PER_MINUTE, MINUTE_MS);
  }

  /** Why this sign-in must wait, or null; the password is not even looked at while it must. */
  refusal(mobile: string, client: string, now: number): string | null {
    const clientWait = this.#clients.waitMs(client, now);
    if (clientWait > 0) return `too many failed sign-ins from this client; wait ${waitText(clientWait)} and try again`;
    const account = this.#accounts.get(mobile);
    if (account !== undefined && account.until > now) return `too many wrong passwords for this account; wait ${waitText(account.until - now)} and try again`;
    return null;
  }

  /**
   * Counts an attempt as failed before its password is checked (so attempts
   * sent at once cannot all pass the wait); answers the wait it started, or 0.
   * `succeeded` takes it back.
   */
  attempt(mobile: string, client: string, now: number): number {
    this.#clients.add(client, now);
    prune(this.#accounts, (kept) => kept.until <= now && now - kept.last > HOUR_MS);
    const kept = this.#accounts.get(mobile);
    // An hour without failures starts the count afresh.
    const failures = kept !== undefined && now - kept.last <= HOUR_MS ? kept.failures + 1 : 1;
    const wait = failures < PASSWORD_FAILURES_BEFORE_WAIT ? 0 : Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** Math.min(20, failures - PASSWORD_FAILURES_BEFORE_WAIT));
    this.#accounts.set(mobile, { failures, last: now, until: now + wait });
    return wait;
  }

  succeeded(mobile: string, client: string, at: number): void {
    this.#accounts.delete(mobile);
    this.#clients.remove(client, at);
  }
}
