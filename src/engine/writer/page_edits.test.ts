/*
 * Pins how page-list edits renumber a command log. The first table checks the slot mapping on its
 * own. The later cases run whole logs through `renumberLog`, which uses that mapping for the pages
 * of one layer and then appends fresh page turns. Both functions are pure, so the cases share one
 * log and compare untouched entries with the originals.
 */
import { describe, expect, it } from 'vitest';
import { renumberLog, slotAfter, type PageEdit } from './page_edits';

describe('slotAfter', () => {
  const slots = [1, 2, 3, 4, 5];
  it.each<[string, PageEdit, (number | null)[]]>([
    ['two slots opened at 2', { kind: 'insert', at: 2, count: 2 }, [1, 4, 5, 6, 7]],
    ['one slot opened past the end', { kind: 'insert', at: 6, count: 1 }, [1, 2, 3, 4, 5]],
    ['page 2 put into slot 4', { kind: 'move', from: 2, to: 4 }, [1, 4, 2, 3, 5]],
    ['page 4 put into slot 2', { kind: 'move', from: 4, to: 2 }, [1, 3, 4, 2, 5]],
    ['page 5 put into slot 1', { kind: 'move', from: 5, to: 1 }, [2, 3, 4, 5, 1]],
    ['page 3 deleted', { kind: 'delete', pageNo: 3 }, [1, 2, null, 3, 4]],
    ['the last page deleted', { kind: 'delete', pageNo: 5 }, [1, 2, 3, 4, null]],
  ])('%s', (_name, edit, after) => {
    expect(slots.map((slot) => slotAfter(edit, slot))).toEqual(after);
  });
});

describe('renumberLog', () => {
  // The page sits in slot 1 of the header, so only that number should differ after an edit; the id
  // tells which stroke moved where.
  const stroke = (page: number, id: number) => [[1, page, 0], 8, id, 0, [1, 2], 3, [0, 0, 0]];
  const log = [
    [[0, 0, 0], 34, 1, 1, 0, '', [0, 0], [968, 726]],
    [[1, 0, 0], 52, [968, 3600]],
    [[1, 0, 0], 36, 1],
    stroke(1, 10),
    [[1, 0, 0], 36, 2],
    stroke(2, 11),
    [[1, 0, 0], 36, 3],
    stroke(3, 12),
    // A window's own pages are not the notebook's.
    [[2, 1, 0], 8, 13, 0, [1, 2], 3, [0, 0, 0]],
    [[2, 0, 0], 36, 1],
  ];

  it('moves the commands of a page with it and leaves the rest in place', () => {
    // Page 3 goes to slot 1, so pages 1 and 2 shift up to 2 and 3. Log order stays by time, not by
    // page.
    const out = renumberLog(log, 1, { kind: 'move', from: 3, to: 1 }, { shown: 1, last: 3 });
    expect(out).toEqual([
      log[0],
      log[1],
      stroke(2, 10),
      stroke(3, 11),
      stroke(1, 12),
      log[8],
      log[9],
      // Turned to the last slot, then to the shown page.
      [[1, 0, 0], 36, 3],
      [[1, 0, 0], 36, 1],
    ]);
  });

  it("drops a deleted page's commands; one turn is enough when the shown page is the last", () => {
    const out = renumberLog(log, 1, { kind: 'delete', pageNo: 2 }, { shown: 2, last: 2 });
    // Stroke 11 goes with page 2, and stroke 12 drops from page 3 to 2.
    expect(out.filter((item) => (item as unknown[])[1] === 8)).toEqual([stroke(1, 10), stroke(2, 12), log[8]]);
    expect(out.slice(-1)).toEqual([[[1, 0, 0], 36, 2]]);
    expect(out.filter((item) => (item as unknown[])[1] === 36)).toEqual([log[9], [[1, 0, 0], 36, 2]]);
  });

  it('keeps arrays it cannot read as they are, for the reader to report', () => {
    const odd = ['junk', [1, 2, 3], [['1', 1, 0], 8], [[1, 1.5, 0], 8], [[1, -1, 0], 8]];
    // The layer id is compared strictly, so '1' is not layer 1. With shown and last both 0, no
    // page turn is appended.
    expect(renumberLog(odd, 1, { kind: 'insert', at: 1, count: 1 }, { shown: 0, last: 0 })).toEqual(odd);
  });
});
