// @vitest-environment happy-dom
// The phone's board page asks for landscape as it shows and lays the board
// out only in the landscape frame, once, keeping it through later turns.
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelError, ORIENTATION_CHANNEL, createTransportPair, log, setHostTransport, setScreenTurn } from '../../common';
import type { StyleOrbelState } from '../../classroom_frame';
import { ScriptedHost } from '../../host/scripted_host';
import { LandscapeBoardPage } from './landscape_board_page';

vi.mock('../../classroom_frame', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../classroom_frame')>()),
  StyleOrbelView: ({ state }: { state: { name: string } }) => <div data-testid="board">{state.name}</div>,
}));

const DEADLINE = { timeout: 10_000 };
let host: ScriptedHost;

beforeEach(() => {
  const pair = createTransportPair();
  setHostTransport(pair.app);
  host = new ScriptedHost(pair.host);
  vi.stubGlobal('innerWidth', 390);
  vi.stubGlobal('innerHeight', 844);
});

afterEach(() => {
  cleanup();
  setScreenTurn(0);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** The web host's turn as the page hears it. */
function turn(viewportWidth: number): void {
  act(() => {
    setScreenTurn(viewportWidth);
    window.dispatchEvent(new Event('resize'));
  });
}

const asked = () => host.callsOf(ORIENTATION_CHANNEL, 'setPreferredOrientations').map((call) => call.args);

describe('the board page on a phone', () => {
  it('asks for landscape, lays the board out only once the screen has turned, and keeps it when the screen turns back', async () => {
    host.script(ORIENTATION_CHANNEL, 'setPreferredOrientations', null);
    const build = vi.fn(() => ({ name: 'board 1' }) as unknown as StyleOrbelState);
    render(<LandscapeBoardPage build={build} />);
    await vi.waitFor(() => expect(asked()).toEqual([['landscapeLeft', 'landscapeRight']]), DEADLINE);
    expect([build.mock.calls.length, screen.getByTestId('landscape-board-page').dataset.waiting]).toEqual([0, 'landscape']);

    turn(390);
    expect(screen.getByTestId('board').textContent).toBe('board 1');
    turn(0);
    expect([build.mock.calls.length, screen.getByTestId('board').textContent]).toEqual([1, 'board 1']);
  });

  it('opens on a refusing platform all the same, with the refusal logged', async () => {
    host.script(ORIENTATION_CHANNEL, 'setPreferredOrientations', () => {
      throw new ChannelError('unavailable', 'no control');
    });
    const info = vi.spyOn(log, 'info');
    vi.stubGlobal('innerWidth', 844);
    vi.stubGlobal('innerHeight', 390);
    render(<LandscapeBoardPage build={() => ({ name: 'board 2' }) as unknown as StyleOrbelState} />);
    expect(screen.getByTestId('board').textContent).toBe('board 2');
    await vi.waitFor(() => expect(info).toHaveBeenCalledWith(expect.stringContaining('** startOrbel: the platform kept its orientation')), DEADLINE);
  });
});
