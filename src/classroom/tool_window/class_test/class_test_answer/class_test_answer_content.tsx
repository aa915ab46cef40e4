// The answer page of the class-test window: the header with the question's
// title, the answer count and the times; the middle by status (the option
// row, the tips, the placeholder, the result list over them); the main
// button. Each part listens to what it shows and redraws alone.
import { useEffect, useRef, useState } from 'react';
import { log } from '../../../../common';
import { translate } from '../../../../engine';
import { cssColor, useListenable, useUpdateMixin } from '../../../../window_kit';
import { ClassToolGlyph, GLYPH_LIST_HIDDEN, GLYPH_LIST_SHOWN } from '../class_test_tool/class_tool_glyphs';
import { ClassTestStatus, type ClassTestAnswerContentViewModule } from '../class_test_model/class_test_answer_content_view_module';
import { ClassTestAnswerTimer } from '../class_test_model/class_test_answer_timer';
import { ClassTestShare } from '../class_test_share';
import { useBatchedListenable } from '../use_batched_listenable';
import { ClassTestAnswerList } from './class_test_answer_list';
import { ClassTestDottedLine } from './class_test_dotted_line';
import { ClassTestHold } from './class_test_hold';
import { ClassSettingAnswer } from './class_setting_answer';

const GREEN = 0xff03c777;
/** The fixed text of the main button while the teacher modifies the answer. */
export const MODIFY_DONE = '修改完成';

/** The question title: it keeps the number of the question just ended until the status changes again. */
export function ClassTestAnswerCount({ model }: { model: ClassTestAnswerContentViewModule }) {
  const mixin = useUpdateMixin();
  // A ref, so remembering the status seen at the last notification does not itself cause a redraw.
  const lastStatus = useRef(ClassTestStatus.begin);
  useEffect(() => {
    // The test uses the previous status, not the new one. The notification that moves the model
    // out of answering is therefore skipped here, and the title is left as drawn. If questionCount
    // goes from 0 to 1 at that moment, the title still says 1, and the next notification lets it
    // become 2. Storing the status before the test would lose this delay.
    const reload = (): void => {
      if (lastStatus.current !== ClassTestStatus.answering) mixin.asyncUpdate();
      lastStatus.current = model.status;
    };
    model.addListener(reload);
    // The cleanup must pass the same function that was added, so reload is created once per effect
    // run and shared by both calls.
    return () => model.removeListener(reload);
  }, [model, mixin]);
  return (
    <span className="class-test-header__title" data-testid="question-title">
      {translate.getTrans('class_test_questionTitle', [model.questionCount + 1])}
    </span>
  );
}

/** Answers received over the students present; a student who joins raises the second number at once. */
export function ClassTestAnswerUserCount({ model }: { model: ClassTestAnswerContentViewModule }) {
  useBatchedListenable(model);
  // The roster notifies separately from the model, so both are needed: answerModels comes from the
  // model, while the count of students present can change without any new answer.
  useBatchedListenable(model.roster);
  return (
    <span className="class-test-header__count" data-testid="answer-count">
      {translate.getTrans('class_test_questionAnswerCount', [model.answerModels.length, model.countOfCameUsers])}
    </span>
  );
}

/** The live time: redrawn on every tick. */
export function ClassTestTimerText({ model }: { model: ClassTestAnswerContentViewModule }) {
  // The time is read through the model, but it is the timer that announces each tick, so the
  // subscription goes to the timer.
  useListenable(model.answerTimer);
  return (
    <span className="class-test-header__live" data-testid="live-time">
      {ClassTestAnswerTimer.constructTime(model.time)}
    </span>
  );
}

export function ClassTestAnswerTimerContent({ model }: { model: ClassTestAnswerContentViewModule }) {
  // The duration and accuracy are model values, so this line follows the model as well as the
  // timer.
  useBatchedListenable(model);
  useListenable(model.answerTimer);
  return (
    <div className="class-test-header__times">
      <span data-testid="duration">{translate.getTrans('class_test_duration') + ': ' + ClassTestAnswerTimer.constructTime(model.answerDuration)}</span>
      <ClassTestTimerText model={model} />
      <span data-testid="accuracy">{translate.getTrans('class_test_accuracy') + ': ' + model.accuracy}</span>
    </div>
  );
}

export interface ClassTestAnswerContentHeaderProps {
  model: ClassTestAnswerContentViewModule;
  onToggle: () => void;
  /**
   * The flag is owned by ClassTestAnswerContent because the centre needs it too; here it only sets
   * the toggle's glyph and pressed state.
   */
  isShowScoreStatistics: boolean;
}

export function ClassTestAnswerContentHeader({ model, onToggle, isShowScoreStatistics }: ClassTestAnswerContentHeaderProps) {
  const { isDark } = ClassTestShare.of();
  return (
    <div className="class-test-header" style={{ color: cssColor(isDark ? 0xffe3e8ec : 0xff333333) }}>
      <div className="class-test-header__first">
        <div className="class-test-header__centre">
          <ClassTestAnswerCount model={model} />
          <ClassTestAnswerUserCount model={model} />
        </div>
        <button type="button" className="class-test-header__toggle" aria-label="answer list" aria-pressed={isShowScoreStatistics} onClick={onToggle}>
          <ClassToolGlyph code={isShowScoreStatistics ? GLYPH_LIST_SHOWN : GLYPH_LIST_HIDDEN} size={20} color={GREEN} />
        </button>
      </div>
      <ClassTestDottedLine width={311} color={isDark ? 0xffe3e8ec : 0xff717171} />
      <ClassTestAnswerTimerContent model={model} />
    </div>
  );
}

/** The middle by status: the option row over the modify line, the placeholder, the result list over both. */
export function ClassTestAnswerContentCenter({ model, isShowScoreStatistics }: { model: ClassTestAnswerContentViewModule; isShowScoreStatistics: boolean }) {
  // ClassSettingAnswer and ClassTestAnswerList read the model without subscribing, so this
  // subscription is what redraws them when the model changes. Removing it would leave both stale.
  useBatchedListenable(model);
  const status = model.status;
  // These are the three statuses in which the options can be changed; the placeholder then takes
  // the space, with its own text for modifyAnswer.
  const editing = status === ClassTestStatus.begin || status === ClassTestStatus.settingAnswer || status === ClassTestStatus.modifyAnswer;
  // Stays null for modifyAnswer and end, which leaves the line under the options empty.
  let modifyLine = null;
  if (status === ClassTestStatus.begin || status === ClassTestStatus.settingAnswer) {
    modifyLine = <span className="class-test-center__tip">{translate.getTrans('class_test_setAnswerTip')}</span>;
  } else if (status === ClassTestStatus.answering) {
    modifyLine = (
      <button
        type="button"
        className="class-test-center__modify"
        onClick={() => {
          // The status is checked again on click, since the button drawn for answering may still
          // be on screen after the model has moved on, and a finished question must not go back to
          // modifyAnswer.
          if (model.status === ClassTestStatus.answering) model.setAnswerStatus(ClassTestStatus.modifyAnswer);
        }}
      >
        {translate.getTrans('class_test_modify')}
      </button>
    );
  }
  return (
    <div className="class-test-center" data-status={status}>
      <div className="class-test-center__setting">
        <ClassSettingAnswer model={model} />
        <div className={status === ClassTestStatus.answering ? 'class-test-center__line class-test-center__line--end' : 'class-test-center__line'}>{modifyLine}</div>
      </div>
      {editing && (
        <div className="class-test-center__hold">
          <ClassTestHold text={translate.getTrans(status === ClassTestStatus.modifyAnswer ? 'class_test_questionTip' : 'class_test_questionResultTip')} />
        </div>
      )}
      {isShowScoreStatistics && (
        <div className="class-test-center__list">
          <ClassTestAnswerList model={model} />
        </div>
      )}
    </div>
  );
}

/**
 * The Record type makes a status without a label a compile error. Each label is a function, so the
 * translation is looked up on every draw instead of once at module load.
 */
const BUTTON_LABELS: Readonly<Record<ClassTestStatus, () => string>> = {
  [ClassTestStatus.begin]: () => translate.getTrans('class_test_begin'),
  [ClassTestStatus.settingAnswer]: () => translate.getTrans('class_test_begin'),
  [ClassTestStatus.answering]: () => translate.getTrans('class_test_end'),
  [ClassTestStatus.modifyAnswer]: () => MODIFY_DONE,
  [ClassTestStatus.end]: () => translate.getTrans('class_test_next'),
};

/** The main button's action by status. */
export function tapMainButton(model: ClassTestAnswerContentViewModule): void {
  const status = model.status;
  log.info('class_test_tapClassTestAnswerContent:' + status);
  switch (status) {
    case ClassTestStatus.settingAnswer:
    case ClassTestStatus.modifyAnswer:
      // A new question and a finished modification take the same path. start() is called before
      // the status is set to answering, so it runs ahead of that change.
      model.start();
      model.setAnswerStatus(ClassTestStatus.answering);
      break;
    case ClassTestStatus.answering:
      model.finished();
      break;
    case ClassTestStatus.end:
      // After the end, the button is labelled as next and clears the model for another question.
      model.clear();
      break;
    // begin lands here and does nothing: the button has no action until the status leaves begin.
    default:
      break;
  }
}

export function ClassTestAnswerContentBottom({ model }: { model: ClassTestAnswerContentViewModule }) {
  useListenable(model);
  // The greyed button is marked with aria-disabled, not disabled, so clicks still arrive and are
  // dropped by the default case of tapMainButton.
  const greyed = model.status === ClassTestStatus.begin;
  return (
    <div className="class-test-bottom-button">
      <button type="button" className={greyed ? 'class-test-main-button class-test-main-button--greyed' : 'class-test-main-button'} aria-disabled={greyed} onClick={() => tapMainButton(model)} data-testid="main-button">
        {BUTTON_LABELS[model.status]()}
      </button>
    </div>
  );
}

export function ClassTestAnswerContent({ model }: { model: ClassTestAnswerContentViewModule }) {
  // Held here because the header toggles it and the centre draws by it. Switching to the
  // statistics tab unmounts this page, so the list is closed again on return, whereas minimising
  // the window keeps it as it was.
  const [isShowScoreStatistics, setShowScoreStatistics] = useState(false);
  return (
    <div className="class-test-answer" data-testid="answer-page">
      <ClassTestAnswerContentHeader model={model} isShowScoreStatistics={isShowScoreStatistics} onToggle={() => setShowScoreStatistics((shown) => !shown)} />
      <ClassTestAnswerContentCenter model={model} isShowScoreStatistics={isShowScoreStatistics} />
      <ClassTestAnswerContentBottom model={model} />
    </div>
  );
}
