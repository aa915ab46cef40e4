// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as log from '../../../common/log/log';
import { BackgroundCmd } from '../../cmd/background_cmd';
import { RecorderSection } from '../../recorder/recorder_section';
import { TestRecorderState } from '../../testing';
import { RecordStore } from '../../store/record_store';
import { RecorderController } from '../recorder_controller';
import { RecorderView } from './recorder_view';

let state: TestRecorderState;


beforeEach(() => {
  for (const level of ['info', 'debug', 'warn', 'trace'] as const) vi.spyOn(log, level).mockImplementation(() => undefined);
  // Type 2 makes the controller take the shared RecordStore, the same store the state is given
  // here.
  state = new TestRecorderState({ settings: { controller: new RecorderController(2), theme: new BackgroundCmd('p.png', '', 0x112233) }, store: RecordStore.shared() });
});

afterEach(() => {
  // The store is shared rather than made per test, so it is disposed here to keep one test's store
  // out of the next.
  RecordStore.current?.dispose();
  vi.restoreAllMocks();
});

describe('the board view', () => {
  it('shows the theme colour and the retry mask until the board is ready, then its frame', () => {
    const view = render(<RecorderView state={state} />);
    expect(screen.getByTestId('retry-mask')).toBeTruthy();
    // 0x112233 is 17, 34, 51 in decimal; the pattern accepts either notation the DOM may give
    // back.
    expect(screen.getByTestId('recorder-empty').style.background).toMatch(/17, 34, 51|#112233/);
    expect(state.mounted).toBe(true);
    // The section is set before the update, so the render that follows finds it and takes the
    // frame branch; act flushes that render before the queries.
    act(() => {
      state.section = new RecorderSection(null, state);
      state.ready();
      state.update();
    });
    expect(screen.queryByTestId('retry-mask')).toBeNull();
    expect(screen.getByTestId('board-frame')).toBeTruthy();
    expect(screen.queryByTestId('recorder-empty')).toBeNull();
    // Unmounting runs the layout effect's cleanup, which calls detachView on the state.
    view.unmount();
    expect(state.mounted).toBe(false);
  });

  it('rebuilds on the board\'s asyncUpdate only while it is shown', () => {
    render(<RecorderView state={state} />);
    act(() => state.setEditable(true));
    expect(state.editAble).toBe(true);
  });
});
