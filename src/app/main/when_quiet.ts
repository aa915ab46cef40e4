// Waits for the member to leave the page alone: work that can wait (loading
// the next screens) must not take the main thread from a stroke.

/** What the member does that counts as using the page. */
const INPUTS = ['pointerdown', 'pointermove', 'keydown', 'wheel'] as const;

/** Calls `then` once `target` has had no input for `ms`. */
export function whenQuiet(ms: number, then: () => void, target: EventTarget = window): void {
  let timer = setTimeout(done, ms);
  const again = (): void => {
    clearTimeout(timer);
    timer = setTimeout(done, ms);
  };
  for (const input of INPUTS) target.addEventListener(input, again, { capture: true, passive: true });
  function done(): void {
    for (const input of INPUTS) target.removeEventListener(input, again, { capture: true });
    then();
  }
}
