// Carries a screen's WindowManager down to every view below it.
import { createContext, useContext, type ReactNode } from 'react';
import type { WindowManager } from '../window_manager';

const ManagerContext = createContext<WindowManager | null>(null);

export function WindowContext({ manager, children }: { manager: WindowManager; children?: ReactNode }) {
  return <ManagerContext.Provider value={manager}>{children}</ManagerContext.Provider>;
}

/** The manager of the nearest WindowContext above, or null. */
export function useWindowManager(): WindowManager | null {
  return useContext(ManagerContext);
}
