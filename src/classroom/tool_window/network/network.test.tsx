// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Halcyo } from '../../../common';
import * as log from '../../../common/log/log';
import { createTransportPair, setHostTransport } from '../../../common/channel/host_transport';
import { translate } from '../../../engine';
import { ScriptedHost } from '../../../host/scripted_host';
import { NorvaleApp, NorvaleColor, WindowContext, WindowManager } from '../../../window_kit';
import { languageWords } from '../../language/language_words';
import { DeviceType, NorvalePlatForm } from '../../options/norvale_plat_form';
import { Network } from './network';
import { NetworkIcon } from './network_icon';
import { NetworkValue } from './network_value';

/**
 * The opaque colours of the window and the icon as CSS text: 0x10bea0 is 16, 190, 160 and 0xffa519
 * is 255, 165, 25.
 */
const GREEN = 'rgb(16, 190, 160)';
const ORANGE = 'rgb(255, 165, 25)';
const WHITE = 'rgb(255, 255, 255)';

let writeText: ReturnType<typeof vi.fn<(text: string) => Promise<void>>>;

beforeEach(() => {
  // A new pair of transport ends for each test; the scripted end answers the subscription call
  // that the constructor of `NetworkValue` makes.
  const pair = createTransportPair();
  setHostTransport(pair.app);
  new ScriptedHost(pair.host).script('halcyo', 'subscribeChannelEvents', null);
  Halcyo.reset();
  // The window tests compare Chinese headings, quality words and the toast text, so the Chinese
  // table has to be loaded before anything renders.
  translate.addWords(languageWords.zh);
  writeText = vi.fn<(text: string) => Promise<void>>().mockResolvedValue(undefined);
  // `configurable` lets the next test define the property again; without it the second definition
  // would throw.
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
});

afterEach(() => {
  cleanup();
  // Puts back the spied device type getter and the log functions, so a phone case cannot change
  // the sizes in a later test.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Draws the view beside the manager's overlay root, so a window opened by a tap lands in the same
 * document. The manager is returned for tests that spy on its toast or look at its layers.
 */
function screenWith(view: React.ReactNode) {
  const windows = new WindowManager();
  render(
    <NorvaleApp color={new NorvaleColor('light')}>
      <WindowContext manager={windows}>
        {view}
        {windows.getRoot()}
      </WindowContext>
    </NorvaleApp>,
  );
  return windows;
}

/**
 * Takes the CPU use last, although it stands second in the record: `stats(49, 35, 12, 39)` means
 * up loss 35, down loss 12 and CPU 39.
 */
const stats = (rtt: number, upLoss: number, downLoss: number, systemCpu: number) => ({ rtt, systemCpu, upLoss, downLoss });
const paintOf = (element: Element | null) => element?.querySelector('rect')?.getAttribute('fill');

describe('the network icon', () => {
  // The bars follow the score, the colour follows `networkIsGood`. Lag 49 with loss 35 scores 0 +
  // 3 = 3, so two bars, yet stays green because 49 < 50, 39 < 40 and 35 < 40. Lag 120 scores 2, so
  // three bars, but is orange by the lag alone.
  it.each([
    ['the start values', null, 4, GREEN],
    ['rtt 0 and loss 0', stats(0, 0, 0, 0), 4, GREEN],
    ['rtt 120, loss 5, cpu 10', stats(120, 5, 5, 10), 3, ORANGE],
    ['rtt 49, up loss 35, down loss 12, cpu 39', stats(49, 35, 12, 39), 2, GREEN],
    ['rtt 10, loss 40', stats(10, 40, 40, 0), 1, ORANGE],
  ])('with %s shows %s bars in the colour of the connection over the white picture', (_, record, bars, colour) => {
    const value = new NetworkValue();
    // The record goes in before the first render, so no `act` is needed; the null row keeps the
    // start score of 1, which gives four bars.
    if (record !== null) value.onChannelStats(record);
    screenWith(<NetworkIcon large value={value} />);
    const icon = screen.getByTestId('network-icon');
    const level = screen.getByTestId('network-level');
    expect([icon.style.width, icon.style.height]).toEqual(['30px', '30px']);
    // Each bar is a quarter of the 14px picture, so three bars cut the coloured copy at 10.5px.
    expect([level.style.width, level.style.height]).toEqual([`${(14 / 4) * bars}px`, '14px']);
    expect(paintOf(level)).toBe(colour);
    // The white picture comes first in the icon, so the first svg found is its own and not the
    // coloured copy's.
    expect(paintOf(icon.querySelector('svg')?.parentElement ?? null)).toBe(WHITE);
  });

  it('is 10 in 20 when small, and follows each record', () => {
    const value = new NetworkValue();
    screenWith(<NetworkIcon large={false} value={value} />);
    expect(screen.getByTestId('network-icon').style.width).toBe('20px');
    expect(screen.getByTestId('network-level').style.width).toBe('10px');
    // Lag 300 scores 6, which leaves one bar: 10 / 4 = 2.5px. `act` lets the redraw finish before
    // the width is read.
    act(() => value.onChannelStats(stats(300, 0, 0, 0)));
    expect(screen.getByTestId('network-level').style.width).toBe('2.5px');
    expect(paintOf(screen.getByTestId('network-level'))).toBe(ORANGE);
  });

  it('opens the detail window at (8, 28) from its corner, closed by a press outside it', () => {
    const value = new NetworkValue();
    const windows = screenWith(<NetworkIcon large value={value} />);
    fireEvent.pointerUp(screen.getByTestId('network-icon'));
    // The position is set on the wrapper that the overlay root puts around the window, not on the
    // window's own element.
    const window = screen.getByTestId('network-window').closest<HTMLElement>('.ui-root__window')!;
    // The test DOM does no layout, so the icon's corner counts as (0, 0) and the bare offset
    // remains.
    expect([window.style.left, window.style.top]).toEqual(['8px', '28px']);
    expect(windows.rootState.layers[2]).toHaveLength(1);
    act(() => void fireEvent.pointerDown(screen.getByTestId('window-mask')));
    expect(screen.queryByTestId('network-window')).toBeNull();
  });

  it('shows nothing outside a live class', () => {
    // With no value passed and no live class open there is nothing to read, so the icon renders
    // null.
    screenWith(<NetworkIcon large />);
    expect(screen.queryByTestId('network-icon')).toBeNull();
  });
});

describe('the network window', () => {
  // Gives text and colour of quality, lag, CPU and loss, in that order. The channel column has no
  // `network__value` element and is left out.
  const cells = () => {
    const window = screen.getByTestId('network-window');
    return Array.from(window.querySelectorAll<HTMLElement>('.network__value'), (cell) => [cell.textContent, cell.style.color]);
  };

  // Word and colour of the quality change at different scores: score 2 already reads "较差" but
  // stays green, and score 3 turns the same word orange.
  it.each([
    ['rtt 0 and loss 0', stats(0, 0, 0, 0), [['一般', GREEN], ['0', GREEN], ['0', GREEN], ['0', GREEN]]],
    ['rtt 120, loss 5, cpu 10: the lag in orange', stats(120, 5, 5, 10), [['较差', GREEN], ['120', ORANGE], ['10', GREEN], ['5', GREEN]]],
    ['rtt 49, up loss 35, down loss 12, cpu 39: quality and loss in orange', stats(49, 35, 12, 39), [['较差', ORANGE], ['49', GREEN], ['39', GREEN], ['35', ORANGE]]],
    ['rtt 10, loss 40', stats(10, 40, 0, 0), [['极差', ORANGE], ['10', GREEN], ['0', GREEN], ['40', ORANGE]]],
  ])('with %s', (_, record, expected) => {
    const value = new NetworkValue();
    value.onChannelStats(record);
    screenWith(<Network value={value} channel="room-7" />);
    expect(cells()).toEqual(expected);
  });

  it.each([
    ['a tablet', DeviceType.Pad, { width: '640px', code: ['187px', '139px', '44px', '14px'], columns: ['88px', '122px', '100px', '100px'], value: '44px' }],
    ['a phone', DeviceType.Phone, { width: '488px', code: ['131px', '103px', '40px', '12px'], columns: ['72px', '97px', '80px', '80px'], value: '40px' }],
  ])('has the sizes of %s', (_, device, sizes) => {
    // `getDeviceType` is a getter, so the spy has to replace the property's read access, not a
    // call.
    vi.spyOn(NorvalePlatForm, 'getDeviceType', 'get').mockReturnValue(device);
    screenWith(<Network value={new NetworkValue()} channel="room-7" />);
    const window = screen.getByTestId('network-window');
    const columns = Array.from(window.querySelectorAll<HTMLElement>('.network__column'), (column) => column.style.width);
    const code = screen.getByTestId('network-code');
    expect(window.style.width).toBe(sizes.width);
    // The first column holds the channel, so `sizes.code` lists that column's width and then the
    // button's width, height and font size.
    expect([columns[0], code.style.width, code.style.height, code.style.fontSize]).toEqual(sizes.code);
    expect(columns.slice(1)).toEqual(sizes.columns);
    expect(window.querySelector<HTMLElement>('.network__value')?.style.height).toBe(sizes.value);
    expect(Array.from(window.querySelectorAll('.network__title'), (title) => title.textContent)).toEqual(['编码', '网络质量', '网络延时(ms)', 'CPU(%)', '丢包率(%)']);
  });

  it('follows the records while it is open', () => {
    const value = new NetworkValue();
    screenWith(<Network value={value} channel="room-7" />);
    act(() => value.onChannelStats(stats(300, 0, 0, 0)));
    expect(cells()[0]).toEqual(['极差', ORANGE]);
  });

  it('copies the channel and says so with "复制成功"', async () => {
    const windows = screenWith(<Network value={new NetworkValue()} channel="room-7" />);
    const toast = vi.spyOn(windows, 'showTotast');
    fireEvent.click(screen.getByTestId('network-code'));
    // The toast comes only after the clipboard promise resolves, so the test has to wait for it.
    await waitFor(() => expect(toast).toHaveBeenCalledWith({ text: '复制成功' }));
    expect(writeText.mock.calls).toEqual([['room-7']]);
    expect(screen.getByTestId('network-code').textContent).toBe('room-7');
  });

  it('does not say it copied when the clipboard refused', async () => {
    writeText.mockRejectedValue(new Error('denied'));
    const warned = vi.spyOn(log, 'warn').mockImplementation(() => undefined);
    const windows = screenWith(<Network value={new NetworkValue()} channel="room-7" />);
    const toast = vi.spyOn(windows, 'showTotast');
    fireEvent.click(screen.getByTestId('network-code'));
    await waitFor(() => expect(writeText).toHaveBeenCalled());
    // The wait above ends as soon as the clipboard is called, before the refusal is handled. This
    // extra turn gives a wrong toast the chance to appear before the next line denies it.
    await act(() => Promise.resolve());
    expect(toast).not.toHaveBeenCalled();
    expect(warned).toHaveBeenCalledWith('Network@copy: the clipboard refused the channel: Error: denied');
  });
});
