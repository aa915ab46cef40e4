/*
 * Checks that a thread behaves alike whether it keeps its lines in an array or without one. One
 * test reads the array early and then changes the thread; the other replays one sequence unread
 * and read against a single expected record.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage } from './chat_message';
import { GroupMessage } from './group_message';
import { MessageType } from './message_type';

const line = (text: string) => new ChatMessage({ type: MessageType.RECEIVER, message: text, kind: 1, time: 0 });
const texts = (lines: readonly ChatMessage[]) => lines.map((one) => one.message);

describe('a thread\'s lines', () => {
  // Before the read these cases hold nothing, a lone line and an array.
  it.each([
    ['no line', []],
    ['one line', ['a']],
    ['two lines', ['a', 'b']],
  ])('keeps the array a view read with %s, with the lines added and dropped after', (_case, first) => {
    const thread = new GroupMessage();
    for (const text of first) thread.addLine(line(text));
    const seen = thread.messages;
    expect(texts(seen)).toEqual(first);
    thread.addLine(line('c'));
    thread.addLine(line('d'));
    expect(thread.messages).toBe(seen);
    expect(texts(seen)).toEqual([...first, 'c', 'd']);
    while (thread.lineCount > 1) thread.dropOldestLine();
    // `thread.messages` must come first: its read cuts the dropped places off `seen`, where
    // `texts` would otherwise throw on an undefined entry.
    expect([thread.messages, texts(seen), thread.oldestLine?.message]).toEqual([seen, ['d'], 'd']);
  });

  it('counts, gives and drops its lines alike before and after its lines were read', () => {
    for (const read of [false, true]) {
      const thread = new GroupMessage();
      const steps: unknown[] = [];
      const step = () => {
        // Unread, the array exists only from adding c until b and c are dropped; read, one array
        // serves throughout.
        if (read) void thread.messages;
        steps.push([thread.lineCount, thread.oldestLine?.message]);
      };
      step();
      thread.addLine(line('a'));
      step();
      steps.push(thread.dropOldestLine()?.message);
      step();
      steps.push(thread.dropOldestLine());
      thread.addLine(line('b'));
      thread.addLine(line('c'));
      step();
      steps.push(thread.dropOldestLine()?.message, thread.dropOldestLine()?.message, thread.dropOldestLine());
      step();
      thread.addLine(line('d'));
      step();
      expect(steps).toEqual([[0, undefined], [1, 'a'], 'a', [0, undefined], undefined, [2, 'b'], 'b', 'c', undefined, [0, undefined], [1, 'd']]);
      // For the unread pass this is the first read.
      expect(texts(thread.messages)).toEqual(['d']);
    }
  });
});
