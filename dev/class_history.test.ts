/*
 * Feeds commands to a ClassHistory and checks that pieces(), the key frame's form, and runs(), the
 * one-by-one form, both give them back in order. The lists are sized around the 64 KiB at which
 * waiting commands are joined, so reads cover joined chunks as well as commands still waiting.
 * read() walks both forms so that a test can compare them with the input.
 */
import { describe, expect, it } from 'vitest';
import { ClassHistory, HISTORY_ENTRY_COST } from './class_history';

/** The commands in the form the key frame and the journal hold them, read back from the history. */
function read(history: ClassHistory): { joined: string; commands: string[] } {
  const joined = Buffer.concat(history.pieces()).toString('utf8');
  const commands: string[] = [];
  for (const { bytes, lengths } of history.runs()) {
    let at = 0;
    for (const length of lengths) {
      expect(bytes[at]).toBe(0x2c);
      commands.push(bytes.toString('utf8', at + 1, at + 1 + length));
      at += 1 + length;
    }
    // Lengths that add up short would leave bytes that belong to no command.
    expect(at).toBe(bytes.length);
  }
  return { joined, commands };
}

/**
 * With its comma each takes 6 bytes, so every 10,923rd command completes a chunk: 30,000 make two
 * chunks and leave 8,154 waiting.
 */
const tiny = Array.from({ length: 30_000 }, (_, i) => `[1,${i % 10}]`);
const wide = Array.from({ length: 3_000 }, (_, i) => `[[1,1],11,${i},"汉字${'😀'.repeat(i % 7)}é"]`);
const large = [`[[1,1],8,1000001,1,[${'1.5,'.repeat(60_000)}2],2,[0,0,0]]`, '[1,2]', `[[1,1],11,"${'字'.repeat(40_000)}"]`];
const mixed = [...tiny.slice(0, 5_000), ...large, ...wide.slice(0, 500), ...tiny.slice(0, 5_000)];

describe('the history of a class', () => {
  it.each([
    ['many tiny commands across chunks', tiny],
    ['commands of two-, three- and four-byte characters', wide],
    ['commands larger than a chunk', large],
    ['a mix of all', mixed],
    ['one command', ['[1,2]']],
  ])('gives back %s in order, as a key frame and one by one', (_what, commands) => {
    const history = new ClassHistory();
    for (const command of commands) history.add(command);
    expect(history.count).toBe(commands.length);
    expect(history.cost).toBe(commands.reduce((sum, command) => sum + Buffer.byteLength(command) + 1 + HISTORY_ENTRY_COST, 0));
    const back = read(history);
    expect(back.joined).toBe(commands.join(','));
    expect(back.commands).toEqual(commands);
  });

  it('holds nothing when empty', () => {
    const history = new ClassHistory();
    expect(history.pieces()).toEqual([]);
    expect([...history.runs()]).toEqual([]);
  });

  it('keeps the pieces of a key frame as they were when later commands come', () => {
    const history = new ClassHistory();
    for (const command of tiny.slice(0, 20_000)) history.add(command);
    // Holds one chunk of 10,923 commands and a tail of 9,077; the next add() drops the tail from
    // the history but leaves this buffer as it is.
    const early = history.pieces();
    for (const command of [...large, ...tiny.slice(20_000)]) history.add(command);
    expect(Buffer.concat(early).toString('utf8')).toBe(tiny.slice(0, 20_000).join(','));
    expect(Buffer.concat(history.pieces()).toString('utf8')).toBe([...tiny.slice(0, 20_000), ...large, ...tiny.slice(20_000)].join(','));
  });
});
