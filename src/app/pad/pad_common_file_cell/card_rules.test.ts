// The card's cover, info band, menu place and more button.
import { afterEach, describe, expect, it } from 'vitest';
import { CommonFile, CommonFileCellType, CommonFileOperatorStatus } from '../../data/common_file';
import { coverAddress } from '../pad_drive/folder_loader';
import { lessonFlags } from '../pad_record/lesson_sort';
import { cardPicture, lengthText, menuPlace, moreButton } from './card_rules';

/**
 * The host ends with a slash, and the default covers expected below follow it directly.
 */
const settings = { library: '/library', fileHost: 'http://files/', placeholder: 'ph.svg' };

// The flags are shared module state that the last group sets for its cases; without this reset one
// case would decide the next one's result.
afterEach(() => {
  lessonFlags.recordRootShare = false;
  lessonFlags.markupRootShare = false;
});

describe('the more menu place', () => {
  // The left edge is 300 − 85 = 215 throughout. At 300 the menu starts at 325 and ends at 425,
  // well inside 820. At 780 it would run from 805 to 905, so it moves to 805 − 100 − 25 = 680. At
  // 695 it ends exactly at 820, and since only passing the bottom flips it, it stays below.
  it.each<[string, number, number, number, { left: number; top: number }]>([
    ['below a button high on the window', 300, 4, 820, { left: 215, top: 325 }],
    ['above a button 40 from the bottom, 4 × 25 over its top edge', 780, 4, 820, { left: 215, top: 680 }],
    ['below when the rows just fit', 695, 4, 820, { left: 215, top: 720 }],
  ])('%s', (_name, top, count, height, place) => {
    expect(menuPlace(300, top, count, height)).toEqual(place);
  });
});

describe('the info band and the second line', () => {
  // The cell type decides, not the file's type: the annotation without a cell type shows its 59
  // seconds although it has a size. 312 seconds are 5 minutes 12, hence 00:05:12.
  it.each<[string, CommonFile, CommonFileCellType | undefined, string]>([
    ['a lesson shows its duration', new CommonFile('a', { type: 1, duration: 312, size: 5000 }), CommonFileCellType.record, '00:05:12'],
    ['an annotation its size', new CommonFile('b', { type: 3, duration: 312, size: 1024 }), CommonFileCellType.markup, '1KB'],
    ['the drag image its duration', new CommonFile('c', { type: 3, duration: 59, size: 1024 }), undefined, '00:00:59'],
    ['an annotation of 3 MB', new CommonFile('d', { type: 3, size: 3 * 1048576 }), CommonFileCellType.markup, '3.00 MB'],
  ])('%s', (_name, file, cellType, text) => {
    expect(lengthText(file, cellType)).toBe(text);
  });

  // A missing count reads as 0, the owner is set off by two spaces, and a lesson gives an empty
  // string.
  it.each<[string, CommonFile, string]>([
    ['a folder with its owner', new CommonFile('f', { type: 0, fileCount: 4, shareName: '李老师' }), '李老师  4 个文件'],
    ['a folder without count', new CommonFile('f', { type: 0 }), '0 个文件'],
    ['the virtual folder', new CommonFile('s', { type: 10001, fileCount: 2 }), '2 个文件'],
    ['a lesson', new CommonFile('l', { type: 1, createTime: 0 }), ''],
  ])('%s', (_name, file, text) => {
    expect(file.bottomLeftDesc).toBe(text);
  });
});

describe('the cover', () => {
  // The first three cases share the /library/ prefix but differ in outcome. The first is a draft
  // inside the folder. The second passes the prefix test and is turned down by joinOutside because
  // of its "..". The third has the right path but is no draft, so the local branch is not entered.
  it.each<[string, CommonFile, unknown]>([
    ['a draft shows its own file', new CommonFile(undefined, { type: 10000, cover: '/library/record/1/cover.png' }), { kind: 'file', path: '/library/record/1/cover.png' }],
    ['a draft whose cover climbs out of the library does not', new CommonFile(undefined, { type: 10000, cover: '/library/../etc/passwd', recordId: 'r0' }), { kind: 'network', src: 'http://files/default/f4.png', errorSrc: 'ph.svg' }],
    ['a server entry naming a local path gets a default cover', new CommonFile('id1', { type: 1, cover: '/library/record/1/cover.png' }), { kind: 'network', src: 'http://files/default/f5.png', errorSrc: 'ph.svg' }],
    ['an address is shown resized', new CommonFile('x', { type: 1, cover: 'https://b.r.d/p/c.png' }), { kind: 'network', src: 'https://b.r.d/p/c.png?x-oss-process=image/resize,h_280', errorSrc: 'ph.svg' }],
    ['the virtual folder its picture', new CommonFile('s', { type: 10001 }), { kind: 'asset', src: 'assets/images/in_share.png' }],
  ])('%s', (_name, file, picture) => {
    expect(cardPicture(file, settings)).toEqual(picture);
  });

  it('makes the address of a cover key from its location item', () => {
    // The cast lets the test give just the parts that make up the address: protocol, then bucket,
    // region and domain joined by dots, then the prefix folder and the key.
    const place = { protocol: 'https', bucket: 'b', region: 'r', domain: 'd.com', pre: 'e' } as Parameters<typeof coverAddress>[0];
    expect(coverAddress(place, 'n.png')).toBe('https://b.r.d.com/e/n.png');
  });
});

describe('the more button', () => {
  const user = { shareMini: 'sm', shareMF: 'smf', shareLC: 'slc' };
  // The flags column holds only what differs from the reset state. With recordRootShare set, a
  // lesson loses its button while an annotation keeps it, because mayOperate reads one flag per
  // kind of card. The entry whose id equals the user's shareMini gets a placeholder instead of
  // being hidden.
  it.each<[string, CommonFile, CommonFileCellType, Partial<typeof lessonFlags>, CommonFileOperatorStatus]>([
    ['shown on a lesson', new CommonFile('l', { type: 1 }), CommonFileCellType.record, {}, CommonFileOperatorStatus.show],
    ['hidden inside the lessons shared with the user', new CommonFile('l', { type: 1 }), CommonFileCellType.record, { recordRootShare: true }, CommonFileOperatorStatus.hidden],
    ['an empty slot on the shared-with-me root', new CommonFile('sm', { type: 10001 }), CommonFileCellType.record, { recordRootShare: true }, CommonFileOperatorStatus.placeholder],
    ['annotation cards follow the annotation flag', new CommonFile('a', { type: 3 }), CommonFileCellType.markup, { recordRootShare: true }, CommonFileOperatorStatus.show],
    ['annotation cards hidden by their own flag', new CommonFile('a', { type: 3 }), CommonFileCellType.markup, { markupRootShare: true }, CommonFileOperatorStatus.hidden],
  ])('%s', (_name, file, cellType, flags, status) => {
    // Has to come before moreButton, which reads the flags at the moment of the call.
    Object.assign(lessonFlags, flags);
    expect(moreButton(file, user, cellType)).toBe(status);
  });
});
