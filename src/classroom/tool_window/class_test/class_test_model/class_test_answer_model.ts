// One member's answer to the current question, and one row of the answer
// result list.

export class ClassTestAnswerModel {
  constructor(
    /** The member id: the key of the member in the roster's member map. */
    readonly name: string,
    /** Whole seconds as received; -1 means no time. */
    public time: number,
    /** The chosen option indices, in the order received. */
    public answers: number[],
  ) {}

  update(time: number, answers: number[]): void {
    this.time = time;
    this.answers = answers;
  }
}

/** Result kinds of a row: the title row, a right, a wrong and no answer. */
export const RESULT_TITLE = -1;
export const RESULT_RIGHT = 0;
export const RESULT_WRONG = 1;
export const RESULT_NONE = 2;

export class ClassAnswerResultListModel {
  constructor(
    /** The group's letters and size on its first row, "" on the others. */
    public answerText: string,
    readonly name: string,
    readonly speed: string,
    readonly time: number,
    readonly resultKind: number,
  ) {}
}
