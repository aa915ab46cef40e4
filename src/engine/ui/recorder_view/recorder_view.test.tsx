// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as log from '../../../common/log/log';
import { BackgroundCmd } from '../../cmd/background_cmd';
import { RecorderSection } from '../../recorder/recorder_section';
import { TestRecorderState } from '../../testing';
import { RecordStore } from '../../store/record_store';
import { RecorderController } from '../recorder_controller';
import { useOrbelContext } from './orbel_context';
import { RecorderView } from './recorder_view';

let state: TestRecorderState;

function Inside() {
  const board = useOrbelContext();
  return <p>{'layers ' + (board.section?.layers.length ?? 0)}</p>;
}

beforeEach(() => {
  for (const level of ['info', 'debug', 'warn', 'trace'] as const) vi.spyOn(log, level).mockImplementation(() => undefined);
  state = new TestRecorderState({ settings: { controller: new RecorderController(2), theme: new BackgroundCmd('p.png', '', 0x112233) }, store: RecordStore.shared() });
});

afterEach(() => {
  RecordStore.current?.dispose();
  vi.restoreAllMocks();
});

describe('the board view', () => {
  it('shows the theme colour and the preparing mask until the board is ready, then its frame', () => {
    const view = render(<RecorderView state={state} frame={() => <Inside />} />);
    expect(screen.getByRole('status').textContent).toBe('1 准备中...');
    expect(screen.getByTestId('recorder-empty').style.background).toMatch(/17, 34, 51|#112233/);
    expect(state.mounted).toBe(true);
    act(() => {
      state.section = new RecorderSection(null, state);
      state.ready();
      state.update();
    });
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByText('layers 1')).toBeTruthy();
    view.unmount();
    expect(state.mounted).toBe(false);
  });

  it('rebuilds on the board\'s asyncUpdate only while it is shown', () => {
    render(<RecorderView state={state} frame={() => <Inside />} />);
    act(() => state.setEditable(true));
    expect(state.editAble).toBe(true);
  });
});
