/*
 * Checks, table by table, how entry values become a recorder type, a board view and folder names.
 * The functions keep no state, so rows are independent.
 */
import { describe, expect, it } from 'vitest';
import { entryRecorderType, entryViewKind, fullDirName, rootDir } from './recorder_entry';

describe('the entry values', () => {
  // A given type wins over the folder; 9 passes through unchanged and only the view falls back to
  // the notebook.
  it.each([
    [{}, 1, 'LiveRecorder'],
    [{ dirName: 'record/1' }, 2, 'LocalRecorder'],
    [{ recorderType: 1, dirName: 'record/1' }, 1, 'LiveRecorder'],
    [{ recorderType: 3 }, 3, 'BookRecorder'],
    [{ recorderType: 9, dirName: 'x' }, 9, 'BookRecorder'],
  ])('%o opens recorder type %i, the %s', (values, type, kind) => {
    expect(entryRecorderType(values)).toBe(type);
    expect(entryViewKind(values)).toBe(kind);
  });

  // A missing root adds nothing in front, but a missing lesson folder gives null even with a root.
  it.each([
    [{ rootDirName: '/library/', dirName: 'record/1' }, '/library/', '/library/record/1/'],
    [{ rootDirName: '/library', dirName: 'record/1/' }, '/library/', '/library/record/1/'],
    [{ dirName: 'record/1' }, null, 'record/1/'],
    [{ rootDirName: '/library' }, '/library/', null],
  ])('%o has the root %s and the full folder %s', (values, root, full) => {
    expect(rootDir(values)).toBe(root);
    expect(fullDirName(values)).toBe(full);
  });
});
