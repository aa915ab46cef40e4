// The places in the member list's rows and titles that the window's header
// views fill: the sort selector, the show-mode switch, the phone's sort
// segments and the more pop-up of a member. Without a window nothing is shown there.
import { createContext, useContext, type ReactNode } from 'react';
import type { UserMixIn } from '../user_mixin';

export interface MemberListSlots {
  /** The sort selector of the student list's title. */
  userSort?: () => ReactNode;
  /** The show-mode switch: list shown or not, its callback, the icon's place in its box. */
  switchMode?: (listShown: boolean, onSwitch: (() => void) | null, align: 'center' | 'right') => ReactNode;
  /** The phone's sort segments with the selected index. */
  sortSegments?: (labels: readonly string[], selected: number, onChange: (index: number) => void) => ReactNode;
  /** The more pop-up of a member's row. */
  moreAction?: (member: UserMixIn) => ReactNode;
}

const SlotsContext = createContext<MemberListSlots>({});

export function MemberListSlotsProvider({ slots, children }: { slots: MemberListSlots; children?: ReactNode }) {
  return <SlotsContext.Provider value={slots}>{children}</SlotsContext.Provider>;
}

export function useMemberListSlots(): MemberListSlots {
  return useContext(SlotsContext);
}
