/*
 * Drives one preview's state directly, with no window or dealer around it, and compares what it
 * holds and answers with what its listeners are told. The cases start from infoWith, which draws
 * pages before it checks any, because checking and selecting both depend on the pictures already
 * added.
 */
import { describe, expect, it } from 'vitest';
import { PdfInfo } from './pdf_info';

/** A preview with `rendered` of its `pages` drawn and these pages checked, in order. */
function infoWith(pages: number, rendered: number, checked: number[] = []): PdfInfo {
  const info = new PdfInfo('/d/a.pdf', 'a');
  info.pageCount = pages;
  for (let i = 0; i < rendered; i++) info.addImages(`/p/${i + 1}.jpeg`);
  // False says the page is not checked now, so this call adds it. A page without a picture, or a
  // sixth one, would be left out silently.
  for (const index of checked) info.setChecked(false, index);
  return info;
}

describe('the checks of a preview', () => {
  it.each([
    ['checks an unchecked page at the end', [3, 0], 2, false, false, [3, 0, 2]],
    ['unchecks a checked page wherever it is', [3, 0, 2], 0, true, false, [3, 2]],
    ['refuses a sixth page and answers so', [0, 1, 2, 3, 4], 5, false, true, [0, 1, 2, 3, 4]],
    ['unchecks one of five', [0, 1, 2, 3, 4], 4, true, false, [0, 1, 2, 3]],
    ['never checks a page not drawn yet', [0], 8, false, false, [0]],
    ['never checks a page outside the document', [0], -1, false, false, [0]],
  ])('%s', (_, before, index, checked, limited, after) => {
    const info = infoWith(10, 8, before);
    let told = 0;
    // Added after infoWith, whose own calls notify too, so only the call under test is counted.
    info.addListener(() => told++);
    expect(info.setChecked(checked, index)).toBe(limited);
    expect(info.checkedList).toEqual(after);
    // The title row follows every answer, a refused one too.
    expect(told).toBe(1);
  });

  it('shows a drawn page large and tells both the window and the picture; a page not drawn is not shown', () => {
    const info = infoWith(5, 3);
    const ticks: string[] = [];
    info.changeTick.addListener(() => ticks.push('window'));
    info.imageNotifier.addListener(() => ticks.push('picture'));
    info.select = 2;
    expect([info.select, info.currentImage]).toEqual([2, '/p/3.jpeg']);
    info.select = 4;
    expect([info.select, info.currentImage]).toEqual([2, '/p/3.jpeg']);
    // The refused page 4 adds no tick, and the window comes first because the currentImage setter
    // fires changeTick before imageNotifier.
    expect(ticks).toEqual(['window', 'picture']);
    expect(info.changeTick.value).toBe(false);
  });
});
