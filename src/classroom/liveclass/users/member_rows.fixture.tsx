// A small class for the member list's view tests: a roster on a recording
// live board, members with their fixed and changing records, and the views
// rendered under a theme root and an overlay.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { UserInfo } from '../../../engine';
import { NorvaleApp, NorvaleColor, WindowContext, WindowManager } from '../../../window_kit';
import { liveBoard, roster, type TestLiveBoard } from '../roster.fixture';
import type { UserManager } from '../user_manager';
import type { UserMixIn } from '../user_mixin';
import { MemberListSlotsProvider, type MemberListSlots } from './member_list_slots';

export const colors = new NorvaleColor('light');
export const palette = colors.light;

export interface Person {
  id: string;
  name?: string;
  userType?: string;
  /** Online, hand-up and bits of the changing record; none leaves the member without one. */
  changing?: { online?: boolean; handup?: number; bits?: number } | null;
  devices?: string[] | null;
  stars?: number;
  secondId?: number | null;
}

export interface TestClass {
  manager: UserManager;
  board: TestLiveBoard;
  member(id: string): UserMixIn;
  /** The lists sent to the class server, in order. */
  sent(): unknown[][];
}

/** A class seen by the local member `localId` of `localType`; video class unless `video` is false. */
export function classOf(localType: string, localId: string, people: Person[], { video = true, onlineMode = 6 } = {}): TestClass {
  const board = liveBoard(video ? 2 : 0, 'm1', onlineMode);
  const users: UserInfo[] = people.map((p) => ({ id: p.id, name: p.name ?? p.id, userType: p.userType ?? 'listener', userAvatar: '', hidden: false }));
  const manager = roster(localType, board, localId, users);
  manager.updateSStatus(
    people.map((p) => [
      p.id,
      p.name ?? p.id,
      p.userType ?? 'listener',
      p.devices === null ? null : JSON.stringify(p.devices ?? ['ios', 'phone', '1.0']),
      1,
      p.stars ?? 0,
      0,
      1024,
      500,
      null,
      0,
      0,
      p.secondId ?? null,
    ]),
  );
  const records = people.filter((p) => p.changing !== null).map((p) => [p.id, p.changing?.online === false ? 0 : 1, p.changing?.handup ?? 0, p.changing?.bits ?? 0, 0]);
  if (records.length > 0) manager.updateDStatus(records);
  board.sent.length = 0;
  return {
    manager,
    board,
    member: (id) => manager.getUserById(id) as UserMixIn,
    sent: () => board.sent.filter(([, , flags]) => flags === 1).map(([, list]) => list),
  };
}

/** The view under a theme root, with the overlay of `windows` and the slots. */
export function screenOf(view: ReactNode, windows: WindowManager, slots: MemberListSlots = {}) {
  return (
    <WindowContext manager={windows}>
      <NorvaleApp color={colors}>
        <MemberListSlotsProvider slots={slots}>
          <div data-testid="screen">
            {view}
            {windows.getRoot()}
          </div>
        </MemberListSlotsProvider>
      </NorvaleApp>
    </WindowContext>
  );
}

/** Renders the view on a screen; `rerender` rebuilds it with the same overlay and slots. */
export function show(view: ReactNode, { windows = new WindowManager(), slots = {} }: { windows?: WindowManager; slots?: MemberListSlots } = {}) {
  const result = render(screenOf(view, windows, slots));
  return { ...result, windows, rerender: (next: ReactNode) => result.rerender(screenOf(next, windows, slots)) };
}

/** The glyph code points inside an element, in order. */
export const glyphs = (root: ParentNode): string[] => [...root.querySelectorAll<SVGElement>('[data-glyph]')].map((icon) => icon.dataset.glyph ?? '');
