// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { UserInfo } from '../../../engine';
import { NorvaleApp, NorvaleColor, WindowContext, WindowManager } from '../../../window_kit';
import { liveBoard, roster, withClassHost, type TestLiveBoard } from '../../liveclass/roster.fixture';
import type { UserManager } from '../../liveclass/user_manager';
import { GROUPING_SETTING_ID, GroupingSetting } from './grouping_setting';
import { showGroupingMain } from './grouping_main';

withClassHost();
afterEach(cleanup);

const students = (n: number): UserInfo[] => Array.from({ length: n }, (_, i) => ({ id: 's' + (i + 1), name: 'S' + (i + 1), userType: 'listener', userAvatar: '', hidden: false }));

function page(n: number): { manager: UserManager; board: TestLiveBoard; windows: WindowManager } {
  const board = liveBoard();
  const manager = roster('speaker', board, 't1', students(n));
  const windows = new WindowManager();
  render(
    <WindowContext manager={windows}>
      <NorvaleApp color={new NorvaleColor('light')}>{windows.getRoot()}</NorvaleApp>
    </WindowContext>,
  );
  return { manager, board, windows };
}

const groupsShown = () =>
  [...document.querySelectorAll<HTMLElement>('[data-group-id]')].map((group) => [...group.children].map((row) => row.textContent));
const toServer = (board: TestLiveBoard) => board.sent.filter(([, , flags]) => flags === 1).map(([, list]) => list);

describe('the grouping windows', () => {
  it('spread the students over fresh groups and save them as the class grouping', async () => {
    const { manager, board, windows } = page(5);
    act(() => showGroupingMain(windows, { roster: manager, isHaveGrouingData: false, teamCount: 2, type: 1 }));
    expect(groupsShown()).toEqual([
      ['第1组', 'S1', 'S2'],
      ['第2组', 'S3', 'S4', 'S5'],
    ]);
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(toServer(board)).toEqual([
      [
        28,
        1,
        [
          ['第1组', ['s1', 's2'], 'a0'],
          ['第2组', ['s3', 's4', 's5'], 'a1'],
        ],
      ],
    ]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('start from the grouping in force when there is one', () => {
    const { manager, windows } = page(3);
    manager.splitGroup([28, 0, [['红队', ['s3', 's1'], 'a4']]]);
    act(() => showGroupingMain(windows, { roster: manager, isHaveGrouingData: true, teamCount: 0, type: 0 }));
    expect(groupsShown()).toEqual([['红队', 'S3', 'S1']]);
  });

  it('set the team count and mode, then open the grouping window with them', async () => {
    const { windows } = page(4);
    act(() => void windows.showWidget(<GroupingSetting />, { id: GROUPING_SETTING_ID, type: 2, positionable: false }));
    await userEvent.click(screen.getByRole('button', { name: '讨论模式' }));
    await userEvent.click(screen.getByRole('button', { name: '下一步' }));
    expect(screen.getByRole('dialog', { name: '分组' }).textContent).toContain('讨论模式');
    expect(groupsShown()).toEqual([
      ['第1组', 'S1', 'S2'],
      ['第2组', 'S3', 'S4'],
    ]);
  });
});
