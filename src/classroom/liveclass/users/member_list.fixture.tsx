// The member list window opened on a small test class, as the lesson
// control's members item opens it, for the window's view tests.
import { act, screen } from '@testing-library/react';
import { beforeEach, vi } from 'vitest';
import { WindowManager } from '../../../window_kit';
import { NorvalePlatForm } from '../../options/norvale_plat_form';
import { withClassHost } from '../roster.fixture';
import { showMemberListFromControl } from './member_list_window';
import { classOf, show, type Person, type TestClass } from './member_rows.fixture';

/** The class host of the rows' tests, also answering the speaking-level subscription the window makes. */
export function withListHost(): void {
  const host = withClassHost();
  beforeEach(() => {
    for (const method of ['subscribeVolumeEvents', 'unsubscribeVolumeEvents']) host().script('halcyo', method, null);
  });
}

export const phone = () => vi.spyOn(NorvalePlatForm, 'isPhone', 'get').mockReturnValue(true);

export interface OpenList extends TestClass {
  windows: WindowManager;
  /** Whether the window has closed. */
  closed(): boolean;
  reopen(): void;
}

/** Students s1..sN named "S01".."SNN" with stars 1..N, online. */
export function students(count: number): Person[] {
  return Array.from({ length: count }, (_, i) => ({ id: 's' + (i + 1), name: 'S' + String(i + 1).padStart(3, '0'), stars: i + 1 }));
}

/** The class of `people` seen by `viewer` (local id "me"), its window open; `before` runs first. */
export function openList(viewer: string, people: Person[], { video = true, before }: { video?: boolean; before?: (room: TestClass) => void } = {}): OpenList {
  const room = classOf(viewer, 'me', people, { video });
  before?.(room);
  room.board.sent.length = 0;
  const { windows } = show(null);
  let closed = false;
  const open = () => {
    closed = false;
    act(() => void showMemberListFromControl(windows, 'm1')?.then(() => (closed = true)));
  };
  open();
  return { ...room, windows, closed: () => closed, reopen: open };
}

export const list = () => screen.getByTestId('member-list');
export const rowIds = (root: ParentNode = document) => [...root.querySelectorAll<HTMLElement>('.user-info-in-line')].map((row) => row.dataset.member);
export const action = (name: string, root: ParentNode = document) => root.querySelector<HTMLElement>(`[data-action="${name}"]`);
