// @vitest-environment happy-dom
// A window container's module is put into the frame's table by the frame
// itself once it has loaded: nothing here imports the container, as no board
// screen does.
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CreateLayerCmd } from '../../cmd/layer_cmds';
import { openNotebook, stubBoardLayout, type NotebookBoard } from '../container/notebook_board.fixture';
import { OrbelContext } from '../recorder_view/orbel_context';
import { Frame } from './frame';

let notebook: NotebookBoard;

beforeEach(async () => {
  notebook = await openNotebook();
  stubBoardLayout();
});

afterEach(async () => {
  cleanup();
  await notebook.close();
  vi.restoreAllMocks();
});

describe('the frame', () => {
  it('shows a busy mark over a window whose container is not in yet, then the container it registered on loading', async () => {
    await act(async () => {
      notebook.board.produceCmd(new CreateLayerCmd(15, { title: '批注', offset: { x: 100, y: 200 }, size: { w: 400, h: 300 } }));
      await Promise.resolve();
    });
    render(
      <OrbelContext.Provider value={notebook.board}>
        <Frame section={notebook.board.section!} recorder />
      </OrbelContext.Provider>,
    );
    expect(screen.getByTestId('container-loading')).toBeTruthy();
    expect(await screen.findByTestId('annotation-window', undefined, { timeout: 30_000 })).toBeTruthy();
    expect(screen.queryByTestId('container-loading')).toBeNull();
  });
});
