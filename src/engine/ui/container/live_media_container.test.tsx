// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTransportPair, setHostTransport } from '../../../common/channel/host_transport';
import * as log from '../../../common/log/log';
import { NativeViewRegistry } from '../../../common/native_view/native_view_registry';
import { ScriptedHost } from '../../../host/scripted_host';
import { CreateLayerCmd } from '../../cmd/layer_cmds';
import { ShowVideoStream } from '../../cmd/media_cmds';
import type { BaseLayer } from '../../layer/base_layer';
import { LiveVideoLayer } from '../../layer/media_layers';
import { LiveMediaPage0 } from '../../layer/page/live_media_page0';
import { RecordStore } from '../../store/record_store';
import { TestRecorderState } from '../../testing';
import { RecorderController } from '../recorder_controller';
import { OrbelContext } from '../recorder_view/orbel_context';
import { LiveMediaContainer } from './live_media_container';

class MemberBoard extends TestRecorderState {
  /**
   * Stream '5' in the tests is therefore the member's own, while '9' belongs to someone else.
   */
  override get localUser(): unknown {
    return { uid: '5' };
  }

  // A live layer has no start content; its page waits for the class's stream command.
  override initContent(layer: BaseLayer, pageNo: number): void {
    if (!(layer instanceof LiveVideoLayer)) super.initContent(layer, pageNo);
  }
}

let board: MemberBoard;
let host: ScriptedHost;
/**
 * A record outlives its view: removed turns true when the view's disposer runs, so a test can
 * still check it after unmounting.
 */
let made: { id: number; params: unknown; removed: boolean }[];
let printed: string[];

beforeEach(async () => {
  for (const level of ['info', 'debug', 'warn', 'trace'] as const) vi.spyOn(log, level).mockImplementation(() => undefined);
  printed = [];
  vi.spyOn(log, 'printLine').mockImplementation((line: string) => void printed.push(line));
  // The DOM here does no layout and would report sizes of 0, so every element is given a client
  // area of 480 by 270.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(480);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(270);
  // The app end of the pair becomes the host transport and the scripted host answers at the other
  // end. This is in place before the board is made and before a window renders.
  const pair = createTransportPair();
  setHostTransport(pair.app);
  host = new ScriptedHost(pair.host);
  // Each of these calls is answered with null, and the scripted host keeps its arguments for the
  // calls helper to read back.
  for (const method of ['setRenderMode', 'setMirror', 'setRemoteBigStream', 'removeNativeView']) host.script('halcyo', method, null);
  made = [];
  // The stream id arrives as params and is written into the element, so a view of stream '9' can
  // be found by the text 'member 9'. The returned function is the disposer.
  NativeViewRegistry.register('halcyoview', (id, params, element) => {
    const view = { id, params, removed: false };
    made.push(view);
    element.textContent = 'member ' + (typeof params === 'string' ? params : '');
    return () => void (view.removed = true);
  });
  // The order matters: the state is initialised, its preparation awaited, and only then is the
  // layer created and left to settle. The live layers of the tests come on top, with id 2.
  board = new MemberBoard({ settings: { controller: new RecorderController(2), size: { w: 1280, h: 720 } }, store: RecordStore.shared() });
  board.initState();
  await board.prepared;
  board.createLayer();
  await TestRecorderState.settle();
});

// Windows are unmounted first, while the view factory and the board still exist. The mocks go
// last, so the log stays silent during disposal.
afterEach(() => {
  cleanup();
  NativeViewRegistry.unregister('halcyoview');
  board.dispose();
  RecordStore.current?.dispose();
  vi.restoreAllMocks();
});

/**
 * Creates layer 2 and, unless stream is null, assigns the stream to it. The board settles after
 * each command, because the layer must exist before it is looked up and before the stream command
 * names it. The type check throws early instead of letting a test run on the wrong layer.
 */
async function liveLayer(type: 7 | 8, stream: string | null, status = 0): Promise<{ layer: LiveVideoLayer; page: LiveMediaPage0 }> {
  board.produceCmd(new CreateLayerCmd(type, { layerId: 2, zIndex: 2, title: 'member', offset: { x: 10, y: 10 }, size: { w: 320, h: 240 } }));
  await TestRecorderState.settle();
  const layer = board.section!.layers[2];
  if (!(layer instanceof LiveVideoLayer)) throw new Error('no live layer');
  if (stream !== null) board.produceCmd(new ShowVideoStream(2, stream, status));
  await TestRecorderState.settle();
  return { layer, page: layer.pages[0] as LiveMediaPage0 };
}

const Window = ({ layer, operable = true }: { layer: LiveVideoLayer; operable?: boolean }) => (
  <OrbelContext.Provider value={board}>
    <LiveMediaContainer layer={layer} operable={operable} />
  </OrbelContext.Provider>
);

/**
 * Gives one entry per call, in the form it was sent: a list such as ['9', 1] for setRenderMode,
 * the bare '9' for removeNativeView.
 */
const calls = (method: string) => host.callsOf('halcyo', method).map((c) => c.args);

// The waits inside run up to 8 seconds, longer than the runner's default limit for a whole test,
// so the limit is raised to let a failing wait report its own expectation.
describe('the live picture of a member', { timeout: 60_000 }, () => {
  it('an empty window until a stream is assigned, then one native view with render mode, mirror and the big stream', async () => {
    const { layer } = await liveLayer(7, null);
    render(<Window layer={layer} />);
    expect(screen.getByTestId('live-media-empty')).toBeTruthy();
    expect(made).toEqual([]);

    board.produceCmd(new ShowVideoStream(2, '9', 1));
    // Only the big-stream call is waited for; the view, render mode and mirror are checked
    // straight after, so they must have happened by then.
    await vi.waitFor(() => expect(calls('setRemoteBigStream')).toEqual([['9', true]]), { timeout: 8_000 });
    expect(made.map((v) => v.params)).toEqual(['9']);
    expect(calls('setRenderMode')).toEqual([['9', 1]]);
    expect(calls('setMirror')).toEqual([['9', true]]);
    expect(printed).toContain('halcyo init HEAD 9 ');
    expect(screen.getByText('member 9')).toBeTruthy();

    // Unmounting runs the disposer at once, but the host hears of the removal later, hence the
    // wait.
    cleanup();
    expect(made[0]?.removed).toBe(true);
    await vi.waitFor(() => expect(calls('removeNativeView')).toEqual(['9']), { timeout: 8_000 });
    expect(printed).toContain('halcyo dispose HEAD 9 ');
  });

  it("the member's own head share never asks for the big stream; a shared video is drawn to fit", async () => {
    // The stream id equals the local user's uid. Type 8 gives render mode 0, where type 7 gave 1
    // above, and the default status 0 gives no mirror.
    const { layer } = await liveLayer(8, '5');
    render(<Window layer={layer} />);
    await vi.waitFor(() => expect(calls('setRenderMode')).toEqual([['5', 0]]), { timeout: 8_000 });
    expect(calls('setMirror')).toEqual([['5', false]]);
    expect(calls('setRemoteBigStream')).toEqual([]);
  });

  // Each pair differs only in the lowest bit: 6 becomes 7 and 3 becomes 2, so the rest of the
  // status survives the toggle.
  it.each([
    [0, 1],
    [1, 0],
    [6, 7],
    [3, 2],
  ])('the mirror toggle on status %i sends status %i for everyone', async (status, sent) => {
    const { layer, page } = await liveLayer(7, '9', status);
    render(<Window layer={layer} />);
    // The button counts as on only at exactly 1, so status 3 shows it off although its lowest bit
    // is set.
    expect(screen.getByTestId('mirror-button').dataset.on).toBe(String(status === 1));
    const mark = board.writtenCount;
    fireEvent.click(screen.getByTestId('mirror-button'));
    const cmd = board.dealt.at(-1);
    expect(cmd).toBeInstanceOf(ShowVideoStream);
    expect([(cmd as ShowVideoStream).mediaId, (cmd as ShowVideoStream).mediaStatus]).toEqual(['9', sent]);
    // One click writes exactly one command, and the page already holds the new status without a
    // wait; only the button's redraw is waited for.
    expect(board.writtenCount).toBe(mark + 1);
    expect(page.mediaStatus).toBe(sent);
    await vi.waitFor(() => expect(screen.getByTestId('mirror-button').dataset.on).toBe(String(sent === 1)), { timeout: 8_000 });
  });

  it('without control the header only shows the title; a shared video with control has no header; a head share has the mirror first', async () => {
    const { layer } = await liveLayer(7, '9');
    const { unmount } = render(<Window layer={layer} operable={false} />);
    expect(screen.queryByTestId('mirror-button')).toBeNull();
    expect(screen.queryByTestId('window-close')).toBeNull();
    expect(screen.getByText('member')).toBeTruthy();
    // Without this the first window would stay in the document and the queries below would search
    // both.
    unmount();

    render(<Window layer={layer} />);
    const bar = screen.getAllByTestId('operations-bar')[0];
    expect(bar.firstElementChild?.getAttribute('data-testid')).toBe('mirror-button');
  });

  it('a shared video with control has no header and no float bar, only the window', async () => {
    const { layer } = await liveLayer(8, '9');
    render(<Window layer={layer} />);
    // Finding the window first gives the absence checks meaning. The text query matches whole
    // strings, so a native view's 'member 9' would not count as the title 'member'.
    expect(screen.getByTestId('live-media-window')).toBeTruthy();
    expect(screen.queryByText('member')).toBeNull();
    expect(screen.queryByTestId('operations-bar')).toBeNull();
  });
});
