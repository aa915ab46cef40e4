/*
 * Checks what maskControl and maskFrame let through to the log. Lists and frames whose code is the
 * number 8 lose two slots. Near misses must come back unchanged, and huge frames must still give
 * an exact result.
 */
import { describe, expect, it } from 'vitest';
import { maskControl, maskFrame } from './control_mask';

const SIZE = 1 << 20;

describe('masking control lists and frames for the log', () => {
  // Slots count from 0 with the code at 0, so 7 and 'key' sit in slots 3 and 4. The short list
  // ends at slot 3, and no slot 4 is added.
  it.each([
    ['the media join', [8, 1, 'a/1', 7, 'key', 'dev'], [8, 1, 'a/1', '***', '***', 'dev']],
    ['a media join cut short', [8, 1, 'a/1', 7], [8, 1, 'a/1', '***']],
    ['a list of another code', [9, 1, 0], [9, 1, 0]],
    ['a list whose code is a text', ['8', 1, 'a/1', 7, 'key'], ['8', 1, 'a/1', 7, 'key']],
  ])('masks the secret slots of %s', (_what, list, masked) => {
    expect(maskControl(list)).toEqual(masked);
    // The list itself is left as it was: it is still to be dealt.
    expect(list).not.toEqual(expect.arrayContaining(['***']));
  });

  // The code is read as a whole number, so 80 does not match through its leading 8.
  it.each([
    ['a board command', '[[1,1],8,5,1,[1,2],2,[0,0,0]]'],
    ['a class test', 't[8,1,"a/1",7,"key"]'],
    ['a control of another code', 'c[80,1,"a/1",7,"key"]'],
    ['a control whose code is a text', 'c["8",1,"a/1",7,"key"]'],
  ])('leaves %s to the named rules alone', (_what, frame) => {
    expect(maskFrame(frame)).toBe(frame);
  });

  it('masks the named secrets of a frame too', () => {
    expect(maskFrame('c[38,2,{"accessKeyId":"K","accessKeySecret":"S","stsToken":"T"}]')).toBe('c[38,2,{"accessKeyId":"K","accessKeySecret":"***","stsToken":"***"}]');
    expect(maskFrame('ws://h:1/?userId=2&ticket=ab12')).toBe('ws://h:1/?userId=2&ticket=***');
  });

  // Crafted frames of 1 MB.
  it.each([
    ['a media join that never closes', 'c[8,1,"' + 'k'.repeat(SIZE), 'c[8,***]'],
    ['a media join nested a million deep', 'c[8,' + '['.repeat(SIZE), 'c[8,***]'],
    ['a code of a million digits', 'c[' + '8'.repeat(SIZE) + ']', 'c[' + '8'.repeat(SIZE) + ']'],
    ['a media join with a long channel', `c[8,1,"${'c'.repeat(SIZE)}",7,"key","dev"]`, `c[8,1,"${'c'.repeat(SIZE)}","***","***","dev"]`],
  ])('masks %s', (_what, frame, masked) => {
    // Unclosed frames fail to parse and show only their code. The digit run is read for at most 25
    // characters, matches no masked code and passes unchanged.
    expect(maskFrame(frame)).toBe(masked);
  });
});
