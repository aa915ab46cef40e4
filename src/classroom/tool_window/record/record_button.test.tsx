// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../../common';
import * as log from '../../../common/log/log';
import { Listener, Speaker, type BaseUser } from '../../../engine';
import { NorvaleApp, NorvaleColor, WindowContext, WindowManager } from '../../../window_kit';
import { RECORDING_TOAST, RE_RECORD_LABEL, RE_RECORD_NOT_SENT, RE_RECORD_QUESTION, RecordButton } from './record_button';
import { RecordDealer, type ClassStateDealer } from './record_dealer';

/**
 * Plays the server side for a real RecordDealer: tests push class states in through classState and
 * read what the dealer sent from sent. Setting client to null acts as a lost connection.
 */
class FakeBus extends ChangeNotifier implements ClassStateDealer {
  recordingValue: number | null = null;
  recordingState: number | null = null;
  /**
   * 1 is the open state of a WebSocket.
   */
  client: { socket: { readyState: number } } | null = { socket: { readyState: 1 } };
  readonly sent: unknown[][] = [];

  sendMessage(_kind: number, list: unknown[]): void {
    this.sent.push(list);
  }

  /**
   * Both fields are set before listeners are told, because they read them during the call. Values
   * are milliseconds: 125,000 shows as 02 : 05.
   */
  classState(item2: number, item4: number): void {
    this.recordingValue = item2;
    this.recordingState = item4;
    this.notifyListeners();
  }
}

/**
 * The dealer and the context share one window manager, whose root is drawn beside the button, so
 * toasts and the prompt can be found on the screen.
 */
function open(me: BaseUser | null = new Speaker('1', 't')) {
  const bus = new FakeBus();
  const windows = new WindowManager();
  const dealer = new RecordDealer(bus, { localUser: me }, windows);
  render(
    <NorvaleApp color={new NorvaleColor('light')}>
      <WindowContext manager={windows}>
        <RecordButton dealer={dealer} />
        {windows.getRoot()}
      </WindowContext>
    </NorvaleApp>,
  );
  return { bus, dealer };
}

const pill = () => screen.getByTestId('record-time-button');
const text = () => screen.getByTestId('record-time-text').textContent;
/**
 * The pill listens for pointerup, so a plain click event would not reach it.
 */
const tap = () =>
  act(() => {
    fireEvent.pointerUp(pill());
  });
/** The prompt's buttons act on the next turn of the event loop. */
const nextTurn = () => act(() => vi.advanceTimersByTimeAsync(1));

beforeEach(() => {
  // Date is faked together with the timers because the count is Date.now() minus a base; advancing
  // the timers then moves the shown time too.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(1_000_000);
  for (const level of ['info', 'debug', 'warn', 'error'] as const) vi.spyOn(log, level).mockImplementation(() => undefined);
});

// Unmounting comes before the real timers return, so the button clears its pending redraw with the
// same fake clock that armed it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the record-time button', () => {
  it('draws nothing for a student', () => {
    open(new Listener('2', 's'));
    expect(pill().dataset.visible).toBe('false');
    expect(screen.queryByTestId('record-time-text')).toBeNull();
  });

  it('stands at orange 00 : 00 until a class time comes, then counts from it in green every 500 ms', async () => {
    const { bus } = open();
    expect(text()).toBe('00 : 00');
    expect(pill().dataset.started).toBe('false');
    // The clock stands at 1,000,000, so the base becomes 875,000.
    act(() => bus.classState(0, 125_000));
    expect(text()).toBe('02 : 05');
    expect(pill().dataset.started).toBe('true');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // 1,001,000 − 875,000 = 126,000 ms, which is 02 : 06.
    expect(text()).toBe('02 : 06');
    // Both items 0: the flag is cleared, the count goes on.
    act(() => bus.classState(0, 0));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // The base is still 875,000, so the count reaches 127,000 ms instead of restarting.
    expect(text()).toBe('02 : 07');
  });

  it('counts a running recording from item 2 and only says so on a tap', () => {
    const { bus } = open();
    act(() => bus.classState(3000, 125_000));
    // Item 2 is not 0, so it wins over the 125,000 of item 4.
    expect(text()).toBe('00 : 03');
    tap();
    expect(screen.getByText(RECORDING_TOAST)).toBeTruthy();
    expect(screen.queryByText(RE_RECORD_QUESTION)).toBeNull();
  });

  it('asks before re-recording: "取消" sends nothing, "重新录制" sends [6, 5] once and a second tap only says a recording runs', async () => {
    const { bus, dealer } = open();
    act(() => bus.classState(0, 125_000));
    tap();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    // The prompt acts only after it has closed, so checking sent without this wait would prove
    // nothing.
    await nextTurn();
    expect(bus.sent).toEqual([]);
    tap();
    fireEvent.click(screen.getByRole('button', { name: RE_RECORD_LABEL }));
    await nextTurn();
    expect(bus.sent).toEqual([[6, 5]]);
    // Set by the prompt's confirm step itself; no class state has come from the bus since.
    expect([dealer.recording, dealer.time]).toEqual([true, 0]);
    tap();
    expect(screen.getByText(RECORDING_TOAST)).toBeTruthy();
    expect(bus.sent).toEqual([[6, 5]]);
    // The next class state without a recording lets a tap ask again.
    act(() => bus.classState(0, 130_000));
    // Item 2 is 0 again, which cleared the recording flag.
    tap();
    expect(screen.getByText(RE_RECORD_QUESTION)).toBeTruthy();
  });

  it('tells a re-record the closed connection did not take, and claims no recording', async () => {
    const { bus, dealer } = open();
    act(() => bus.classState(0, 125_000));
    bus.client = null;
    tap();
    fireEvent.click(screen.getByRole('button', { name: RE_RECORD_LABEL }));
    await nextTurn();
    expect(screen.getByText(RE_RECORD_NOT_SENT)).toBeTruthy();
    expect(bus.sent).toEqual([]);
    // The flag is set only after reRecord reports success, so a failed request leaves the next tap
    // free to ask again.
    expect(dealer.recording).toBe(false);
  });

  it('stops counting and lets go of the dealer when it goes', () => {
    const { bus, dealer } = open();
    act(() => bus.classState(0, 125_000));
    cleanup();
    // dispose clears the link only while it still points to this button, so a newer button would
    // keep its place.
    expect(dealer.buttonState).toBeNull();
    // The bus can still notify after the button is gone, and the dealer has to cope with a null
    // buttonState.
    expect(() => bus.classState(0, 126_000)).not.toThrow();
  });
});
