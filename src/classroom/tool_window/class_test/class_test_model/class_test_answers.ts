// The options of the current class-test question and which of them are
// correct. Options are numbered from 0 (A) upwards.

const FIRST_LETTER = 65;
const START_COUNT = 4;

export class ClassTestAnswers {
  answerCount = START_COUNT;
  /** The character code of each option's letter. */
  answerLetters: number[] = [];
  /** Indices of the correct options, ascending. */
  correctAnswer: number[] = [];

  constructor() {
    this.reloadAnswer();
  }

  reloadAnswer(): void {
    this.answerLetters = Array.from({ length: Math.max(0, this.answerCount) }, (_, index) => FIRST_LETTER + index);
  }

  setAnswerCount(count: number): void {
    this.answerCount = count;
    this.reloadAnswer();
  }

  increaseAnswerCount(): void {
    this.answerCount++;
    this.reloadAnswer();
  }

  /** Returns the new count, which is also the index of the option just removed. */
  reduceAnswerCount(): number {
    this.answerCount--;
    this.reloadAnswer();
    return this.answerCount;
  }

  clear(): void {
    this.setAnswerCount(START_COUNT);
    this.correctAnswer = [];
  }

  setCorrectAnswer(list: number[]): void {
    this.correctAnswer = list;
  }

  addCorrectAnswer(index: number): void {
    this.correctAnswer.push(index);
    this.correctAnswer.sort((a, b) => a - b);
  }

  deleteCorrectAnswer(index: number): void {
    const at = this.correctAnswer.indexOf(index);
    if (at >= 0) this.correctAnswer.splice(at, 1);
  }

  correctConstainAnswer(index: number): boolean {
    return this.correctAnswer.includes(index);
  }

  /**
   * The letters of the indices in the given order. An index the question
   * does not have (an answer to options since removed) is still written as
   * its own letter, so the caller never fails on it.
   */
  answerString(indices: readonly number[]): string {
    let text = '';
    for (const index of indices) text += String.fromCharCode(FIRST_LETTER + index);
    return text;
  }

  correcAnswerString(): string {
    return this.answerString(this.correctAnswer);
  }

  isCorrectAnswers(answers: readonly number[]): boolean {
    return ClassTestAnswers.listEqual(answers, this.correctAnswer);
  }

  /** Equal as sets: order and repeats do not matter. */
  static listEqual(a: readonly number[], b: readonly number[]): boolean {
    const left = new Set(a);
    const right = new Set(b);
    if (left.size !== right.size) return false;
    for (const item of left) if (!right.has(item)) return false;
    return true;
  }
}
