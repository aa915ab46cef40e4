// Commands from peers and files can name any layer, page, id or size: the
// board logs and ignores what it cannot apply and never throws.
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lessonFixture } from '../../../bench/lib/lesson_fixture';
import { CreateLayerCmd } from '../cmd/layer_cmds';
import type { CmdInfo } from '../cmd/cmd_info';
import { LocalConverter } from '../cmd/local_converter';
import { UndoCmd } from '../cmd/page_cmds';
import { TestBoardState } from '../testing';
import type { LITLayer } from './lit_layer';
import type { LITPage } from './page/lit_page';
import { UndoLITPage } from './page/undo_lit_page';
import type { BaseLayer } from './base_layer';
import { Section } from './section';

class LocalSection extends Section {
  override newPage(layer: BaseLayer, pageNo: number): UndoLITPage {
    return new UndoLITPage(layer, pageNo, this);
  }
}

const converter = new LocalConverter();

/** What a local board does with a command: its page pre-deals it (undo), then the section applies it. */
async function produce(section: Section, cmd: CmdInfo): Promise<void> {
  const layer = cmd.layer >= 0 ? section.layers[cmd.layer] : null;
  const page = cmd.page > 0 && layer ? layer.pages[cmd.page] : null;
  const out = page instanceof UndoLITPage ? page.preDealCmd(cmd) : cmd;
  if (out !== null) await section.processCmd(out);
  section.update();
}

beforeEach(() => {
  for (const method of ['log', 'warn', 'error', 'info', 'debug'] as const) vi.spyOn(console, method).mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('Section under hostile input', () => {
  it('applies a generated lesson stream whose layers and pages do not all exist', async () => {
    const section = new LocalSection(null, new TestBoardState({ kind: 'local', dealer: { sendMessage: () => undefined } }));
    const cmds = converter.convertCmds(lessonFixture({ count: 4_000, header: 'local' }));
    for (const cmd of cmds) {
      // The board sends layer commands to the basic layer's page 0.
      if (cmd instanceof CreateLayerCmd) [cmd.layer, cmd.page] = [0, 0];
      await produce(section, cmd);
    }
    const board = section.layers[1] as LITLayer;
    const strokes = board.pages.reduce((sum, page) => sum + ((page as LITPage | null)?.lines?.size ?? 0), 0);
    expect(strokes).toBeGreaterThan(50);
  });

  it('never throws for any layer, page, id, group or count', async () => {
    const slot = fc.oneof(fc.integer({ min: -3, max: 6 }), fc.constantFrom(2 ** 31, 1e9, -(2 ** 31)));
    // The tail of an array after its header: clears, deletes, reorders,
    // page switches, layer creation, dashed lines, strokes and moves.
    const tail = fc.oneof(
      slot.map((group) => [7, group]),
      fc.tuple(slot, slot).map(([id, type]) => [10, id, type]),
      fc.tuple(slot, slot).map(([id, z]) => [50, id, z]),
      slot.map((page) => [36, page]),
      fc.tuple(slot, slot).map(([type, id]) => [34, type, id, 1, 't', [0, 0], [968, 726]]),
      fc.tuple(slot, fc.integer({ min: -2, max: 3 })).map(([id, width]) => [106, id, [0, 0, 500, 500], width, [0, 0, 0]]),
      fc.tuple(slot, fc.integer({ min: 0, max: 1 })).map(([id, state]) => [8, id, state, [1, 1, 2, 2], 2, [0, 0, 0]]),
      fc.tuple(slot, fc.integer({ min: 0, max: 1 })).map(([id, state]) => [16, id, state, [1, 1, 2, 2], 20]),
      fc.tuple(slot, fc.constantFrom(0, 1, 5, 6, 8, 104)).map(([id, type]) => [5, id, type, [0, 0], [10, 10]]),
      fc.tuple(slot, fc.constantFrom(0, 1, 5, 6, 104)).map(([id, type]) => [10, id, type]),
      fc.tuple(slot, fc.integer({ min: 0, max: 1 })).map(([id, flag]) => [1, id, 'p.png', [0, 0], [5, 5], flag, 90]),
      slot.map((id) => [11, id, 'x', [20], [0, 0, 0], [0, 0], [9, 9], false]),
      slot.map((id) => [104, id, [0, 0], 5, 1, [0, 0, 0]]),
      slot.map((id) => [53, id, 0]),
      // Undo requests are made by the board, not decoded.
      fc.integer({ min: 0, max: 1 }).map((flag) => [54, flag]),
    );
    // Mostly headers of layers and pages that exist, so the commands get deep.
    const header = fc.oneof({ arbitrary: fc.integer({ min: 0, max: 2 }), weight: 4 }, { arbitrary: slot, weight: 1 });
    await fc.assert(
      fc.asyncProperty(fc.array(fc.tuple(header, header, tail), { minLength: 10, maxLength: 60 }), async (steps) => {
        const section = new LocalSection(null, new TestBoardState({ kind: 'local' }));
        section.createLayer(new CreateLayerCmd(1, { layerId: 1 }));
        section.createLayer(new CreateLayerCmd(10, { layerId: 2 }));
        for (const [layer, page, rest] of steps) {
          const cmd = rest[0] === 54 ? new UndoCmd({ layer, page, isUndo: rest[1] as number }) : converter.convertToCmd([[layer, page, 0], ...rest]);
          if (cmd !== null) await produce(section, cmd);
        }
        await section.play(1e9);
        section.reset();
        section.dispose();
      }),
      { numRuns: 300 },
    );
  });
});
