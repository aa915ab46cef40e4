// The one `fetch` every HTTP road of the app goes through. Tools and tests may
// put another in its place (for example one that reaches a local stand-in of a
// remote host).

export type FetchLike = (input: string, init: RequestInit) => Promise<globalThis.Response>;

const platformFetch: FetchLike = (input, init) => fetch(input, init);
let current: FetchLike = platformFetch;

export function httpFetch(): FetchLike {
  return current;
}

/** Replaces the fetch; null restores the platform's. */
export function setHttpFetch(replacement: FetchLike | null): void {
  current = replacement ?? platformFetch;
}
