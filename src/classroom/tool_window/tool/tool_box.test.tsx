// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LiveMenuStore } from '../../../engine';
import { NorvaleApp, NorvaleColor, UIRoot, WindowManager } from '../../../window_kit';
import { liveBoard, roster, withClassHost } from '../../liveclass/roster.fixture';
import { showToolBox, toolBoxEntries, toolBoxOffset, toolBoxPanelSize, toolBoxColumns, type ToolBoxDevice, type ToolBoxStarters } from './tool_box';

withClassHost();
// Unmounts each test's page; one left in the document would give the next getByTestId('item') two
// matches, on which it throws.
afterEach(cleanup);

const ANDROID_TABLET: ToolBoxDevice = { pad: true, ios: false };
const IPAD: ToolBoxDevice = { pad: true, ios: true };
const ANDROID_PHONE: ToolBoxDevice = { pad: false, ios: false };

describe('the entries and the panel size', () => {
  // With cells of 80 and gaps of 1, six entries in three columns are 3 * 81 - 1 = 242 wide and 2 *
  // 81 - 1 = 161 high; the iPad's seven in four columns are 4 * 81 - 1 = 323 wide. The names
  // follow the panel's order and not the bits, so RedPacketRain (8) stands before Blackboard (4).
  it.each([
    [127, ANDROID_TABLET, ['ClassTest', 'TimerCount', 'RedPacketRain', 'Blackboard', 'Responder', 'Dice'], 242, 161],
    [127, IPAD, ['ClassTest', 'TimerCount', 'RedPacketRain', 'Blackboard', 'Responder', 'Dice', 'Browser'], 323, 161],
    [3, ANDROID_PHONE, ['ClassTest', 'TimerCount'], 161, 80],
    [16 | 64, ANDROID_TABLET, ['Dice'], 80, 80],
    [16, IPAD, ['Browser'], 80, 80],
  ])('gives "toolboxItems" %i the entries and panel size of its device', (items, device, names, width, height) => {
    const entries = toolBoxEntries(items, device);
    expect(entries.map((entry) => entry.name)).toEqual(names);
    expect(toolBoxPanelSize(entries.length, toolBoxColumns(device))).toEqual({ width, height });
  });

  // Bit 16 selects Browser alone, which needs both pad and ios. Zero cells must give null, as the
  // width formula would yield 0 * 81 - 1 = -1.
  it('has no panel for options that select no entry on the device', () => {
    expect(toolBoxEntries(16, ANDROID_TABLET)).toEqual([]);
    expect(toolBoxPanelSize(0, 3)).toBeNull();
  });

  // Beside the bar, x = 48 + 8 = 56 and y = -(161 + 48) / 2 = -104.5. Above it, x = -(161 - 48) /
  // 2 = -56.5 centres the panel on the item, and y = -(161 + 8) = -169.
  it.each([
    [true, { x: 56, y: -104.5 }],
    [false, { x: -56.5, y: -169 }],
  ])('opens a 161-high panel beside a 48 × 48 item of a vertical bar (%s) or above it', (vertical, offset) => {
    expect(toolBoxOffset({ width: 48, height: 48 }, { width: 161, height: 161 }, vertical)).toEqual(offset);
  });
});

function teacherPage(userType = 'speaker', items = 127, device = ANDROID_TABLET) {
  roster(userType, liveBoard(), 'me');
  const windows = new WindowManager();
  const starters: Required<ToolBoxStarters> = { showClassTest: vi.fn(), startTimer: vi.fn(), startHongbao: vi.fn(), startQida: vi.fn(), startTouzi: vi.fn() };
  const menuStore = new LiveMenuStore();
  const openSmallBoard = vi.spyOn(menuStore, 'openSmallBoard');
  render(
    <NorvaleApp color={new NorvaleColor('light')}>
      <div>
        <button type="button" data-testid="item">box</button>
        <UIRoot manager={windows} />
      </div>
    </NorvaleApp>,
  );
  const open = (): boolean => {
    // The result leaves the act callback through this variable; once act returns, the render is
    // flushed and the panel can be queried.
    let opened = false;
    act(() => {
      opened = showToolBox({ anchor: screen.getByTestId('item'), windows, vertical: true, starters, menuStore, items, device });
    });
    return opened;
  };
  return { windows, starters, open, openSmallBoard };
}

const panel = () => screen.queryByTestId('tool-box');
/**
 * Searches inside the open panel, so call it only between open() and the tap that closes the
 * panel.
 */
const entry = (name: string) => panel()!.querySelector<HTMLElement>(`[data-entry="${name}"]`)!;

describe('the tool box panel', () => {
  it('shows the entries with their labels and a blank cell filling the last row', () => {
    const { open } = teacherPage('speaker', 127, IPAD);
    expect(open()).toBe(true);
    expect([panel()!.style.width, panel()!.style.height]).toEqual(['323px', '161px']);
    expect([...panel()!.querySelectorAll('[data-entry]')].map((cell) => cell.textContent)).toEqual(['随堂测', '定时器', '红包雨', '小黑板', '抢答器', '骰子', '浏览器']);
    // Seven cells put three in the last row of four, so the blank is (4 - 3) * 81 - 1 = 80 wide.
    expect(within(panel()!).getByTestId('tool-box-blank').style.width).toBe('80px');
  });

  it.each([
    ['ClassTest', 'showClassTest'],
    ['TimerCount', 'startTimer'],
    ['RedPacketRain', 'startHongbao'],
    ['Responder', 'startQida'],
    ['Dice', 'startTouzi'],
  ] as const)('starts its tool from %s through %s and closes', (name, starter) => {
    const { open, starters } = teacherPage();
    open();
    act(() => {
      fireEvent.click(entry(name));
    });
    expect(starters[starter]).toHaveBeenCalledTimes(1);
    expect(panel()).toBeNull();
  });

  it('opens one small board and tells at a second tap that one is open', () => {
    const { open, openSmallBoard } = teacherPage();
    // The first tap finds no board open, the second finds one. Each tap also closes the panel, so
    // it has to be opened again in between.
    openSmallBoard.mockReturnValueOnce(true).mockReturnValueOnce(false);
    open();
    act(() => {
      fireEvent.click(entry('Blackboard'));
    });
    expect(screen.queryByText('小黑板已经开启')).toBeNull();
    open();
    act(() => {
      fireEvent.click(entry('Blackboard'));
    });
    expect(openSmallBoard).toHaveBeenCalledTimes(2);
    expect(panel()).toBeNull();
    const prompt = screen.getByText('小黑板已经开启').closest<HTMLElement>('[role="dialog"]')!;
    expect(within(prompt).getAllByRole('button').map((button) => button.textContent)).toEqual(['确定']);
  });

  it('closes on a pointer going down outside it', () => {
    const { open } = teacherPage();
    open();
    act(() => {
      fireEvent.pointerDown(document.body.querySelector('[data-testid="ui-root"]')!.parentElement!);
    });
    expect(panel()).toBeNull();
  });

  // The two rows stop at different checks in showToolBox: the listener at the teaching-side check,
  // the speaker at the null panel size, as 16 gives an Android tablet no entry.
  it.each([
    ['listener', 127],
    ['speaker', 16],
  ])('opens nothing for a %s or for items %i that give the device no entry', (userType, items) => {
    const { open, windows } = teacherPage(userType, items);
    expect(open()).toBe(false);
    expect(windows.rootState.layers.flat()).toEqual([]);
  });
});
