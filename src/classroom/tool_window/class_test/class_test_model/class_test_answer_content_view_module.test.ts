/*
 * Drives the answer model of a class-test question through a teacher's store and checks what the
 * answer page would read from it. Helpers start a question and feed submissions into the store as
 * received lists; the assertions then read the status, timer, accuracy, result rows and option
 * columns. State changes only once the store hands a list back to the model, so a question must be
 * started before answers count. The last group replaces the animation frames to show that a burst
 * of answers gives one notification per frame while the data itself is current at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withClassHost } from '../../../liveclass/roster.fixture';
import { teacherStore, type Student } from '../class_test.fixture';
import { ClassTestStatus } from './class_test_answer_content_view_module';

withClassHost();

/**
 * The order matters: unanswered members are expected in roster order, so Ann, Bo and Cy appear in
 * that sequence.
 */
const CLASS: Student[] = [
  { id: '101', name: 'Ann' },
  { id: '102', name: 'Bo' },
  { id: '103', name: 'Cy' },
];

/** A question started through the store, as the teacher's start button does. */
function running(students: Student[] = CLASS, count = 4, correct: number[] = [0, 2]) {
  const setup = teacherStore(students);
  const model = setup.store.answerModel;
  model.setAnswerCount(count);
  // Each call toggles an option, so an index repeated in `correct` would be taken out again.
  for (const index of correct) model.prepareCorrectAnswer(index);
  // `start` sends the count and the correct options set above; `dealStartCmd` then clears the
  // answers and sets both again from the list, which leaves the status at answering and the
  // accuracy at 0%.
  model.start();
  return { ...setup, model };
}

/** A submission as the teaching side receives it: with the seconds the server appends. */
const submit = (setup: ReturnType<typeof running>, id: string, answers: number[], seconds: number, question = setup.model.questionCount) =>
  setup.store.receiveCommand([39, 3, question, answers, id, seconds]);

/**
 * Result kind 0 is right, 1 wrong and 2 unanswered. Only the first row of a group carries the
 * group's text; the others have an empty string there.
 */
const rows = (setup: ReturnType<typeof running>) => setup.model.answerStatistics().map((row) => [row.answerText, row.name, row.speed, row.time, row.resultKind]);

describe('the status of the question', () => {
  it('follows the teacher from begin through setting, answering, modifying and the end back to begin', () => {
    const { store } = teacherStore(CLASS);
    const model = store.answerModel;
    const seen: ClassTestStatus[] = [];
    // Records one entry per notification, so a repeated status shows up as a repeated entry.
    model.addListener(() => seen.push(model.status));
    model.prepareCorrectAnswer(1);
    // The second toggle of option 1 empties the correct list, which sends the status back to
    // begin.
    model.prepareCorrectAnswer(1);
    model.prepareCorrectAnswer(2);
    model.start();
    model.setAnswerStatus(ClassTestStatus.modifyAnswer);
    // While modifying, the toggles keep the status as long as a correct option is left: [2]
    // becomes [2, 3], then [3]. Each still notifies, hence three modifyAnswer entries in a row.
    model.prepareCorrectAnswer(3);
    model.prepareCorrectAnswer(2);
    model.start();
    model.finished();
    model.clear();
    expect(seen).toEqual(['settingAnswer', 'begin', 'settingAnswer', 'answering', 'modifyAnswer', 'modifyAnswer', 'modifyAnswer', 'answering', 'end', 'begin']);
    // The question count moved on with the finish and stays through the clear.
    expect([model.questionCount, model.classTestAnswers.correctAnswer, model.classTestAnswers.answerCount]).toEqual([1, [], 4]);
  });

  it('returns to begin when modifying leaves no correct answer', () => {
    const { model } = running(CLASS, 4, [1]);
    model.setAnswerStatus(ClassTestStatus.modifyAnswer);
    // The check for an empty correct list comes before the one for modifying, so begin wins even
    // though the question was already started.
    model.prepareCorrectAnswer(1);
    expect(model.status).toBe(ClassTestStatus.begin);
  });

  it.each([
    ['D was the only correct answer', [3], [], ClassTestStatus.begin],
    ['D was one of two', [0, 3], [0], ClassTestStatus.settingAnswer],
    ['D was not correct', [1], [1], ClassTestStatus.settingAnswer],
  ])('removing option D when %s', (_, correct, left, status) => {
    const { store } = teacherStore(CLASS);
    const model = store.answerModel;
    for (const index of correct) model.prepareCorrectAnswer(index);
    // Four options become three, so index 3 is removed from the count and also from the correct
    // list; [0, 3] leaves [0]. The status is then worked out again from what is left.
    model.prepareAnswer(false);
    expect([model.classTestAnswers.answerCount, model.classTestAnswers.correctAnswer, model.status]).toEqual([3, left, status]);
  });

  it('adds options up to six and removes them down to two', () => {
    const { store } = teacherStore(CLASS);
    const model = store.answerModel;
    // Starting from four options, only the first two additions take effect; the rest are ignored
    // at the upper limit.
    for (let i = 0; i < 5; i++) model.prepareAnswer(true);
    expect([model.classTestAnswers.answerCount, model.canAddAnswer, model.canRemoveAnswer]).toEqual([6, false, true]);
    // Four removals bring six down to two, and the last two do nothing.
    for (let i = 0; i < 6; i++) model.prepareAnswer(false);
    expect([model.classTestAnswers.answerCount, model.canAddAnswer, model.canRemoveAnswer]).toEqual([2, true, false]);
  });

  it('ends a question on a received finish while the teacher is modifying', () => {
    const setup = running();
    setup.model.setAnswerStatus(ClassTestStatus.modifyAnswer);
    // Finishing question 0 moves the count to 0 + 1 = 1. The model ends the question without
    // looking at its current status.
    setup.store.receiveCommand([39, 2, 0, [0, 2]]);
    expect([setup.model.status, setup.model.questionCount]).toEqual([ClassTestStatus.end, 1]);
  });
});

describe('the answer timer through a question', () => {
  it('keeps the running time when changed answers are confirmed, and keeps the duration after the end', () => {
    vi.useFakeTimers();
    const setup = running();
    vi.advanceTimersByTime(5000);
    submit(setup, '101', [0, 2], 5);
    setup.model.setAnswerStatus(ClassTestStatus.modifyAnswer);
    setup.model.prepareCorrectAnswer(1);
    // The timer is still running, so this start clears the answers but leaves the time alone. A
    // stopped timer would be reset and started from 0.
    setup.model.start();
    // The received answers are cleared; the time runs on.
    expect([setup.model.answerModels, setup.model.time, setup.model.answerDuration, setup.model.classTestAnswers.correctAnswer]).toEqual([[], 5, 0, [0, 1, 2]]);
    vi.advanceTimersByTime(3000);
    // The duration is taken from the timer before it is cancelled: 5 + 3 = 8 seconds. The live
    // time reads 0 because the status is no longer answering or modifying.
    setup.model.finished();
    expect([setup.model.answerDuration, setup.model.time, setup.model.answerTimer.isRunning]).toEqual([8, 0, false]);
    // The next question's timer starts from 0.
    setup.model.clear();
    // Clearing kept the question count at 1, so this starts question 1 rather than question 0
    // again.
    setup.model.prepareCorrectAnswer(0);
    setup.model.start();
    vi.advanceTimersByTime(1000);
    expect([setup.model.time, setup.model.answerDuration, setup.model.questionCount]).toEqual([1, 0, 1]);
  });
});

describe('answers as they arrive', () => {
  it('gives AC(2) right and A(1) wrong and 67 % for answers A, AC and AC against AC', () => {
    const setup = running();
    submit(setup, '101', [0], 9);
    submit(setup, '102', [0, 2], 30);
    submit(setup, '103', [2, 0], 12);
    // A arrived first, but the correct answer's letters lead the list whatever the order of
    // arrival.
    expect(setup.model.allKindAnswers()).toEqual(['AC', 'A']);
    // Two right of three is 66.67, rounded to 67.
    expect(setup.model.accuracy).toBe('67%');
    // A group's rows go fastest first; C then A counts as AC.
    expect(rows(setup)).toEqual([
      ['AC(2)', 'Cy', `0'12"`, 12, 0],
      ['', 'Bo', `0'30"`, 30, 0],
      ['A(1)', 'Ann', `0'9"`, 9, 1],
    ]);
  });

  it('counts an answer right only when its options are the correct set, repeats and order aside', () => {
    const setup = running();
    // The correct answer is AC; answers set directly keep their order and repeats.
    for (const [id, options] of [['101', [2, 0, 2]], ['102', [0]], ['103', [0, 2, 3]], ['104', [2, 2]]] as const) setup.model.setAnswer([...options], id, 5);
    // Only [2, 0, 2] equals the set {0, 2}: [0] and [2, 2] lack an option and [0, 2, 3] has one
    // too many, so one of four is right.
    expect(setup.model.accuracy).toBe('25%');
    setup.model.setCorrectAnswer([2]);
    // Setting the correct answer does not recount by itself; the accuracy follows here. Against
    // {2} only [2, 2] is right, again one of four.
    setup.model.dealRightCount();
    expect(setup.model.accuracy).toBe('25%');
    // Member 104 was right against {2} and is now wrong, so the running count drops to 0 until the
    // recount against {0, 2} finds 101 and 104, two of four.
    setup.model.setAnswer([0, 2], '104', 6);
    setup.model.setCorrectAnswer([0, 2]);
    setup.model.dealRightCount();
    expect(setup.model.accuracy).toBe('50%');
  });

  it('replaces a second answer of a member in the place of the first and counts the member once', () => {
    const setup = running();
    submit(setup, '101', [1], 4);
    submit(setup, '102', [3], 6);
    submit(setup, '101', [0, 2], 20);
    expect(setup.model.answerModels.map((m) => [m.name, m.time, m.answers])).toEqual([
      ['101', 20, [0, 2]],
      ['102', 6, [3]],
    ]);
    // The replaced answer leaves two models, not three, so one right answer gives 50%.
    expect(setup.model.accuracy).toBe('50%');
  });

  it.each([
    [1, 8, '13%'],
    [2, 3, '67%'],
    [1, 3, '33%'],
    [3, 8, '38%'],
    [5, 8, '63%'],
    [0, 4, '0%'],
    [4, 4, '100%'],
  ])('rounds %i right of %i to %s, halves away from zero', (right, all, accuracy) => {
    const students = Array.from({ length: all }, (_, i) => ({ id: String(200 + i) }));
    const setup = running(students, 4, [1]);
    // The first `right` students give the correct option and the rest a wrong one. The halves are
    // the cases of interest: 1 of 8 is 12.5 and becomes 13, 3 of 8 is 37.5 and becomes 38.
    students.forEach((s, i) => submit(setup, s.id, i < right ? [1] : [0], i));
    expect(setup.model.accuracy).toBe(accuracy);
  });

  it('starts with "--" and shows 0 % and only the unanswered group before any answer, nothing without students', () => {
    const fresh = teacherStore(CLASS).store.answerModel;
    // The dashes stay until the first count, which a start triggers. With no right answers the
    // model gives 0% without dividing, so zero answers cause no NaN.
    expect(fresh.accuracy).toBe('--');
    const setup = running();
    expect([setup.model.accuracy, rows(setup)]).toEqual([
      '0%',
      [
        ['未答题', 'Ann', '', 0, 2],
        ['', 'Bo', '', 0, 2],
        ['', 'Cy', '', 0, 2],
      ],
    ]);
    // The right group exists but is empty and gets skipped, and nobody is left to list as
    // unanswered.
    expect(running([]).model.answerStatistics()).toEqual([]);
  });

  it('has no unanswered group once everybody answered', () => {
    const setup = running();
    for (const s of CLASS) submit(setup, s.id, [1], 3);
    expect(rows(setup).map((row) => row[4])).toEqual([1, 1, 1]);
  });

  it('counts an empty answer as a wrong one in a group of no letters', () => {
    const setup = running();
    // An empty list is not the correct set, since options 0 and 2 are missing from it, and its
    // letters are an empty string, which leaves just "(1)" as the group's text.
    submit(setup, '102', [], 7);
    expect(rows(setup)).toEqual([
      ['(1)', 'Bo', `0'7"`, 7, 1],
      ['未答题', 'Ann', '', 0, 2],
      ['', 'Cy', '', 0, 2],
    ]);
  });

  it('lists a member no longer in the roster by its id and still counts it', () => {
    const setup = running();
    submit(setup, '999', [0, 2], 5);
    submit(setup, '101', [0], 6);
    expect(setup.model.accuracy).toBe('50%');
    // Bo and Cy follow as unanswered, so only the two answered rows are compared.
    expect(rows(setup).slice(0, 2)).toEqual([
      ['AC(1)', '未知成员(999)', `0'5"`, 5, 0],
      ['A(1)', 'Ann', `0'6"`, 6, 1],
    ]);
  });

  it('drops an answer to another question than the running one', () => {
    const setup = running();
    submit(setup, '101', [0, 2], 5, 1);
    setup.model.finished();
    // The finish moved the count to 1, so a late answer to question 0 no longer matches and is
    // dropped, as the early one to question 1 was.
    submit(setup, '102', [0, 2], 5, 0);
    expect(setup.model.answerModels).toEqual([]);
  });

  it('keeps an answer to options since removed, written by its own letter', () => {
    const setup = running(CLASS, 6, [5]);
    submit(setup, '101', [5], 3);
    setup.model.setAnswerStatus(ClassTestStatus.modifyAnswer);
    // Removing F also empties the correct list, so the kinds begin with an empty string. The
    // answer itself still holds option 5 and keeps its letter; the empty right group gives no row,
    // so F(1) comes first.
    setup.model.prepareAnswer(false);
    expect([setup.model.allKindAnswers(), rows(setup)[0][0]]).toEqual([['', 'F'], 'F(1)']);
  });
});

describe('the members of an option column', () => {
  it('lists exactly-right members under the single correct option and everybody holding a wrong one under it', () => {
    const setup = running(CLASS, 4, [1]);
    submit(setup, '101', [1], 1);
    submit(setup, '102', [0, 1], 2);
    submit(setup, '103', [0], 3);
    const names = (options: number[]) => setup.model.eachAnswerModels(options).map((m) => m.name);
    // [1] equals the correct list, so its column needs an exact match and leaves out Bo's [0, 1].
    // Bo appears under option 0 instead, where holding the option is enough.
    expect([names([1]), names([0]), names([2])]).toEqual([['101'], ['102', '103'], []]);
  });

  it('lists under the combined correct column of a multiple-choice question the exactly right answers', () => {
    const setup = running(CLASS, 4, [0, 2]);
    submit(setup, '101', [2, 0], 1);
    submit(setup, '102', [0], 2);
    submit(setup, '103', [0, 2, 3], 3);
    const names = (options: number[]) => setup.model.eachAnswerModels(options).map((m) => m.name);
    // Only [0, 2] as a whole is matched exactly; [0] and [2] alone differ from the correct list
    // and so take any answer holding that option. Ann's [2, 0] matches because submissions are
    // sorted on arrival.
    expect([names([0, 2]), names([0]), names([2]), names([3])]).toEqual([['101'], ['101', '102', '103'], ['101', '103'], ['103']]);
  });
});

describe('a burst of answers within one frame', () => {
  /** Animation frames that run when the test says. */
  function scriptedFrames() {
    let waiting = new Map<number, () => void>();
    let next = 1;
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => {
      waiting.set(next, callback);
      return next++;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => waiting.delete(id));
    return {
      frame(): void {
        const due = [...waiting.values()];
        // The map is replaced before the callbacks run, so a frame requested by one of them waits
        // for the next call.
        waiting = new Map();
        for (const callback of due) callback();
      },
    };
  }

  // Without this, later tests would keep waiting for frames that nobody runs.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Gathers what the answers lead to, including the columns for the combined correct options and
  // for each of the four options, so that two models can be compared as a whole.
  const statistics = (setup: ReturnType<typeof running>) => [
    setup.model.accuracy,
    rows(setup),
    setup.model.allKindAnswers(),
    [[0, 2], [0], [1], [2], [3]].map((options) => setup.model.eachAnswerModels(options).map((m) => m.name)),
  ];

  type Answer = [id: string, options: number[], seconds: number];
  it.each<[string, Answer[]]>([
    ['first answers only', [['101', [0, 2], 3], ['102', [0], 4], ['103', [2, 0], 5]]],
    ['a student answering wrong, then right', [['101', [1], 3], ['102', [0, 2], 4], ['101', [0, 2], 9]]],
    ['a student changing a right answer to a wrong one', [['101', [0, 2], 3], ['101', [3], 6], ['102', [0, 2], 7]]],
    ['a student answering three times, right at last', [['103', [2], 1], ['103', [0, 2, 3], 2], ['103', [2, 0], 8]]],
    ['a member no longer in the roster and an empty answer', [['999', [0, 2], 2], ['103', [], 5], ['102', [0, 2], 6]]],
  ])('%s (and an answer to another question): one notification, and the statistics of the answers told one by one', (_case, answers) => {
    // This model takes its answers before the frames are replaced, so each one is told at once and
    // gives the reference result.
    const oneByOne = running();
    let toldOneByOne = 0;
    oneByOne.model.addListener(() => toldOneByOne++);
    for (const [id, options, seconds] of answers) submit(oneByOne, id, options, seconds);
    // Question 7 is not running: the answer is dropped before it can ask for a notification, so
    // the expected count is just `answers.length`.
    submit(oneByOne, '101', [0, 2], 1, 7);

    const frames = scriptedFrames();
    const folded = running();
    let told = 0;
    folded.model.addListener(() => told++);
    for (const [id, options, seconds] of answers) submit(folded, id, options, seconds);
    submit(folded, '101', [0, 2], 1, 7);
    // The answers are in the model at once; their one redraw waits for the frame.
    expect(told).toBe(0);
    expect(statistics(folded)).toEqual(statistics(oneByOne));
    frames.frame();
    // A second frame with nothing new must not notify again.
    frames.frame();
    expect([told, toldOneByOne]).toEqual([1, answers.length]);

    // The next frame's answers are told with the next frame, again once.
    submit(folded, '102', [1], 11);
    submit(folded, '101', [0, 2], 12);
    // From here on only the statistics of this model are compared, not its notifications.
    submit(oneByOne, '102', [1], 11);
    submit(oneByOne, '101', [0, 2], 12);
    frames.frame();
    expect(told).toBe(2);
    expect(statistics(folded)).toEqual(statistics(oneByOne));
  });

  it('counts the accuracy against the correct set as it is when the teacher changes it between answers', () => {
    const frames = scriptedFrames();
    const setup = running(CLASS, 4, [0, 2]);
    submit(setup, '101', [0, 2], 3);
    submit(setup, '102', [1], 4);
    expect(setup.model.accuracy).toBe('50%');
    setup.model.setCorrectAnswer([1]);
    // The correct set differs from the one last counted, so this answer triggers a full recount
    // instead of a step of one: 102 and 103 are right against {1}, two of three, and 101 no longer
    // is.
    submit(setup, '103', [1], 5);
    frames.frame();
    expect(setup.model.accuracy).toBe('67%');
  });
});
