// The option row of the answer page: one column per option with its letter
// button and, once the question runs, the members who chose it; the combined
// column of a multiple-choice question's whole answer; the add and remove
// buttons while the options can be edited.
import { useReducer } from 'react';
import { log } from '../../../../common';
import { cssColor } from '../../../../window_kit';
import { AnswerAddPicture, AnswerRemovePicture } from '../class_test_tool/class_tool_glyphs';
import { ClassTestStatus, type ClassTestAnswerContentViewModule } from '../class_test_model/class_test_answer_content_view_module';
import { ClassTestAnswerUserList } from './class_test_answer_user_list';

const GREEN = 0xff03c777;
/** The index of the combined correct-answer column: tapping it does nothing. */
export const COMBINED_COLUMN = -1;

/** An option button's width and label size by its label's length. */
export function optionButtonSize(label: string): { width: number; fontSize: number } {
  // Array.from counts code points, so the label is measured in characters. A one-letter option
  // gets width 32 and size 18; a combined label of four letters gets width 55, and the text drops
  // to size 12 because it is longer than three.
  const length = Array.from(label).length;
  const width = length === 1 ? 32 : length === 2 ? 42 : length === 3 ? 52 : length === 4 ? 55 : 32;
  return { width, fontSize: length <= 3 ? 18 : 12 };
}

/**
 * end counts as running too, so the member lists stay up after the question is over. modifyAnswer
 * does not, which turns the row back into an editable one.
 */
const running = (status: ClassTestStatus): boolean => status === ClassTestStatus.answering || status === ClassTestStatus.end;

function OptionButton({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  const { width, fontSize } = optionButtonSize(label);
  return (
    <button
      type="button"
      className="class-test-option"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        width,
        fontSize,
        background: cssColor(selected ? GREEN : 0xffffffff),
        color: cssColor(selected ? 0xffffffff : 0xff717171),
        border: selected ? `1px solid ${cssColor(GREEN)}` : `1px solid ${cssColor(0xffcccccc)}`,
      }}
    >
      {label}
    </button>
  );
}

export function ClassSettingAnswer({ model }: { model: ClassTestAnswerContentViewModule }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const status = model.status;
  log.info('class_test_showClassSettingAnswerStatus:' + status);
  const shown = running(status);

  // The status is read from the model at tap time, not from the drawn value. Once answers are
  // coming in or the question has ended, a tap changes nothing, and the combined column's -1 never
  // reaches the model as an option index.
  const dealCorrectAnswer = (index: number): void => {
    if (model.status !== ClassTestStatus.answering && model.status !== ClassTestStatus.end && index !== COMBINED_COLUMN) model.prepareCorrectAnswer(index);
  };
  // This component has no listener of its own, so the reducer forces a redraw after an option is
  // added or removed.
  const dealAnswer = (add: boolean): void => {
    model.prepareAnswer(add);
    redraw();
  };

  // options holds the indexes whose choosers are listed: one index for a letter column, the whole
  // correct set for the combined one.
  const answerOptions = (index: number, label: string, selected: boolean, options: readonly number[]) => (
    <div key={index} className="class-test-option-column" data-option={label}>
      {shown && <ClassTestAnswerUserList spread={false} users={model.eachAnswerModels(options)} roster={model.roster} />}
      <OptionButton label={label} selected={selected} onTap={() => dealCorrectAnswer(index)} />
    </div>
  );

  const columns = [];
  if (shown && model.isMultiple) columns.push(answerOptions(COMBINED_COLUMN, model.correctAnswerString, true, [...model.classTestAnswers.correctAnswer]));
  const letters = model.classTestAnswers.answerLetters;
  for (let i = 0; i < letters.length; i++) {
    const correct = model.classTestAnswers.correctAnswer;
    // While running, a letter is green only if it is the sole correct answer. With correct indexes
    // 0 and 2 neither letter is marked; with just 2, that column is. While editing, constainAnswer
    // marks every chosen letter.
    const selected = shown ? correct.length === 1 && correct[0] === i : model.constainAnswer(i);
    // Letters are stored as character codes, so 65 is shown as "A".
    columns.push(answerOptions(i, String.fromCharCode(letters[i]), selected, [i]));
  }
  const control = !shown && (
    <div className="class-test-option-control">
      {model.canAddAnswer && (
        <button type="button" className="class-test-option-control__button" aria-label="add option" onClick={() => dealAnswer(true)}>
          <AnswerAddPicture />
        </button>
      )}
      {model.canRemoveAnswer && (
        <button type="button" className="class-test-option-control__button" aria-label="remove option" onClick={() => dealAnswer(false)}>
          <AnswerRemovePicture />
        </button>
      )}
    </div>
  );
  return (
    <div className="class-test-options" data-testid="option-row">
      {columns}
      {control}
    </div>
  );
}
