/*
 * Checks the option bookkeeping, the set comparison, the time texts and the interval timer through
 * direct calls, with no store or roster behind them. Table cases hand an input and its expected
 * result to a single assertion, while the other cases run a series of calls on one fresh object
 * and compare its fields together. The timer cases install vitest's fake clock before they start
 * the timer, so seconds pass only when a test advances them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClassTestAnswerTimer } from './class_test_answer_timer';
import { ClassTestAnswers } from './class_test_answers';

// Runs after a failed case too, so a fake clock does not carry over into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('options and correct answers', () => {
  it('starts with four lettered options and no correct one, and letters follow the count', () => {
    const answers = new ClassTestAnswers();
    expect([answers.answerCount, answers.answerLetters, answers.correctAnswer]).toEqual([4, [65, 66, 67, 68], []]);
    answers.setAnswerCount(6);
    expect(String.fromCharCode(...answers.answerLetters)).toBe('ABCDEF');
    answers.increaseAnswerCount();
    // The count goes 6, 7, 2; letters are rebuilt from the count each time, so nothing of the
    // longer list may remain.
    answers.setAnswerCount(2);
    expect(String.fromCharCode(...answers.answerLetters)).toBe('AB');
  });

  it('reduces from 4 to 3, the index of the option just removed, and the caller drops D from the correct ones', () => {
    const answers = new ClassTestAnswers();
    answers.addCorrectAnswer(3);
    answers.addCorrectAnswer(0);
    // Reducing drops the letter but leaves index 3 among the correct ones, so the caller has to
    // pass the returned index to deleteCorrectAnswer.
    const removed = answers.reduceAnswerCount();
    answers.deleteCorrectAnswer(removed);
    expect([removed, answers.answerLetters.length, answers.correctAnswer]).toEqual([3, 3, [0]]);
  });

  it('keeps the correct answers ascending as they are added, and removes only what is there', () => {
    const answers = new ClassTestAnswers();
    for (const index of [4, 1, 2]) answers.addCorrectAnswer(index);
    // Index 5 was not added: indexOf gives -1, and without the check for it splice(-1, 1) would
    // take the last entry, 4.
    answers.deleteCorrectAnswer(5);
    answers.deleteCorrectAnswer(1);
    expect([answers.correctAnswer, answers.correctConstainAnswer(2), answers.correctConstainAnswer(1), answers.correcAnswerString()]).toEqual([[2, 4], true, false, 'CE']);
    answers.clear();
    expect([answers.answerCount, answers.correctAnswer]).toEqual([4, []]);
  });

  it.each([
    [[0, 2], 'AC'],
    [[2, 0], 'CA'],
    [[], ''],
    // A received answer naming an option the question no longer has is written by its own letter.
    [[5], 'F'],
    [[7], 'H'],
  ])('writes %j as "%s"', (indices, text) => {
    expect(new ClassTestAnswers().answerString(indices)).toBe(text);
  });

  it.each([
    [[0, 0, 2], [2, 0], true],
    [[0], [0, 2], false],
    [[2, 0], [0, 2], true],
    [[], [], true],
    [[1], [2], false],
  ])('compares %j and %j as sets: %s', (a, b, equal) => {
    // Both lists become sets first, so [0, 0, 2] has size 2 like [2, 0] despite its three entries.
    expect(ClassTestAnswers.listEqual(a, b)).toBe(equal);
  });

  it('judges C and A right against A and C, and A alone wrong', () => {
    const answers = new ClassTestAnswers();
    answers.setCorrectAnswer([0, 2]);
    expect([answers.isCorrectAnswers([2, 0]), answers.isCorrectAnswers([0])]).toEqual([true, false]);
  });
});

describe('time texts', () => {
  it.each([
    [7, '07'],
    [9, '09'],
    [0, '00'],
    [12, '12'],
    [123, '123'],
  ])('formatTime(%i) is %s', (n, text) => {
    expect(ClassTestAnswerTimer.formatTime(n)).toBe(text);
  });

  it.each([
    [0, '00:00'],
    [75, '01:15'],
    [59, '00:59'],
    [3600, '60:00'],
    [3725, '62:05'],
  ])('constructTime(%i) is %s', (seconds, text) => {
    // 3725 is 62 whole minutes (3720) and 5 seconds, hence 62:05.
    expect(ClassTestAnswerTimer.constructTime(seconds)).toBe(text);
  });

  it.each([
    [-1, ''],
    [75, `1'15"`],
    [5, `0'5"`],
    [0, `0'0"`],
    [600, `10'0"`],
  ])('speed(%i) is %s', (seconds, text) => {
    expect(ClassTestAnswerTimer.speed(seconds)).toBe(text);
  });
});

describe('the answer timer', () => {
  it('counts whole seconds while it runs, notifying each tick, and counts again from 1 after a cancel', () => {
    vi.useFakeTimers();
    const timer = new ClassTestAnswerTimer();
    const ticks = vi.fn();
    timer.addListener(ticks);
    expect([timer.peroid, timer.seconds, timer.isRunning]).toEqual([1000, 0, false]);
    timer.startTimer();
    // Ticks fall at 1000, 2000 and 3000 ms; the half second left over must not count.
    vi.advanceTimersByTime(3500);
    expect([timer.seconds, timer.isRunning, ticks.mock.calls.length]).toEqual([3, true, 3]);
    timer.cancle();
    // Cancelling sets seconds to 0 at once, so only further time can show that the interval itself
    // is gone.
    vi.advanceTimersByTime(5000);
    expect([timer.seconds, timer.isRunning, ticks.mock.calls.length]).toEqual([0, false, 3]);
    timer.startTimer();
    vi.advanceTimersByTime(1000);
    expect(timer.seconds).toBe(1);
  });

  it('runs one tick only when started twice, and none once disposed', () => {
    vi.useFakeTimers();
    const timer = new ClassTestAnswerTimer();
    timer.startTimer();
    // The second start must clear the first interval; with both alive, two seconds would count 4.
    timer.startTimer();
    vi.advanceTimersByTime(2000);
    expect(timer.seconds).toBe(2);
    timer.dispose();
    vi.advanceTimersByTime(2000);
    expect([timer.seconds, vi.getTimerCount()]).toEqual([0, 0]);
  });
});
