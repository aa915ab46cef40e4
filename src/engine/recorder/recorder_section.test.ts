/*
 * Drives the section of an edited board through a test board state and checks what it keeps in
 * step: the highest and the active zIndex, the board's current layer and the list of layer slots.
 * Later groups cover command processing, where failures are logged and commands of one element
 * stay in order, and the editable elements the section creates. A board is opened for each test,
 * and the window tests rely on layer 1 being there from the start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as log from '../../common/log/log';
import { CreateLayerCmd, ZIndexCmd } from '../cmd/layer_cmds';
import { UpdateImageCmd } from '../cmd/element_cmd';
import { ImageCmd } from '../cmd/image_cmd';
import { LineCmd } from '../cmd/rube_cmd';
import { DeleteCmd } from '../cmd/type_cmd';
import { LITLayer } from '../layer/lit_layer';
import { RecordStore } from '../store/record_store';
import { RecorderController } from '../ui/recorder_controller';
import { TextCmd } from '../cmd/text_cmd';
import {
  ToolCircleCmd,
  ToolDashedLineCmd,
  ToolEllipseCmd,
  ToolLineCmd,
  ToolRectCmd,
  ToolSquareCmd,
  ToolTriangleCmd,
} from '../cmd/teaching_tool';
import { isEditable } from '../element/editable/editable_element';
import type { RecorderSection } from './recorder_section';
import { TestRecorderState } from '../testing';

let board: TestRecorderState;
let section: RecorderSection;

function window(layerType: number, layerId: number, zIndex: number): CreateLayerCmd {
  return new CreateLayerCmd(layerType, { layerId, zIndex, title: 'w' + layerId, offset: { x: 244, y: 201 }, size: { w: 484, h: 363 } });
}

beforeEach(async () => {
  vi.spyOn(log, 'info').mockImplementation(() => undefined);
  vi.spyOn(log, 'debug').mockImplementation(() => undefined);
  vi.spyOn(log, 'warn').mockImplementation(() => undefined);
  const controller = new RecorderController(2);
  board = await TestRecorderState.open({ settings: { controller }, store: RecordStore.shared() });
  section = board.section as RecorderSection;
});

afterEach(() => {
  board.dispose();
  RecordStore.current?.dispose();
  vi.restoreAllMocks();
});

describe('z-order bookkeeping', () => {
  it.each([
    [5, 5, 5],
    [3, 6, 6],
    [-1, 6, 6],
    [7, 7, 5],
  ])('with top 5, nextTopIndex(%i) answers %i and leaves the top at %i', (z, answer, top) => {
    // Only a z below the top earns a new index: 3 and -1 both become 6 and move the top along. For
    // 7 the top stays at 5, as nextTopIndex returns such a z without recording it; createLayer and
    // changeZIndex do the recording.
    section.topZIndex = 5;
    expect(section.nextTopIndex(z)).toBe(answer);
    expect(section.topZIndex).toBe(top);
  });

  it('takes the zIndex of created and reordered windows as its top', () => {
    section.createLayer(window(10, 2, 4));
    expect(section.topZIndex).toBe(4);
    section.changeZIndex(new ZIndexCmd({ layerId: 2, zIndex: 9 }));
    expect([section.topZIndex, section.activeZIndex]).toEqual([9, 9]);
  });
});

describe('layers and the current layer', () => {
  it('accepts a layer id beyond the count, leaving the slots between empty', () => {
    for (let id = 2; id <= 4; id++) section.createLayer(window(10, id, id));
    expect(section.layers).toHaveLength(5);
    // The list holds slots 0 to 4, so id 7 first adds nulls at 5 and 6; commands find a layer by
    // using its id as the index.
    const layer = section.createLayer(window(10, 7, 8));
    expect(layer).not.toBeNull();
    expect(section.layers.slice(5)).toEqual([null, null, layer]);
    expect(board.currentLayer).toBe(7);
    expect(section.activeZIndex).toBe(8);
  });

  it('makes a new window current, but not an audio window', () => {
    section.createLayer(window(6, 2, 3));
    expect([board.currentLayer, section.activeZIndex]).toEqual([1, 1]);
    section.createLayer(window(10, 3, 4));
    expect([board.currentLayer, section.activeZIndex]).toEqual([3, 4]);
  });

  it('a new window is the active one when the creation notifies; a refused creation leaves the active index', () => {
    const seen: number[] = [];
    // The listener reads the index during the notification, so it would see the old value if
    // createLayer set it only after the base class had made the layer.
    section.addListener(() => seen.push(section.activeZIndex));
    section.createLayer(window(15, section.layers.length, 7));
    expect(seen).toEqual([7]);
    // Type 99 makes no layer: the active index is set to 9 in advance and has to go back to 7 once
    // null is returned.
    section.createLayer(window(99, section.layers.length, 9));
    expect(section.activeZIndex).toBe(7);
  });

  it('minimising the current window makes the open non-audio window with the highest zIndex current', () => {
    section.createLayer(window(10, 2, 5));
    section.createLayer(window(6, 3, 9));
    section.createLayer(window(11, 4, 7));
    expect(board.currentLayer).toBe(4);
    // The audio window (type 6) has the highest zIndex, 9, but is skipped, and layer 4 is the one
    // going away. Between layer 1 and layer 2 at zIndex 5, layer 2 wins.
    section.changeZIndex(new ZIndexCmd({ layerId: 4, zIndex: -1 }));
    expect([board.currentLayer, section.activeZIndex]).toEqual([2, 5]);
    // Another window than the current one: the current layer stays.
    section.changeZIndex(new ZIndexCmd({ layerId: 1, zIndex: -1 }));
    expect(board.currentLayer).toBe(2);
  });

  it('falls back to the main whiteboard layer when no other window qualifies', () => {
    section.createLayer(window(10, 2, 5));
    (section.layers[1] as LITLayer).zIndex = 0;
    section.changeZIndex(new ZIndexCmd({ layerId: 2, zIndex: -1 }));
    expect([board.currentLayer, section.activeZIndex]).toEqual([1, 1]);
  });

  it('closing any layer makes layer 1 current', () => {
    section.createLayer(window(10, 2, 5));
    section.createLayer(window(10, 3, 6));
    // Layer 3 was current, not the closed one, and layer 1 still takes over. The closed slot
    // becomes null instead of being removed, so the ids of later layers keep matching their
    // indexes.
    section.closeLayer(new DeleteCmd({ id: 2, type: 6 }));
    expect([board.currentLayer, section.activeZIndex, section.layers[2]]).toEqual([1, 1, null]);
  });
});

describe('processCmd', () => {
  it('logs a failing layer command with its stack and processes the next one', async () => {
    const errors = vi.spyOn(log, 'error').mockImplementation(() => undefined);
    const layer = section.layers[1] as LITLayer;
    // Bound before the spy replaces the method, so the second command runs the real code instead
    // of calling the mock again.
    const original = layer.processCmd.bind(layer);
    vi.spyOn(layer, 'processCmd').mockRejectedValueOnce(new Error('broken page')).mockImplementation(original);
    const update = vi.spyOn(layer, 'update');
    await section.processCmd(new LineCmd({ id: 1, layer: 1, page: 1, state: 0, points: [1, 1], width: 3, color: [0, 0, 0] }));
    expect(errors.mock.calls.map((call) => call[0])).toEqual([
      'catch error in recorderSection::processCmd broken page',
      expect.stringContaining('broken page'),
    ]);
    // The redraw follows the awaited processing inside the same try, so a failure skips it; the
    // call still resolves and the next command draws once.
    expect(update).not.toHaveBeenCalled();
    await section.processCmd(new LineCmd({ id: 2, layer: 1, page: 1, state: 0, points: [2, 2], width: 3, color: [0, 0, 0] }));
    expect(update).toHaveBeenCalledTimes(1);
    expect(layer.currentPage?.lines?.has(2)).toBe(true);
  });

  it.each([
    ['an empty slot', 2],
    ['an index beyond the list', 40],
    ['a negative index', -1],
  ])('drops a command for %s with a log line', async (_name, layerId) => {
    const errors = vi.spyOn(log, 'error').mockImplementation(() => undefined);
    // Opening and closing layer 2 leaves a null inside the list, unlike 40 and -1, which the
    // bounds check turns away. All three end in the same log line and resolve to 0.
    section.createLayer(window(10, 2, 2));
    section.closeLayer(new DeleteCmd({ id: 2, type: 6 }));
    await expect(section.processCmd(new LineCmd({ id: 1, layer: layerId, page: 1 }))).resolves.toBe(0);
    expect(errors).toHaveBeenCalledWith('come accross cmd of null layer, which should not happen');
  });

  it('applies the commands of one element in order, even when the first waits for its file', async () => {
    const image = () => new ImageCmd({ id: 3, layer: 1, page: 1, addr: '/tmp/a.jpg', offset: { x: 0, y: 0 }, size: { w: 5, h: 5 } });
    // None of these is awaited, so each update or delete arrives while its picture may still be
    // waiting for its file. Without the queue per layer, page and id, the delete of 4 could run
    // first and find nothing, and the picture would then appear.
    void section.processCmd(image());
    void section.processCmd(new UpdateImageCmd({ id: 3, layer: 1, page: 1, addr: '3.jpg' }));
    void section.processCmd(new ImageCmd({ id: 4, layer: 1, page: 1, addr: '/tmp/b.jpg', offset: { x: 0, y: 0 }, size: { w: 5, h: 5 } }));
    void section.processCmd(new DeleteCmd({ id: 4, layer: 1, page: 1, type: 0 }));
    await TestRecorderState.settle();
    const page = (section.layers[1] as LITLayer).currentPage;
    expect(page?.images.map((picture) => [picture.id, picture.addr])).toEqual([[3, '3.jpg']]);
  });

  it('asks the board state for layer content and cover questions', async () => {
    const content = vi.spyOn(board, 'initContent');
    section.createLayer(window(10, 2, 2));
    expect(content).toHaveBeenCalledWith(section.layers[2], 0);
    vi.spyOn(board, 'coverChecker').mockResolvedValue(true);
    await expect(section.coverChecker()).resolves.toBe(true);
    expect(section.tempCoverPath).toBe('/library/record/1/pptcover.jpg');
  });
});

describe('page elements of an edited board', () => {
  it('are the editable twins, for every shape, text and picture', () => {
    // One class for each tool factory the section overrides; a shape added there belongs in this
    // list too, or its twin goes untested.
    const shapes = [ToolLineCmd, ToolDashedLineCmd, ToolRectCmd, ToolTriangleCmd, ToolEllipseCmd, ToolSquareCmd, ToolCircleCmd];
    for (const Shape of shapes) {
      const element = section.createToolElement(new Shape(7));
      expect(element && isEditable(element)).toBe(true);
      expect(element!.constructor.name).toMatch(/^Editable/);
    }
    expect(isEditable(section.createNorvaleTextElement(new TextCmd({ id: 8 })))).toBe(true);
    expect(isEditable(section.createNorvaleImageElement(new ImageCmd({ id: 9 })))).toBe(true);
  });
});
