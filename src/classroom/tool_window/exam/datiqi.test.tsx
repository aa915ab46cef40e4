// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SignalDealer } from '../../../engine';
import { NorvaleApp, NorvaleColor, WindowManager } from '../../../window_kit';
import { fixed, liveBoard, roster, withClassHost } from '../../liveclass/roster.fixture';
import { ExamStore } from '../../store/exam_store';

withClassHost();

/**
 * Builds a student's class around a real dealer, store and window manager, so a card appears
 * because a message reached the dealer and not because the test rendered one. Everything the store
 * sends as a test answer collects in tests, in sending order.
 */
function studentPage() {
  const dealer = new SignalDealer();
  const tests: unknown[][] = [];
  // Each list is copied on arrival, so a later change to the sender's array can't alter what was
  // recorded.
  dealer.client = { sendControl: () => {}, sendTest: (list) => tests.push([...list]) };
  const manager = roster('listener', liveBoard(), 'me');
  // The number given to the local member here comes back as the string '4711' at the end of each
  // answer list the tests expect.
  manager.updateSStatus([fixed('me', 'listener', 4711)]);
  const windows = new WindowManager();
  const store = new ExamStore(dealer, windows, manager);
  render(<NorvaleApp color={new NorvaleColor('light')}>{windows.getRoot()}</NorvaleApp>);
  // A leading 1 starts a question; the closing test sends a leading 2. The length of answers
  // decides the kind in these tests: [2] keeps a single choice, while [1, 3] lets several stand.
  const question = (index: number, count: number, answers: unknown[] = [0]) => act(() => dealer.dealMessage(2, [1, index, count, answers]));
  return { dealer, store, tests, question };
}

const card = () => screen.getByRole('dialog', { name: 'answer card' });
/**
 * Letters come in document order, highest row first, and not in the order of clicking.
 */
const chosen = () => [...card().querySelectorAll('[aria-pressed="true"]')].map((button) => button.textContent);
const rows = () => [...card().querySelectorAll('.datiqi__row')].map((row) => [...row.querySelectorAll('button')].map((button) => [button.textContent, button.style.width]));
const submitted = () => within(card()).getByLabelText('submitted').textContent;

/**
 * TimeView arms one timeout per render, and the render happens when act ends. A long run must
 * therefore be stepped a second at a time, or the timer would fire once and not be armed again.
 */
function pass(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

afterEach(cleanup);

describe('the answer card', () => {
  it.each([
    [3, [[['C', '156px']], [['A', '74px'], ['B', '74px']]]],
    [5, [[['E', '156px']], [['C', '74px'], ['D', '74px']], [['A', '74px'], ['B', '74px']]]],
    [6, [[['E', '74px'], ['F', '74px']], [['C', '74px'], ['D', '74px']], [['A', '74px'], ['B', '74px']]]],
  ])('lays out %i options with the highest row on top', (count, layout) => {
    // For 3 options the rows [0, 1] and [2] are reversed, so C comes first and takes the full 156.
    // A pair shares what the gap leaves: (156 - 8) / 2 = 74.
    const { question } = studentPage();
    question(1, count);
    expect(rows()).toEqual(layout);
  });

  it('draws each option with its letter picture, white while selected, and the submitted answers as small pictures', () => {
    const { question } = studentPage();
    question(1, 4, [0, 2]);
    fireEvent.click(screen.getByRole('button', { name: 'C' }));
    const picture = (name: string) => screen.getByRole('button', { name }).querySelector('svg')!;
    expect([picture('A').dataset.picture, picture('A').style.color, picture('C').style.color]).toEqual(['assets/images/orbel_answer_a.png', 'rgb(16, 190, 160)', 'rgb(255, 255, 255)']);
    fireEvent.click(screen.getByRole('button', { name: 'submit' }));
    expect([...within(card()).getByLabelText('submitted').querySelectorAll('svg')].map((svg) => [svg.dataset.picture, svg.getAttribute('width')])).toEqual([['assets/images/orbel_answer_c.png', '18']]);
    expect(within(card()).getByRole('button', { name: 'submit' }).querySelector('svg')?.dataset.picture).toBe('assets/images/orbel_answer_enter.png');
  });

  it('keeps one choice on a single-choice question and sends it on submit', () => {
    const { question, tests } = studentPage();
    question(4, 4, [2]);
    fireEvent.click(screen.getByRole('button', { name: 'A' }));
    fireEvent.click(screen.getByRole('button', { name: 'C' }));
    expect(chosen()).toEqual(['C']);
    // Selecting is separate from submitting: the title keeps its hint until the submit button is
    // pressed.
    expect(submitted()).toBe('请选择答案');
    fireEvent.click(screen.getByRole('button', { name: 'submit' }));
    expect(tests).toEqual([[3, 4, [2], '4711']]);
    expect(submitted()).toBe('C');
  });

  it('keeps several choices on a multiple-choice question and shows them ascending once submitted', () => {
    const { question, tests } = studentPage();
    question(2, 4, [1, 3]);
    for (const name of ['D', 'B', 'A']) fireEvent.click(screen.getByRole('button', { name }));
    fireEvent.click(screen.getByRole('button', { name: 'A' }));
    // A was pressed twice and is off again. D precedes B because the row of C and D is drawn above
    // that of A and B.
    expect(chosen()).toEqual(['D', 'B']);
    fireEvent.click(screen.getByRole('button', { name: 'submit' }));
    expect(tests).toEqual([[3, 2, [1, 3], '4711']]);
    expect(submitted()).toBe('BD');
  });

  it('sends an empty answer for a submit with nothing chosen and keeps asking for one', () => {
    const { question, tests } = studentPage();
    question(3, 2);
    fireEvent.click(screen.getByRole('button', { name: 'submit' }));
    expect(tests).toEqual([[3, 3, [], '4711']]);
    expect(submitted()).toBe('请选择答案');
  });

  it('counts the time since the question first came, also across a repeated start', () => {
    vi.useFakeTimers({ now: 0 });
    const { question } = studentPage();
    question(1, 2);
    expect(within(card()).getByText('用时：00:00')).toBeTruthy();
    for (let second = 0; second < 65; second++) pass(1000);
    expect(within(card()).getByText('用时：01:05')).toBeTruthy();
    question(1, 2);
    // This moves the clock without firing timers; the next pass fires the pending one and adds a
    // second. 6,006,000 ms gives 100 minutes and 6006 - 6000 = 6 seconds, as minutes never roll
    // over into hours.
    vi.setSystemTime(100 * 60_000 + 5_000);
    pass(1000);
    expect(within(card()).getByText('用时：100:06')).toBeTruthy();
  });

  it('closes at the end of the question', () => {
    const { question, dealer } = studentPage();
    question(1, 2);
    act(() => dealer.dealMessage(2, [2, 1]));
    expect(screen.queryByRole('dialog', { name: 'answer card' })).toBeNull();
  });
});
