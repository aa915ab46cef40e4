// The one clock of the home page: the header's minute tick, today, the day
// marks and whether a class has ended all read it, so a test can hold time
// still or move it on.
import { createContext, useContext } from 'react';

export interface HomeClock {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The device's clock, read through the platform timers at call time (fake timers in tests reach it). */
export const systemClock: HomeClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export const HomeClockContext = createContext<HomeClock>(systemClock);

export function useHomeClock(): HomeClock {
  return useContext(HomeClockContext);
}
