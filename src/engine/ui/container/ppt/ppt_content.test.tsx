// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as log from '../../../../common/log/log';
import { CreateLayerCmd } from '../../../cmd/layer_cmds';
import { PPTLayer } from '../../../layer/document_layers';
import { PPTPage0 } from '../../../layer/page/ppt_page0';
import { RecordStore } from '../../../store/record_store';
import { TestRecorderState } from '../../../testing';
import { RecorderController } from '../../recorder_controller';
import { OrbelContext } from '../../recorder_view/orbel_context';
import { InteractButton } from './interact_button';
import { PPTContent, slidePageBox } from './ppt_content';

let board: TestRecorderState;

beforeEach(async () => {
  for (const level of ['info', 'debug', 'warn', 'trace'] as const) vi.spyOn(log, level).mockImplementation(() => undefined);
  // A drawing context on which every property is a function that does nothing, except measureText,
  // which must return an object with a width. The set trap returns true because a refused
  // assignment throws in strict mode.
  const ctx = new Proxy({}, { get: (_target, name) => (name === 'measureText' ? () => ({ width: 0 }) : () => undefined), set: () => true });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D);
  board = await TestRecorderState.open({ settings: { controller: new RecorderController(2) }, store: RecordStore.shared() });
});

// The views go first, then the board they read, then the shared store the board was opened with,
// so the next test starts with none of them.
afterEach(() => {
  cleanup();
  board.dispose();
  RecordStore.current?.dispose();
  vi.restoreAllMocks();
});

async function slideLayer(): Promise<PPTLayer> {
  board.produceCmd(new CreateLayerCmd(5, { layerId: 2, zIndex: 2, title: 'deck', offset: { x: 10, y: 10 }, size: { w: 484, h: 363 } }));
  await TestRecorderState.settle();
  const layer = board.section!.layers[2];
  // Fails at once if the command made no slide layer, and narrows the type for the callers.
  if (!(layer instanceof PPTLayer)) throw new Error('no slide layer');
  return layer;
}

/**
 * The content and the button get no state from each other; they meet only in the layer's
 * interactive value, which is what the test below relies on.
 */
function Slide({ layer }: { layer: PPTLayer }) {
  return (
    <OrbelContext.Provider value={board}>
      <PPTContent layer={layer} ppt={(layer.pages[0] as PPTPage0).ppt} />
      <InteractButton layer={layer} />
    </OrbelContext.Provider>
  );
}

describe('the slide content', () => {
  it('lays the page out at the physical width and scales it to the layer: twice as wide is scaled to one half', () => {
    // The scale is 968 / 1936 = 0.5. The offsets centre the unscaled page on the layer: (968 -
    // 1936) / 2 = -484 and (544.5 - 1089) / 2 = -272.25.
    expect(slidePageBox(968, 544.5, { w: 1936, h: 1089 })).toEqual({ left: -484, top: -272.25, w: 1936, h: 1089, scale: 0.5 });
  });

  it('the interaction button takes the shield away on a recording board, asks the page, and turns the ink mask off', async () => {
    const layer = await slideLayer();
    const ppt = (layer.pages[0] as PPTPage0).ppt;
    const asked: boolean[] = [];
    // Takes the place of the web page's controller and records each request. It is set before
    // rendering so that the first click already reaches it.
    ppt.controllor = {
      evaluateJavascript: () => Promise.resolve(''),
      getSnapshot: () => Promise.resolve(false),
      enableInteraction: (on: boolean) => {
        asked.push(on);
        return Promise.resolve(on ? 1 : 0);
      },
    };
    render(<Slide layer={layer} />);
    expect(screen.getByTestId('ppt-shield')).toBeTruthy();
    expect(screen.getByTestId('interact-button').dataset.on).toBe('false');
    act(() => screen.getByTestId('interact-button').click());
    expect(layer.interactive.value).toBe(true);
    // Checked without awaiting anything: the request must go out within the click itself.
    expect(asked).toEqual([true]);
    expect(screen.queryByTestId('ppt-shield')).toBeNull();
    expect(screen.getByTestId('interact-button').dataset.on).toBe('true');
    // The web view is kept: toggling redraws the shield, not the page.
    const pageBox = screen.getByTestId('ppt-page-box');
    act(() => screen.getByTestId('interact-button').click());
    expect(asked).toEqual([true, false]);
    expect(screen.getByTestId('ppt-shield')).toBeTruthy();
    // toBe compares the DOM node itself; a page box that had been mounted anew would be a
    // different node.
    expect(screen.getByTestId('ppt-page-box')).toBe(pageBox);
  });
});
