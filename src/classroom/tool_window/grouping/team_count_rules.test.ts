/*
 * Checks the pure counting rules behind the team count box with tables of inputs and expected
 * results, without rendering anything. The tables cover the starting count and maximum, both
 * buttons, and typed against submitted text, with most rows sitting on a boundary such as 0, 1 or
 * the maximum.
 */
import { describe, expect, it } from 'vitest';
import { digitsOf, initialTeamCount, maxTeamCount, minusCount, plusCount, submittedCount, typedCount } from './team_count_rules';

describe('the team count box', () => {
  it.each([
    [0, 0, 0],
    [1, 1, 1],
    [2, 2, 2],
    [10, 2, 10],
    [16, 2, 15],
    [31, 2, 15],
  ])('starts a class of %i students at %i with the maximum %i', (students, start, max) => {
    // One row checks both functions, since the start must never exceed the maximum: 1 student
    // gives 1 and 1, 16 give 2 and 15.
    expect([initialTeamCount(students), maxTeamCount(students)]).toEqual([start, max]);
  });

  it.each([
    // press, count, max, result
    ['minus', 0, 10, 0],
    ['minus', -3, 10, 0],
    ['minus', 1, 10, 1],
    ['minus', 5, 10, 4],
    ['plus', 9, 10, 10],
    ['plus', 10, 10, 10],
    ['plus', 1, 1, 1],
    ['plus', 0, 0, 0],
  ] as const)('%s from %i (maximum %i) gives %i', (press, count, max, result) => {
    // Minus takes no maximum, so that column is unused in its rows.
    expect(press === 'minus' ? minusCount(count) : plusCount(count, max)).toBe(result);
  });

  it.each([
    // typed text, count before, max, after typing, after submitting
    ['3', 2, 10, 3, 3],
    ['16', 1, 10, 10, 10],
    ['0', 4, 12, 12, 12],
    ['99', 4, 12, 12, 12],
    ['007', 2, 10, 7, 7],
    ['12345678901234567890', 2, 15, 15, 15],
    // An empty field keeps the count while typing; submitted it means 2, never above the maximum.
    ['', 5, 10, 5, 2],
    ['', 1, 1, 1, 1],
    ['', 0, 0, 0, 0],
  ] as const)('typed %j over %i (maximum %i): %i, submitted %i', (text, count, max, typed, submitted) => {
    // Both calls start from the same count before the entry; the second does not build on the
    // first. Only the empty text tells them apart: over 5 with maximum 10, typing keeps 5 and
    // submitting gives 2.
    expect([typedCount(text, count, max), submittedCount(text, count, max)]).toEqual([typed, submitted]);
  });

  it('takes only digits', () => {
    // The full-width ３ is dropped too, because only ASCII 0 to 9 pass.
    expect(digitsOf('1a-2.３ 4')).toBe('124');
  });
});
