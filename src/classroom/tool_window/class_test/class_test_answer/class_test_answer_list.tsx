// The answer result list laid over the answer page's middle: a title row and
// the rows of every answer received, grouped by the letters chosen, then the
// students who did not answer.
import { memo, useRef } from 'react';
import { log } from '../../../../common';
import { translate } from '../../../../engine';
import { cssColor, useScrollView } from '../../../../window_kit';
import { ClassTestStatus, type ClassTestAnswerContentViewModule } from '../class_test_model/class_test_answer_content_view_module';
import { ClassAnswerResultListModel, RESULT_NONE, RESULT_RIGHT, RESULT_TITLE, RESULT_WRONG } from '../class_test_model/class_test_answer_model';
import { ClassTestShare, windowBackground } from '../class_test_share';
import { ClassTestHold } from './class_test_hold';

export enum ClassResultSegmentedType {
  options = 'options',
  name = 'name',
  speed = 'speed',
  correctRate = 'correctRate',
}

const TITLE_KEYS: Readonly<Record<ClassResultSegmentedType, string>> = {
  [ClassResultSegmentedType.options]: 'class_test_segmentedOptions',
  [ClassResultSegmentedType.name]: 'class_test_segmentedName',
  [ClassResultSegmentedType.speed]: 'class_test_segmentedSpeed',
  [ClassResultSegmentedType.correctRate]: 'class_test_segmentedCorrectRate',
};

/** A column title; any other value gives "". */
export function segmentTitle(type: unknown): string {
  const key = TITLE_KEYS[type as ClassResultSegmentedType];
  return key === undefined ? '' : translate.getTrans(key);
}

/** The first column's colour by the row's kind. */
export function resultColor(kind: number, textColor: number): number {
  switch (kind) {
    case RESULT_RIGHT:
      return 0xff03c777;
    case RESULT_WRONG:
      return 0xffff956f;
    case RESULT_NONE:
      return 0xff999999;
    default:
      return textColor;
  }
}

export interface ClassAnswerResultListProps {
  model: ClassAnswerResultListModel;
  thinTop: boolean;
  thinBottom: boolean;
}

export const ROW_HEIGHT = 30;
/** Rows drawn beyond the visible ones on each side. */
const OVERSCAN = 6;

/** One row: three equal columns between lines, 30 high. */
export function ClassAnswerResultList({ model, thinTop, thinBottom }: ClassAnswerResultListProps) {
  const { isDark } = ClassTestShare.of();
  const lineColor = cssColor(isDark ? 0xff6b7582 : 0xffdfe6ec);
  const textColor = isDark ? 0xffe3e8ec : 0xff666666;
  const border = `${thinTop ? 0.5 : 1}px 1px ${thinBottom ? 0.5 : 1}px 1px`;
  return (
    <div className="class-test-result-row" style={{ borderWidth: border, borderColor: lineColor }} data-kind={model.resultKind} data-testid="result-row">
      <span className="class-test-result-row__text" style={{ color: cssColor(resultColor(model.resultKind, textColor)) }}>
        {model.answerText}
      </span>
      <span className="class-test-result-row__line" style={{ background: lineColor }} />
      <span className="class-test-result-row__text" style={{ color: cssColor(textColor) }}>
        {model.name}
      </span>
      <span className="class-test-result-row__line" style={{ background: lineColor }} />
      <span className="class-test-result-row__text" style={{ color: cssColor(textColor) }}>
        {model.speed}
      </span>
    </div>
  );
}

const sameRow = (a: ClassAnswerResultListProps, b: ClassAnswerResultListProps): boolean =>
  a.thinTop === b.thinTop &&
  a.thinBottom === b.thinBottom &&
  a.model.answerText === b.model.answerText &&
  a.model.name === b.model.name &&
  a.model.speed === b.model.speed &&
  a.model.resultKind === b.model.resultKind;

/** A row redrawn only when what it shows changes. */
const ResultRow = memo(ClassAnswerResultList, sameRow);

/**
 * The scrolling rows; only those in view (and a few around them) are drawn,
 * so a class of hundreds costs a screenful a redraw. Before the list is laid
 * out every row is drawn.
 */
function ResultRows({ rows }: { rows: readonly ClassAnswerResultListModel[] }) {
  const box = useRef<HTMLDivElement>(null);
  const view = useScrollView(box);
  let first = 0;
  let last = rows.length;
  if (view.size > 0) {
    first = Math.max(0, Math.floor(view.offset / ROW_HEIGHT) - OVERSCAN);
    last = Math.min(rows.length, Math.ceil((view.offset + view.size) / ROW_HEIGHT) + OVERSCAN);
  }
  const shown = [];
  for (let index = first; index < last; index++) {
    shown.push(<ResultRow key={index} model={rows[index]} thinTop thinBottom={index !== rows.length - 1} />);
  }
  return (
    <div ref={box} className="class-test-answer-list__rows" data-testid="result-rows" data-count={rows.length}>
      <div style={{ height: first * ROW_HEIGHT }} />
      {shown}
      <div style={{ height: (rows.length - last) * ROW_HEIGHT }} />
    </div>
  );
}

export function ClassTestAnswerList({ model }: { model: ClassTestAnswerContentViewModule }) {
  const { isDark } = ClassTestShare.of();
  const status = model.status;
  let content;
  if (status !== ClassTestStatus.answering && status !== ClassTestStatus.end) {
    content = <ClassTestHold text={translate.getTrans('class_test_noneCommitAnswerTips')} />;
  } else {
    const rows = model.answerStatistics();
    log.info('class_test_showClassTestAnswerList:' + rows.length);
    const title = new ClassAnswerResultListModel(segmentTitle(ClassResultSegmentedType.options), segmentTitle(ClassResultSegmentedType.name), segmentTitle(ClassResultSegmentedType.speed), 0, RESULT_TITLE);
    content = (
      <>
        <ClassAnswerResultList model={title} thinTop={false} thinBottom />
        <ResultRows rows={rows} />
      </>
    );
  }
  return (
    <div className="class-test-answer-list" style={{ background: cssColor(windowBackground(isDark)) }} data-testid="answer-list">
      {content}
    </div>
  );
}
