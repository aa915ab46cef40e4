// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SignalDealer } from '../../../engine';
import { NorvaleApp, NorvaleColor, UIRoot, WindowManager } from '../../../window_kit';
import { withClassHost } from '../../liveclass/roster.fixture';
import { teacherRoster, type Student } from './class_test.fixture';
import { ClassTest, classTestView } from './class_test';
import { CLASS_TEST_WINDOW_ID, ClassTestStore } from './class_test_store';
import { ClassTestShare } from './class_test_share';
import { ClassTestAnswerUserList, pileLayout } from './class_test_answer/class_test_answer_user_list';
import { optionButtonSize } from './class_test_answer/class_setting_answer';
import { ClassTestAnswerModel } from './class_test_model/class_test_answer_model';
import { ClassTestStatus } from './class_test_model/class_test_answer_content_view_module';
import { ClassPieData } from './class_test_model/class_test_statistics_view_module';
import { ClassPieChart } from './class_test_statistics/class_test_statistics';
import { PieChartPainter } from './class_test_statistics/pie_chart_painter';

withClassHost();
afterEach(cleanup);

/**
 * The ids are digits, so the fixture's records carry them as numeric user ids too. The order here
 * differs from the order by answering time expected in the lists below.
 */
const STUDENTS: Student[] = [
  { id: '201', name: '张小明' },
  { id: '202', name: '刘小红' },
  { id: '203', name: '陈小刚' },
];

/**
 * Builds the whole path a teacher uses: a store on a real window manager, drawn by `UIRoot`.
 * Messages go in through the dealer, what the store sends is collected in `sent`, and the tests
 * read the result from the page.
 */
function teacherWindow(students: readonly Student[] = STUDENTS) {
  const dealer = new SignalDealer();
  const sent: unknown[][] = [];
  // Each list is copied in depth as it is sent, so a later change to the marked options cannot
  // alter what was recorded.
  dealer.client = { sendControl: () => {}, sendTest: (list) => sent.push(structuredClone([...list])) };
  const manager = teacherRoster(students);
  const windows = new WindowManager();
  const store = new ClassTestStore(dealer, windows, manager, { view: classTestView });
  render(
    <NorvaleApp color={new NorvaleColor('light')}>
      <UIRoot manager={windows} />
    </NorvaleApp>,
  );
  // The root is drawn empty first; the window appears only with this call, as a change to a
  // manager that is already on screen.
  act(() => store.showClassTest());
  /** A student's answer as the class server relays it, shown as the frames that follow would show it. */
  const answer = (id: string, options: number[], seconds = 5, question = store.answerModel.questionCount) =>
    act(() => {
      // The default question number is read at each call, so an answer belongs to the question
      // current at that moment unless a test names another.
      dealer.dealMessage(2, [3, question, options, id, seconds]);
      // Answers are held for the next frame before listeners are told. Flushing here makes the
      // page current when `answer` returns; the burst test deals its messages directly to see the
      // waiting itself.
      store.answerModel.flushAnswers();
    });
  return { store, dealer, sent, manager, windows, answer };
}

/**
 * Looked up at each use, since the window is closed and opened again in some tests. It is found by
 * test id, which also works while the window is hidden.
 */
const win = () => screen.getByTestId('class-test');
const mainButton = () => within(win()).getByTestId('main-button');
/**
 * The name must match in full, so "A" does not find the combined "AC" button, which is asked for
 * by its own name.
 */
const option = (letter: string) => within(within(win()).getByTestId('option-row')).getByRole('button', { name: letter });
/**
 * Null when the option has no member column; `columnMembers` turns that into an empty list.
 */
const column = (letter: string) => win().querySelector<HTMLElement>(`[data-option="${letter}"] [data-testid="member-column"]`);
const columnMembers = (letter: string) => [...(column(letter)?.querySelectorAll<HTMLElement>('[data-member]') ?? [])].map((place) => place.dataset.member);
/**
 * Includes the heading row, so the first result is at index 1.
 */
const rows = () => within(win()).getAllByTestId('result-row').map((row) => [...row.querySelectorAll('.class-test-result-row__text')].map((cell) => cell.textContent));
const click = (element: HTMLElement) => act(() => {
      fireEvent.click(element);
    });

/** Marks A and C and starts the question. */
function startAC(): void {
  // The marks must come before the start, because the main button ignores taps while no option is
  // marked. A and C are options 0 and 2 in the messages sent.
  click(option('A'));
  click(option('C'));
  click(mainButton());
}

describe('the class-test window frame', () => {
  function Framed({ height, children }: { height: number; children?: ReactNode }) {
    return <NorvaleApp color={new NorvaleColor('light')}>{children ?? <ClassTest store={teacherWindowStore()} height={height} />}</NorvaleApp>;
  }
  let made: ClassTestStore | null = null;
  // One store is kept across redraws of the frame; making it during each drawing would give the
  // window a new, empty store every time.
  const teacherWindowStore = () => (made ??= new ClassTestStore(new SignalDealer(), new WindowManager(), teacherRoster(STUDENTS)));

  // An overlay of 600 is filled from top to bottom, while one of 900 leaves the window at its
  // limit of 650.
  it.each([
    [600, '600px'],
    [900, '650px'],
  ])('is 335 wide and as high as an overlay of %i allows', (overlay, height) => {
    // Drops the store of the case before, so each height starts with a fresh one.
    made = null;
    render(<Framed height={overlay} />);
    expect([win().style.height, win().className]).toEqual([height, 'class-test']);
  });

  it('opens at the right of the overlay on the answer page with A to D and the start greyed', () => {
    const { store, sent } = teacherWindow();
    expect(within(win()).getByRole('tab', { name: '答题器' }).getAttribute('aria-selected')).toBe('true');
    expect(within(win()).getByTestId('question-title').textContent).toBe('第1次答题');
    expect(within(win()).getByTestId('answer-count').textContent).toBe('（0/3）');
    expect(within(win()).getByTestId('option-row').textContent).toBe('ABCD');
    expect(mainButton().textContent).toBe('开始答题');
    expect(mainButton().getAttribute('aria-disabled')).toBe('true');
    // The button is greyed by `aria-disabled` and still receives the tap, so it is the handler
    // that must refuse: nothing is sent and the status stays at `begin`.
    click(mainButton());
    expect(sent).toEqual([]);
    expect(store.answerModel.status).toBe(ClassTestStatus.begin);
    expect(within(win()).getByText('点击选项设定正确答案')).toBeTruthy();
    // The empty statistics text is found although the answer tab is selected: both pages are in
    // the document at once.
    expect(within(win()).getByText('暂无统计，快去出题设置答案吧！')).toBeTruthy();
  });
});

describe('the option row', () => {
  // Up to three letters the button grows by 10 for each further letter: ACE gives 32 + 2 * 10 =
  // 52. Four letters take smaller type and a width of their own, and five go back to the width of
  // a single letter.
  it.each([
    ['A', 32, 18],
    ['AC', 42, 18],
    ['ACE', 52, 18],
    ['ABCE', 55, 12],
    ['ABCDE', 32, 12],
  ])('gives a label %s a button %i wide with %i pt letters', (label, width, fontSize) => {
    expect(optionButtonSize(label)).toEqual({ width, fontSize });
  });

  it('adds options up to F and removes them down to B, unmarking a removed correct option', () => {
    const { store } = teacherWindow();
    click(option('D'));
    // Both buttons are looked up before each tap, because each is taken away at its limit: adding
    // at six options, removing at two.
    const add = () => within(win()).queryByRole('button', { name: 'add option' });
    const remove = () => within(win()).queryByRole('button', { name: 'remove option' });
    click(add()!);
    click(add()!);
    expect([within(win()).getByTestId('option-row').textContent, add()]).toEqual(['ABCDEF', null]);
    // Four taps take away F, E, D and C in turn. D was the only marked option, so its removal
    // leaves no correct answer and the status is back at `begin`, as before any mark.
    for (let i = 0; i < 4; i++) click(remove()!);
    expect([within(win()).getByTestId('option-row').textContent, remove()]).toEqual(['AB', null]);
    expect([store.answerModel.classTestAnswers.correctAnswer, store.answerModel.status]).toEqual([[], ClassTestStatus.begin]);
  });

  it('shows the combined column of a multiple-choice answer 42 wide, with who answered exactly right', () => {
    const { answer } = teacherWindow();
    startAC();
    answer('201', [0, 2]);
    answer('202', [0, 2]);
    answer('203', [0]);
    const combined = option('AC');
    expect([combined.style.width, combined.getAttribute('aria-pressed')]).toEqual(['42px', 'true']);
    expect(columnMembers('AC')).toEqual(['201', '202']);
    // A member stands in the column of each option chosen, so 201 and 202 are listed under A as
    // well as under AC. Student 203 chose A alone and is missing from the combined column, which
    // takes exact matches only.
    expect(columnMembers('A')).toEqual(['201', '202', '203']);
    expect(columnMembers('B')).toEqual([]);
    // Once the question runs, a tap on an option changes nothing.
    click(option('B'));
    expect(option('B').getAttribute('aria-pressed')).toBe('false');
  });
});

describe('a burst of answers', () => {
  it('redraws once for the answers of one frame, and shows them all with the next frame', async () => {
    const { store, dealer } = teacherWindow();
    startAC();
    let told = 0;
    // Added after the start, so the count holds only what the answers cause and not the redraws of
    // marking and starting.
    store.answerModel.addListener(() => told++);
    act(() => {
      // Dealt without a flush, unlike `answer`: three messages in one go, as when a class answers
      // together.
      for (const id of ['201', '202', '203']) dealer.dealMessage(2, [3, store.answerModel.questionCount, [0, 2], id, 2]);
    });
    // None told at once, all held for the frame: the model has them all.
    expect([told, store.answerModel.answerModels.length, store.answerModel.accuracy]).toEqual([0, 3, '100%']);
    // Waits for a real frame, which is why this test leaves the timers alone. The count must then
    // jump to all three with a single call of the listeners.
    await waitFor(() => expect(within(win()).getByTestId('answer-count').textContent).toBe('（3/3）'), { timeout: 5000 });
    expect(told).toBe(1);
  });
});

describe('a question from start to end', () => {
  it('counts the answers, the accuracy and the result list, and keeps the ended question in the title', () => {
    // The clock is faked before the window is made, so the question's timer starts on the fake
    // clock and moves only when advanced.
    vi.useFakeTimers();
    const { sent, answer } = teacherWindow();
    startAC();
    // [0, 2] are the marked options A and C.
    expect(sent).toEqual([[1, 0, 4, [0, 2]]]);
    expect(mainButton().textContent).toBe('结束答题');
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    expect(within(win()).getByTestId('live-time').textContent).toBe('00:03');
    answer('201', [0, 2], 3);
    answer('202', [0, 2], 2);
    answer('203', [0], 4);
    expect(within(win()).getByTestId('answer-count').textContent).toBe('（3/3）');
    // Only an exact match counts as right: two of three is 66.7 percent, shown rounded as 67%. The
    // choice of A alone earns nothing.
    expect(within(win()).getByTestId('accuracy').textContent).toBe('正确率: 67%');
    click(within(win()).getByRole('button', { name: 'answer list' }));
    // Within a group the faster answer comes first, so the 2 seconds of 202 stand above the 3
    // seconds of 201, who answered earlier. The options and the size of the group are written on
    // its first row only; the rows after it leave that cell empty.
    expect(rows()).toEqual([
      ['选项', '姓名', '答题速度'],
      ['AC(2)', '刘小红', '0\'2"'],
      ['', '张小明', '0\'3"'],
      ['A(1)', '陈小刚', '0\'4"'],
    ]);
    click(mainButton());
    expect(sent[1]).toEqual([2, 0, [0, 2]]);
    expect(mainButton().textContent).toBe('开始下一题');
    // Ending a question does not move on to the next: the title keeps its number until the main
    // button is tapped again. The time used is kept at 00:03 while the live clock is already back
    // at zero.
    expect(within(win()).getByTestId('question-title').textContent).toBe('第1次答题');
    expect(within(win()).getByTestId('duration').textContent).toBe('用时: 00:03');
    expect(within(win()).getByTestId('live-time').textContent).toBe('00:00');
    click(mainButton());
    expect(within(win()).getByTestId('question-title').textContent).toBe('第2次答题');
    expect(within(win()).getByTestId('option-row').textContent).toBe('ABCD');
  });

  it('sends the start again after a modification, the answers cleared and the timer running on', () => {
    vi.useFakeTimers();
    const { store, sent, answer } = teacherWindow();
    startAC();
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    answer('201', [0, 2]);
    click(within(win()).getByRole('button', { name: '修改答案' }));
    expect([mainButton().textContent, within(win()).getByText(/结束答题前可以修改答案/).textContent]).toEqual(['修改完成', '结束答题前可以修改答案，\n且不影响学生已提交的答案。']);
    // C is marked already, so this tap takes the mark away and leaves A as the only correct
    // option.
    click(option('C'));
    click(mainButton());
    // Finishing the change sends a second start, with the same leading values and the new correct
    // options.
    expect(sent.at(-1)).toEqual([1, 0, 4, [0]]);
    expect([store.answerModel.answerModels, store.answerModel.status]).toEqual([[], ClassTestStatus.answering]);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    // Five seconds before the change and one after it give 00:06: the timer belongs to the
    // question and is not started again with the second start message.
    expect(within(win()).getByTestId('live-time').textContent).toBe('00:06');
  });

  it('draws only the result rows in view of a long list, and follows its scrolling', () => {
    // More students than answers: 60 of the 120 answer, yet the list counts all 120, those without
    // an answer included.
    const many: Student[] = Array.from({ length: 120 }, (_, i) => ({ id: String(1000 + i), name: '学生' + i }));
    const { answer } = teacherWindow(many);
    startAC();
    // The seconds rise with the index, so sorting by time keeps the students in index order and
    // the expected names can be counted off.
    for (let i = 0; i < 60; i++) answer(String(1000 + i), [0, 2], i);
    // Laid out 300 high: ten rows in view.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.dataset.testid === 'result-rows' ? 300 : 0;
    });
    click(within(win()).getByRole('button', { name: 'answer list' }));
    const list = within(win()).getByTestId('result-rows');
    const names = () => [...list.querySelectorAll('[data-testid="result-row"]')].map((row) => row.children[2].textContent);
    expect(list.dataset.count).toBe('120');
    // Ten rows in view and six more below give 16. Nothing can be drawn above row 0, so there is
    // no margin on that side.
    expect(names()).toEqual(Array.from({ length: 16 }, (_, i) => '学生' + i));
    // The offset is set before the event is fired, because the event only tells the list to read
    // it. With ten rows in 300, a row is 30 high and 3000 / 30 = 100.
    list.scrollTop = 3000;
    act(() => {
      fireEvent.scroll(list);
    });
    // Row 100 is the first in view; six are drawn above it, six below the last.
    expect(names()).toEqual(Array.from({ length: 22 }, (_, i) => '学生' + (94 + i)));
  });

  it('shows names of peers as text, never as markup', () => {
    const { answer } = teacherWindow([{ id: '201', name: '<img src=x onerror="alert(1)">' }]);
    startAC();
    answer('201', [1]);
    click(within(win()).getByRole('button', { name: 'answer list' }));
    // B is a wrong answer and still gets a group of its own. The name comes back letter for
    // letter, which it would not if it had been parsed as markup.
    expect(rows()[1]).toEqual(['B(1)', '<img src=x onerror="alert(1)">', '0\'5"']);
    expect(win().querySelector('img')).toBeNull();
  });
});

describe('leaving and minimising', () => {
  // The question is asked outside the class-test window, so the whole page is searched: first for
  // a dialog without a name, then for one carrying the words of this prompt. Null means that
  // nothing is being asked.
  const prompt = () => screen.queryByRole('dialog', { name: '' }) ?? screen.queryAllByRole('dialog').find((dialog) => dialog.textContent?.includes('答题正在进行中')) ?? null;

  it('asks before leaving a running question; cancel keeps it, confirm finishes it and closes the window', async () => {
    const { store, sent } = teacherWindow();
    startAC();
    click(within(win()).getByRole('button', { name: /退出答题器/ }));
    expect(prompt()?.textContent).toContain('答题正在进行中，确定要退出吗？');
    click(within(prompt()!).getByRole('button', { name: '取消' }));
    // Cancelling leaves things as they were: the one message sent is still the start of the
    // question.
    expect([prompt(), sent.length, store.isClosed]).toEqual([null, 1, false]);
    click(within(win()).getByRole('button', { name: /退出答题器/ }));
    click(within(prompt()!).getByRole('button', { name: '仍要退出' }));
    // Leaving finishes the question first and closes afterwards, not within the tap, so the test
    // has to wait for the store to be closed.
    await vi.waitFor(() => expect(store.isClosed).toBe(true));
    expect(sent.at(-1)).toEqual([2, 0, [0, 2]]);
    expect(screen.queryByTestId('class-test')).toBeNull();
    act(() => store.showClassTest());
    // The store outlives its window: opened again, it still holds the ended question and offers
    // the next one.
    expect(mainButton().textContent).toBe('开始下一题');
  });

  it('asks and finishes also while the answer is being modified, so the students\' cards close', async () => {
    const { store, sent } = teacherWindow();
    startAC();
    click(within(win()).getByRole('button', { name: '修改答案' }));
    click(option('A'));
    click(option('C'));
    // With both marks removed the status reads `begin`, the same as when no question was started.
    // The students still have a question running, so leaving cannot be decided by this status
    // alone; it must ask here too.
    expect(store.answerModel.status).toBe(ClassTestStatus.begin);
    click(within(win()).getByRole('button', { name: /退出答题器/ }));
    click(within(prompt()!).getByRole('button', { name: '仍要退出' }));
    await vi.waitFor(() => expect(store.isClosed).toBe(true));
    // The end is sent with the correct options as they stand at that moment, here none.
    expect(sent.at(-1)).toEqual([2, 0, []]);
  });

  it('clears and closes at once when no question runs', () => {
    const { store, sent } = teacherWindow();
    click(option('B'));
    click(within(win()).getByRole('button', { name: /退出答题器/ }));
    // Closed within the tap, with no wait. No question was started, so no end is sent, but the
    // mark on B is dropped and will not be there at the next opening.
    expect([prompt(), store.isClosed, sent, store.answerModel.classTestAnswers.correctAnswer]).toEqual([null, true, [], []]);
  });

  it('keeps the tab and the list while minimised, and opens drawn again after a close while minimised', () => {
    const { store, windows } = teacherWindow();
    startAC();
    click(within(win()).getByRole('button', { name: 'answer list' }));
    click(within(win()).getByRole('button', { name: 'minimise' }));
    // Minimising hides the view and keeps it mounted, which is how the open list survives. The
    // lookup goes by test id because a search by role passes over hidden elements.
    expect(screen.getByTestId('class-test').closest<HTMLElement>('.class-test-offstage')?.style.display).toBe('none');
    act(() => store.showClassTest());
    expect(within(win()).getByRole('button', { name: 'answer list' }).getAttribute('aria-pressed')).toBe('true');
    click(within(win()).getByRole('button', { name: 'minimise' }));
    act(() => store.closeClassTest());
    // Closing takes the entry out of the manager's layers altogether, also when the window was
    // hidden at that time.
    expect(windows.rootState.layers.flat().some((entry) => entry.id === CLASS_TEST_WINDOW_ID)).toBe(false);
    act(() => store.showClassTest());
    // The hidden state must not outlast the close, or the window would open again without being
    // seen.
    expect(screen.getByTestId('class-test').closest<HTMLElement>('.class-test-offstage')?.style.display).toBe('block');
  });
});

describe('member columns', () => {
  // Ids match those of `students`, so each answer finds its member in the roster.
  const models = (n: number) => Array.from({ length: n }, (_, i) => new ClassTestAnswerModel('s' + i, 1, [0]));
  const students = (n: number): Student[] => Array.from({ length: n }, (_, i) => ({ id: 's' + i, name: '学生' + i }));

  // The height of the window limits the pile: of 12 members 9 fit at 650, of 6 members 5 fit at
  // 500. A pile that fits whole is as high as its members need.
  it.each([
    [650, 12, 9, 221],
    [500, 6, 5, 132],
    [650, 3, 3, 67.2],
    [500, 4, 4, 110.4],
  ])('in a window %i high shows of %i members %i avatars in a pile %f high', (height, n, avatars, pile) => {
    const roster = teacherRoster(students(n));
    render(
      <NorvaleApp color={new NorvaleColor('light')}>
        <ClassTestShare.Provider value={{ isShowAnswer: true, isDark: false, contentHeight: height }}>
          <ClassTestAnswerUserList spread={false} users={models(n)} roster={roster} />
        </ClassTestShare.Provider>
      </NorvaleApp>,
    );
    const view = screen.getByTestId('member-column');
    expect(view.querySelectorAll('[data-member]').length).toBe(avatars);
    // The mark for more appears only when members were left out, while the number beside the pile
    // is that of all members, shown or not.
    expect(screen.queryAllByTestId('pile-more').length).toBe(n > avatars ? 1 : 0);
    expect(view.querySelector('.class-test-pile__count')?.textContent).toBe(String(n));
    expect(Number.parseFloat((view.querySelector('.class-test-pile__box') as HTMLElement).style.height)).toBeCloseTo(pile, 5);
    // The pure layout and the drawn box are held to the same height, compared with a tolerance
    // because the values are fractions.
    expect(pileLayout(n, height).height).toBeCloseTo(pile, 5);
  });

  it('loads only network pictures of peers', () => {
    const roster = teacherRoster(students(3));
    // One address of each kind for s0, s1 and s2; only the https one may end up in an image, and
    // the other two members are drawn without one.
    const addresses = ['https://example.test/a.png', 'javascript:alert(1)', 'blob:http://localhost/1234'];
    addresses.forEach((address, i) => (roster.getUserById('s' + i)!.userAvatar = address));
    render(
      <NorvaleApp color={new NorvaleColor('light')}>
        <ClassTestAnswerUserList spread={false} users={models(3)} roster={roster} />
      </NorvaleApp>,
    );
    expect([...screen.getByTestId('member-column').querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual(['https://example.test/a.png']);
  });
});

describe('the statistics page', () => {
  it('labels slices of 3 and 1 members 75 % and 25 %, the first from three o\'clock', () => {
    const slices = [new ClassPieData(3, 0xffa9f4b7), new ClassPieData(1, 0xff4e56a9)];
    const layout = new PieChartPainter(slices).layout(125, 125);
    // Sweeps are shares of 360 degrees: 3 of 4 members give 270, and the second slice starts where
    // the first one ends.
    expect(layout.map((slice) => [slice.start, slice.sweep, slice.label])).toEqual([
      [0, 270, '75%'],
      [270, 90, '25%'],
    ]);
    render(<ClassPieChart pieList={slices} />);
    expect([...screen.getByTestId('pie').querySelectorAll('text')].map((text) => text.textContent)).toEqual(['75%', '25%']);
  });

  it('labels a single group 100 % at the left of a full circle', () => {
    const [slice] = new PieChartPainter([new ClassPieData(1, 0xffa9f4b7)]).layout(125, 125);
    // A full circle that starts at 0 has its middle at 180 degrees, the left side. The text
    // therefore ends at the end of its leader, and the leader's fifth value is negative.
    expect([slice.label, slice.anchor, slice.leader[4] < 0]).toEqual(['100%', 'end', true]);
  });

  it('reads the question total, the columns and the pie, and collapses a group keeping its count', () => {
    const { dealer, answer } = teacherWindow();
    startAC();
    answer('201', [0, 2]);
    answer('202', [0, 2]);
    answer('203', [0]);
    click(mainButton());
    // The totals arrive as a message of their own after the question has ended, one entry per
    // student. The times listed below, 3, 2 and 4 seconds, come from here and not from the
    // answers, which were all given with 5.
    act(() => dealer.dealMessage(2, [1000, [['201', 1, 3], ['202', 1, 2], ['203', 0, 4]]]));
    click(within(win()).getByRole('tab', { name: '得分统计' }));
    expect(within(win()).getByTestId('question-total').textContent).toBe('本次答题共1题');
    const columns = [...within(win()).getByTestId('score-columns').querySelectorAll<HTMLElement>('[data-type]')].map((entry) => [entry.dataset.type, entry.querySelector('[data-testid="member-column"]')?.getAttribute('data-count')]);
    // With one question asked, one right answer is all correct and none is the last group. The two
    // groups between them stay in the row with a count of 0.
    expect(columns).toEqual([
      ['allCorrect', '2'],
      ['pass', '0'],
      ['hard', '0'],
      ['nonePass', '1'],
    ]);
    // Empty groups get no label: two of three members round to 67% and one of three to 33%.
    expect([...within(win()).getByTestId('pie').querySelectorAll('text')].map((text) => text.textContent)).toEqual(['67%', '33%']);
    click(within(win()).getByRole('button', { name: 'member list' }));
    const group = () => within(win()).getAllByTestId('statistics-group')[0];
    // Cells tell by `data-shown` whether they are visible, so the filter is what separates an open
    // group from a collapsed one.
    const shownCells = () => within(win()).getAllByTestId('statistics-cell').filter((cell) => cell.dataset.shown === 'true').map((cell) => cell.textContent);
    expect(shownCells()).toEqual(['姓名答题速度正确率', '刘小红0\'2"100%', '张小明0\'3"100%', '陈小刚0\'4"0%']);
    click(within(group()).getByRole('button'));
    expect([group().dataset.open, within(group()).getByRole('button').textContent]).toEqual(['false', '2人']);
    // Only the rows of the collapsed group go; the heading and the other group stay, and the
    // group's own button still tells its 2 members.
    expect(shownCells()).toEqual(['姓名答题速度正确率', '陈小刚0\'4"0%']);
  });
});
