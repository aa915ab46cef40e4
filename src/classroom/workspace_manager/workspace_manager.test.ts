/*
 * Checks how the workspace manager merges a board's layers and separately appended extra items
 * into one list of open windows, and how minimising, reopening and closing an entry travel back to
 * the board or to the open bundle. Windows are made by sending the test board a layer command and
 * letting it settle; the tests then read allOpeningLayers. The board, the manager and the
 * notification count are renewed before each test. A manager sees a board once
 * watchRecorderByMenuStore has been called, and that may happen before or after the board opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as log from '../../common/log/log';
import { CreateLayerCmd, RecordStore, RecorderController, SWorkSpaceItem, SWorkSpaceItemType, translate } from '../../engine';
import { TestRecorderState } from '../../engine/testing';
import { BasicAccessory } from '../accessory/basic_accessory';
import { WorkSpaceManager, type ClassTestOwner } from './workspace_manager';

let board: TestRecorderState | null;
let manager: WorkSpaceManager;
/**
 * Opening boards and windows raises this too, so tests save the count just before a step and
 * compare with that, not with an absolute number.
 */
let notified: number;

beforeEach(() => {
  // The live video layer of type 8 logs an error of its own when it opens outside a live class.
  for (const level of ['info', 'debug', 'warn', 'trace', 'error'] as const) vi.spyOn(log, level).mockImplementation(() => undefined);
  // A test that forgets to open a board then fails in theBoard() with a clear error and does not
  // work on the previous test's disposed one.
  board = null;
  RecordStore.shared();
  manager = new WorkSpaceManager();
  notified = 0;
  manager.addListener(() => notified++);
});

afterEach(() => {
  manager.dispose();
  board?.dispose();
  RecordStore.current?.dispose();
  // The current bundle is held statically and outlives a test; left in place, it could receive
  // class-test calls from a later one.
  BasicAccessory.instance?.dispose();
  // Comes last so that the log functions stay silent while the objects above are disposed.
  vi.restoreAllMocks();
});

async function openBoard(): Promise<TestRecorderState> {
  board = await TestRecorderState.open({ settings: { controller: new RecorderController(2) }, store: RecordStore.shared() });
  return board;
}

function theBoard(): TestRecorderState {
  if (board === null) throw new Error('no board');
  return board;
}

/**
 * The defaults give a floating window at zIndex 2. A zIndex of -1 makes it a minimised one, and
 * full places it at the origin with the board's own width, so that it counts as maximised.
 */
async function openWindow(layerType: number, { zIndex = 2, title = 'doc ' + layerType, full = false } = {}): Promise<number> {
  const b = theBoard();
  const id = b.section?.layers.length ?? 0;
  const offset = full ? { x: 0, y: 0 } : { x: 244, y: 201 };
  const size = full ? { w: b.orbelWidth, h: 700 } : { w: 484, h: 363 };
  b.produceCmd(new CreateLayerCmd(layerType, { layerId: id, zIndex, title, offset, size }));
  await TestRecorderState.settle();
  // Fails here, naming the type, when the board did not create the layer; otherwise the fault
  // would surface later as a puzzling difference in the list.
  if (!b.section?.layers[id]) throw new Error('no window of type ' + layerType);
  return id;
}

/**
 * Makes a new object at each call, so a test that appends one and closes another proves that
 * entries are matched by key and not by identity.
 */
const classTest = (key: string | null = '1000001') => new SWorkSpaceItem({ key, title: 'class_test_applicaton', itemType: SWorkSpaceItemType.classtest });
const kinds = () => manager.allOpeningLayers.map((item) => item.itemType);

describe('the list of open windows', () => {
  it('is empty before the board has a section, even with extra items', () => {
    manager.watchRecorderByMenuStore();
    manager.notifyWorkSpaceAppend(classTest());
    expect(manager.allOpeningLayers).toEqual([]);
    // The item is kept although the list is empty; it is merely not listed while there is no
    // section.
    expect(manager.extraItems).toHaveLength(1);
  });

  it('follows the board the menu store gets later, and one that is ready already', async () => {
    manager.watchRecorderByMenuStore();
    await openBoard();
    expect(manager.recorder).toBe(board);
    await openWindow(10);
    expect(kinds()).toEqual(['pdf']);
    const late = new WorkSpaceManager();
    late.watchRecorderByMenuStore();
    // Reading the list here also caches it, which the next step relies on.
    expect(late.allOpeningLayers.map((item) => item.itemType)).toEqual(['pdf']);
    // The list cached above goes when the section changes.
    await openWindow(5);
    expect(late.allOpeningLayers.map((item) => item.itemType)).toEqual(['pdf', 'ppt']);
    late.dispose();
  });

  it('lists the windows that can be minimised with their kinds, in section order', async () => {
    // The small board was created with the title 'doc 4', yet its entry is expected to carry this
    // translated word.
    translate.addWords({ small_board: '小黑板' });
    await openBoard();
    manager.watchRecorderByMenuStore();
    // Thirteen windows are opened and twelve listed, as type 8 is left out. Since layers 0 and 1
    // exist already, the window of type 2 gets layer id 2.
    for (const type of [2, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15]) await openWindow(type);
    // Layers 0 and 1 (the board and its whiteboard) and the live video of type 8 are left out.
    expect(kinds()).toEqual(['mp4', 'smallboard', 'ppt', 'mp3', 'headshare', 'file', 'pdf', 'word', 'excel', 'file', 'smallboard', 'annotation']);
    const [first, smallBoard] = manager.allOpeningLayers;
    // Layer entries have no key: they are tied to their window by layerId, while extra items are
    // found by key.
    expect(first).toMatchObject({ title: 'doc 2', layerId: 2, zIndex: 2, sizeType: 'normal', key: null });
    expect(smallBoard.title).toBe('小黑板');
  });

  it('shows a minimised window as minimize and one filling the board as maxmize', async () => {
    await openBoard();
    manager.watchRecorderByMenuStore();
    await openWindow(10, { zIndex: -1 });
    await openWindow(11, { full: true });
    await openWindow(12);
    expect(manager.allOpeningLayers.map((item) => item.sizeType)).toEqual(['minimize', 'maxmize', 'normal']);
  });

  it('is built once between changes, and again after the section or the extra items change', async () => {
    await openBoard();
    manager.watchRecorderByMenuStore();
    await openWindow(10);
    const list = manager.allOpeningLayers;
    // Compares identity, not content: a second read without a change must return the very same
    // array.
    expect(manager.allOpeningLayers).toBe(list);
    const before = notified;
    await openWindow(11);
    // Asks for more than before rather than for exactly one, since opening a window may notify
    // several times.
    expect(notified).toBeGreaterThan(before);
    const rebuilt = manager.allOpeningLayers;
    expect(rebuilt).not.toBe(list);
    manager.notifyWorkSpaceAppend(classTest());
    expect(manager.allOpeningLayers).not.toBe(rebuilt);
  });

  it('puts the extra items after the layer entries whatever the order of creation', async () => {
    await openBoard();
    manager.watchRecorderByMenuStore();
    manager.notifyWorkSpaceAppend(classTest());
    await openWindow(10);
    expect(kinds()).toEqual(['pdf', 'classtest']);
  });
});

describe('extra items', () => {
  beforeEach(async () => {
    await openBoard();
    manager.watchRecorderByMenuStore();
  });

  it('takes one entry per key; after it closes the key can be appended again', () => {
    manager.notifyWorkSpaceAppend(classTest());
    // A different object with the same key, so it is dropped, as is the null after it.
    manager.notifyWorkSpaceAppend(classTest());
    manager.notifyWorkSpaceAppend(null);
    expect(kinds()).toEqual(['classtest']);
    manager.notifyWorkSapceClose(classTest());
    expect(kinds()).toEqual([]);
    manager.notifyWorkSpaceAppend(classTest());
    expect(kinds()).toEqual(['classtest']);
  });

  it.each([null, ''])('appends an entry with the key %j every time, and neither updates nor removes it', (key) => {
    manager.notifyWorkSpaceAppend(classTest(key));
    manager.notifyWorkSpaceAppend(classTest(key));
    // Taken after both appends, so the equal count further down covers just the update and the
    // close.
    const before = notified;
    manager.notifyWorkSpaceStateUpdate(new SWorkSpaceItem({ key, title: 'new', sizeType: 'minimize' }));
    manager.notifyWorkSapceClose(classTest(key));
    expect(notified).toBe(before);
    expect(manager.allOpeningLayers.map((item) => item.title)).toEqual(['class_test_applicaton', 'class_test_applicaton']);
  });

  it('updates the entry of the key in the cached list, keeping its key', () => {
    manager.notifyWorkSpaceAppend(classTest());
    const list = manager.allOpeningLayers;
    manager.notifyWorkSpaceStateUpdate(new SWorkSpaceItem({ key: '1000001', title: 'hidden', itemType: SWorkSpaceItemType.classtest, sizeType: 'minimize' }));
    // The update changes the entry inside the existing array, so a list read earlier shows the new
    // title and size as well.
    expect(manager.allOpeningLayers).toBe(list);
    expect(list[0]).toMatchObject({ key: '1000001', title: 'hidden', sizeType: 'minimize' });
  });

  it('an update of a key no entry has changes nothing and notifies nobody', () => {
    manager.notifyWorkSpaceAppend(classTest());
    const before = notified;
    manager.notifyWorkSpaceStateUpdate(new SWorkSpaceItem({ key: 'other', title: 'x' }));
    expect(notified).toBe(before);
    expect(manager.allOpeningLayers[0].title).toBe('class_test_applicaton');
  });

  it('notifies when navbarIsOpen changes, not when it is set to its value', () => {
    const before = notified;
    manager.navbarIsOpen = false;
    expect(notified).toBe(before);
    manager.navbarIsOpen = true;
    // Setting the same value again is silent, so two assignments add one notification.
    manager.navbarIsOpen = true;
    expect([manager.navbarIsOpen, notified]).toEqual([true, before + 1]);
  });
});

describe('minimise, reopen and close', () => {
  beforeEach(async () => {
    await openBoard();
    manager.watchRecorderByMenuStore();
  });

  it('minimises, brings back and closes the window of a layer entry', async () => {
    await openWindow(10);
    await openWindow(11);
    manager.minimizeSWindow(manager.allOpeningLayers[0]);
    await TestRecorderState.settle();
    // The minimised window keeps the first place, because the list follows section order and not
    // stacking order.
    expect(manager.allOpeningLayers.map((item) => item.sizeType)).toEqual(['minimize', 'normal']);
    const minimised = manager.allOpeningLayers[0];
    manager.reopenSWindow(minimised, true);
    expect(log.debug).toHaveBeenCalledWith('WorkSpaceManager >>> reopenSWindow ' + String(minimised) + '   true');
    await TestRecorderState.settle();
    const [pdf, word] = manager.allOpeningLayers;
    // Both windows were opened at zIndex 2, so the reopened one must have been raised above the
    // other and not just restored.
    expect(pdf.zIndex).toBeGreaterThan(word.zIndex);
    manager.closeSWindow(word);
    await TestRecorderState.settle();
    expect(kinds()).toEqual(['pdf']);
  });

  it.each([
    ['a PDF preview', new SWorkSpaceItem({ key: 'p1', itemType: SWorkSpaceItemType.pdfPreview })],
    ['the board itself', new SWorkSpaceItem({ itemType: SWorkSpaceItemType.file, layerId: 0 })],
    ['the whiteboard layer', new SWorkSpaceItem({ itemType: SWorkSpaceItemType.file, layerId: 1 })],
    ['a layer that is gone', new SWorkSpaceItem({ itemType: SWorkSpaceItemType.pdf, layerId: 40 })],
  ])('an entry of %s reaches no layer', async (_what, item) => {
    // Marks how much the board has written so far, so that the check below looks only at what
    // these calls add.
    const at = theBoard().writtenCount;
    manager.minimizeSWindow(item);
    manager.closeSWindow(item);
    manager.reopenSWindow(item, true);
    manager.closeSWindow(null);
    await TestRecorderState.settle();
    expect(theBoard().written(at)).toEqual([]);
    // One of the cases tries to close layer 1 itself, so an empty record is backed by checking
    // that the whiteboard is still there.
    expect(theBoard().section?.layers[1]).not.toBeNull();
  });

  it('hands class-test entries to the open bundle', () => {
    const calls: string[] = [];
    class LiveBundle extends BasicAccessory implements ClassTestOwner {
      static open(): LiveBundle {
        return LiveBundle.makeCurrent(new LiveBundle());
      }
      closeClassTest(): void {
        calls.push('close');
      }
      setClassTestIsHidden({ isHidden }: { isHidden: boolean }): void {
        calls.push(isHidden ? 'hide' : 'show');
      }
    }
    LiveBundle.open();
    const at = theBoard().writtenCount;
    manager.minimizeSWindow(classTest());
    manager.reopenSWindow(classTest(), true);
    manager.closeSWindow(classTest());
    expect(calls).toEqual(['hide', 'show', 'close']);
    // Class-test entries go to the bundle alone; no layer command is written to the board for
    // them.
    expect(theBoard().written(at)).toEqual([]);
  });
});
