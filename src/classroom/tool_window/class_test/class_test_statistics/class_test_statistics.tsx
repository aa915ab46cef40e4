// The statistics page of the class-test window: the header with the number
// of questions, the four score columns over the pie, and the member list by
// score group laid over them, each group collapsible.
import { useEffect, useState } from 'react';
import { log } from '../../../../common';
import { translate } from '../../../../engine';
import { cssColor, useListenable, useUpdateMixin } from '../../../../window_kit';
import type { UserManager } from '../../../liveclass/user_manager';
import { ClassTestAnswerUserList } from '../class_test_answer/class_test_answer_user_list';
import { ClassToolGlyph, GLYPH_GROUP_CLOSED, GLYPH_GROUP_OPEN, GLYPH_STATISTICS_LIST_HIDDEN, GLYPH_STATISTICS_LIST_SHOWN } from '../class_test_tool/class_tool_glyphs';
import {
  ClassTestStatisticsCellModel,
  ClassTestStatisticsListType,
  ClassTestStatisticsType,
  groupColor,
  type ClassPieData,
  type ClassTestStatisticsGropModel,
  type ClassTestStatisticsModeModel,
  type ClassTestStatisticsResultType,
  type ClassTestStatisticsViewModule,
} from '../class_test_model/class_test_statistics_view_module';
import { ClassTestShare } from '../class_test_share';
import { PieChartPainter } from './pie_chart_painter';

/**
 * Colours in this file are 0xAARRGGBB numbers and go through cssColor before they reach a style or
 * an SVG attribute.
 */
const GREEN = 0xff03c777;
const GREY_TEXT = 0xffbdc2c6;
/**
 * Side of the square SVG in px. The painter takes a third of it as radius, about 41.7, and its
 * leaders can reach 55.6 + 20.8 = 76.4 from the centre. That is more than the half side of 62.5,
 * which is why the SVG needs overflow visible: without it, leaders and percentages near three and
 * nine o'clock would be cut off.
 */
export const PIE_SIZE = 125;

/**
 * Also the background of the member list, so the list covers the chart beneath it with the
 * header's colour.
 */
const headerBackground = (dark: boolean): number => (dark ? 0xff393b43 : 0xfff5f8fa);
const lineColor = (dark: boolean): number => (dark ? 0xff6c7583 : 0xffdfe6ec);
const textColor = (dark: boolean): number => (dark ? 0xffe3e8ec : 0xff666666);

/** Redraws the view on every notification of the model while it is shown. */
function useRedrawOn(model: ClassTestStatisticsViewModule): void {
  const mixin = useUpdateMixin();
  // Subscribes after the first render and again whenever another model is passed in. The cleanup
  // drops the old subscription first, so a replaced model no longer redraws this view.
  useEffect(() => {
    // Kept in one constant because the cleanup must hand removeListener the same function that was
    // added; a new arrow function there would not match it.
    const redraw = (): void => mixin.asyncUpdate();
    model.addListener(redraw);
    return () => model.removeListener(redraw);
  }, [model, mixin]);
}

export interface ClassTestStatisticsHeaderProps {
  /**
   * Owned by ClassTestStatistics; the header only reflects it in the glyph and aria-pressed, and
   * asks for a change through showStatisticsList.
   */
  isShowScoreStatistics: boolean;
  showStatisticsList: () => void;
  viewModule: ClassTestStatisticsViewModule;
}

export function ClassTestStatisticsHeader({ isShowScoreStatistics, showStatisticsList, viewModule }: ClassTestStatisticsHeaderProps) {
  // Listens for itself, so the question count stays current even if the parent does not render
  // again.
  useRedrawOn(viewModule);
  const { isDark } = ClassTestShare.of();
  return (
    <div className="class-test-statistics-header" style={{ background: cssColor(headerBackground(isDark)) }}>
      <p className="class-test-statistics-header__total" data-testid="question-total">
        <span style={{ color: cssColor(GREY_TEXT) }}>{translate.getTrans('class_test_questionTotalLeft')}</span>
        <span style={{ color: cssColor(GREEN) }}>{viewModule.questionCount}</span>
        <span style={{ color: cssColor(GREY_TEXT) }}>{translate.getTrans('class_test_questionTotalright')}</span>
      </p>
      <button type="button" className="class-test-statistics-header__toggle" aria-label="member list" aria-pressed={isShowScoreStatistics} onClick={showStatisticsList}>
        <ClassToolGlyph code={isShowScoreStatistics ? GLYPH_STATISTICS_LIST_SHOWN : GLYPH_STATISTICS_LIST_HIDDEN} size={20} color={GREEN} />
      </button>
    </div>
  );
}

/**
 * Holds translation keys, not texts. The Record type demands a title for each
 * ClassTestStatisticsType, so a new type without one fails to compile instead of showing an empty
 * heading.
 */
const TYPE_TITLES: Readonly<Record<ClassTestStatisticsType, string>> = {
  [ClassTestStatisticsType.allCorrect]: 'class_test_allRight',
  [ClassTestStatisticsType.pass]: 'class_test_Pass',
  [ClassTestStatisticsType.hard]: 'class_test_Hard',
  [ClassTestStatisticsType.nonePass]: 'class_test_Allwrong',
};

/**
 * Draws a column for each histogram entry: the members' names first, then title, colour bar and
 * score. The entry's type is the React key, so a type must not occur twice in histogramList. The
 * bar takes its colour from groupColor.
 */
export function ClassTestStatisticsMode({ histogramList, roster }: { histogramList: readonly ClassTestStatisticsModeModel[]; roster: UserManager }) {
  const { isDark } = ClassTestShare.of();
  const color = cssColor(isDark ? GREY_TEXT : 0xff717171);
  return (
    <div className="class-test-columns" data-testid="score-columns">
      {histogramList.map((entry) => (
        <div key={entry.type} className="class-test-columns__column" data-type={entry.type}>
          <ClassTestAnswerUserList spread users={entry.users} roster={roster} />
          <div className="class-test-columns__block" style={{ color }}>
            <span className="class-test-columns__title">{translate.getTrans(TYPE_TITLES[entry.type])}</span>
            <span className="class-test-columns__bar" style={{ background: cssColor(groupColor(entry.type)) }} />
            <span className="class-test-columns__score">{entry.scoreText}</span>
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * Turns the painter's slices into SVG. Values 1 and 3, for example, become angles of 90 and 270
 * degrees, labelled 25% and 75%. The slices carry no state, so their index is a sufficient key.
 */
export function ClassPieChart({ pieList }: { pieList: readonly ClassPieData[] }) {
  // Constructing the painter writes an angle into each element of pieList, and layout then reads
  // it, so the two steps belong together. If the values add up to 0, each angle is 0 and no sector
  // has any area.
  const slices = new PieChartPainter(pieList).layout(PIE_SIZE, PIE_SIZE);
  // The painter works about (0, 0). Moving the group by 62.5 both ways puts that point in the
  // middle of the box.
  const centre = PIE_SIZE / 2;
  return (
    <svg className="class-test-pie" width={PIE_SIZE} height={PIE_SIZE} style={{ overflow: 'visible' }} data-testid="pie" role="img" aria-label="pie">
      <g transform={`translate(${centre} ${centre})`}>
        {slices.map((slice, index) => (
          <g key={index} data-slice={index}>
            <path d={slice.path} fill={cssColor(slice.color)} />
            <polyline points={slice.leader.join(' ')} fill="none" stroke={cssColor(slice.lineColor)} strokeWidth={1} />
            <text x={slice.labelX} y={slice.labelY} textAnchor={slice.anchor} fontSize={12} fill={cssColor(slice.textColor)}>
              {slice.label}
            </text>
          </g>
        ))}
      </g>
    </svg>
  );
}

/**
 * Adds the theme's colours to the slices before the chart is drawn. It listens to nothing itself
 * and relies on its parent rendering again when the pie data changes.
 */
export function ClassTestPie({ pieList }: { pieList: readonly ClassPieData[] }) {
  const { isDark } = ClassTestShare.of();
  log.info('class_test_showClassTestPie');
  // Writes into the caller's objects, not into copies. This has to happen before ClassPieChart
  // renders, because the painter's layout copies textColor and lineColor into its result; set
  // later, they would miss this drawing.
  for (const slice of pieList) {
    slice.textColor = isDark ? GREY_TEXT : 0xff3f536e;
    slice.lineColor = 0xffe5eef5;
  }
  return (
    <div className="class-test-pie-box">
      <ClassPieChart pieList={pieList} />
    </div>
  );
}

/**
 * Reads both lists from the model at render time without subscribing. The listener in
 * ClassTestStatistics triggers the render that brings in new data.
 */
export function ClassTestHistogram({ viewModule }: { viewModule: ClassTestStatisticsViewModule }) {
  log.info('class_test_showClassTestHistogram');
  return (
    <div className="class-test-histogram">
      <ClassTestStatisticsMode histogramList={viewModule.histogramList} roster={viewModule.roster} />
      <ClassTestPie pieList={viewModule.pieList} />
    </div>
  );
}

/**
 * Border style shared by rows and group titles. Widths are in CSS order, so top 0.5 and bottom 1
 * give "0.5px 1px 1px 1px". Two neighbours with 0.5 each add up to a 1 px line between them. When
 * shown is false the border is 0, so a collapsed row adds no height of its own through it.
 */
function frame(dark: boolean, shown: boolean, top: number, bottom: number) {
  return { borderColor: cssColor(lineColor(dark)), borderStyle: 'solid', borderWidth: shown ? `${top}px 1px ${bottom}px 1px` : '0' };
}

/**
 * Draws one table row, used for members and for the column titles alike. A hidden row stays in the
 * list as an element of height 0 without border or text, so collapsing a group does not shift the
 * index keys of the rows after it.
 */
export function ClassTestStatisticsCell({ cellModel, thinTop, thinBottom }: { cellModel: ClassTestStatisticsCellModel; thinTop: boolean; thinBottom: boolean }) {
  const { isDark } = ClassTestShare.of();
  const shown = cellModel.isShow;
  // Rows of cellKind 2 keep the same grey in both themes; the others follow the palette.
  const color = cssColor(cellModel.cellKind === 2 ? 0xff999999 : textColor(isDark));
  const line = cssColor(lineColor(isDark));
  return (
    <div className="class-test-statistics-cell" style={{ height: shown ? 30 : 0, ...frame(isDark, shown, thinTop ? 0.5 : 1, thinBottom ? 0.5 : 1) }} data-testid="statistics-cell" data-shown={shown}>
      {shown && (
        <>
          <span className="class-test-statistics-cell__text" style={{ color }}>{cellModel.name}</span>
          <span className="class-test-statistics-cell__line" style={{ background: line }} />
          <span className="class-test-statistics-cell__text" style={{ color }}>{cellModel.speed}</span>
          <span className="class-test-statistics-cell__line" style={{ background: line }} />
          <span className="class-test-statistics-cell__text" style={{ color }}>{cellModel.accuracy}</span>
        </>
      )}
    </div>
  );
}

export interface ClassTestStatisticsGroupProps {
  groupModel: ClassTestStatisticsGropModel;
  /**
   * Receives the state before the tap: isOpen is true when an open group was tapped.
   */
  onTap: (resultType: ClassTestStatisticsResultType, isOpen: boolean) => void;
  thinTop: boolean;
  /**
   * Halves the bottom border when another row follows, since that row draws the other half.
   */
  notLast: boolean;
}

/**
 * Draws a group's title row. The model owns the open state; a tap only reports it through onTap. A
 * group without members shows a blank in place of the arrow, though its button still calls onTap.
 */
export function ClassTestStatisticsGroup({ groupModel, onTap, notLast }: ClassTestStatisticsGroupProps) {
  const { isDark } = ClassTestShare.of();
  const color = cssColor(textColor(isDark));
  // Also decides the frame: a closed group is drawn without a border.
  const open = groupModel.isOpen;
  return (
    <div className="class-test-statistics-group" style={frame(isDark, open, 0.5, notLast ? 0.5 : 1)} data-testid="statistics-group" data-open={open} data-type={groupModel.resultType}>
      <span className="class-test-statistics-group__title" style={{ color }}>{groupModel.accuracyCount}</span>
      <button type="button" className="class-test-statistics-group__tap" style={{ color }} onClick={() => onTap(groupModel.resultType, groupModel.isOpen)} aria-label={groupModel.accuracyCount}>
        <span className="class-test-statistics-group__count">{groupModel.userCount + translate.getTrans('class_test_unitPerson')}</span>
        {groupModel.userCount > 0 ? <ClassToolGlyph code={open ? GLYPH_GROUP_OPEN : GLYPH_GROUP_CLOSED} size={10} color={0xff999999} /> : <span className="class-test-statistics-group__blank" />}
      </button>
    </div>
  );
}

/**
 * Draws the column titles and below them the model's flat list, in which group titles and member
 * rows follow one another. The component mounts only while the list is switched on, so its
 * subscription ends when the list is closed.
 */
export function ClassTestStatisticsList({ viewModule }: { viewModule: ClassTestStatisticsViewModule }) {
  useRedrawOn(viewModule);
  const { isDark } = ClassTestShare.of();
  log.info('class_test_showClassTestStatisticsList');
  // The column titles borrow the member row's model, with translated words in the places of name,
  // speed and accuracy, so one cell component draws both.
  const title = new ClassTestStatisticsCellModel(translate.getTrans('class_test_segmentedName'), translate.getTrans('class_test_segmentedSpeed'), -1, translate.getTrans('class_test_segmentedCorrectRate'), 0, null);
  const list = viewModule.statisticsList;
  // Hands the tap to the model and changes nothing here. The new rows appear through the
  // subscription above once the model notifies.
  const dealStatisticsList = (resultType: ClassTestStatisticsResultType, isOpen: boolean): void => viewModule.filterStatisticsListDataSource(resultType, isOpen);
  return (
    <div className="class-test-statistics-list" style={{ background: cssColor(headerBackground(isDark)) }} data-testid="statistics-list">
      <ClassTestStatisticsCell cellModel={title} thinTop={false} thinBottom />
      <div className="class-test-statistics-list__rows">
        {list.map((entry, index) => {
          // Refers to the last entry of the whole list, hidden rows included, not to the last
          // visible one.
          const last = index === list.length - 1;
          // The null check is needed besides the type, as groupModel may be null by its
          // declaration. An entry that fails here can still be drawn as a cell, and one with
          // neither model draws nothing.
          if (entry.type === ClassTestStatisticsListType.groupTitle && entry.groupModel !== null) {
            return <ClassTestStatisticsGroup key={index} groupModel={entry.groupModel} onTap={dealStatisticsList} thinTop notLast={!last} />;
          }
          if (entry.cellModel !== null) return <ClassTestStatisticsCell key={index} cellModel={entry.cellModel} thinTop thinBottom={!last} />;
          return null;
        })}
      </div>
    </div>
  );
}

/**
 * The page's root. It holds the one piece of local state, which the header's button flips and the
 * body reads, while all figures come from viewModule.
 */
export function ClassTestStatistics({ viewModule }: { viewModule: ClassTestStatisticsViewModule }) {
  // Starts closed and belongs to this mounted page, not to the model, so a freshly mounted page
  // begins with the chart alone.
  const [isShowList, setShowList] = useState(false);
  // The chart follows the model too: the class's totals may come after the tab was opened.
  useListenable(viewModule);
  return (
    <div className="class-test-statistics" data-testid="statistics-page">
      <ClassTestStatisticsHeader isShowScoreStatistics={isShowList} showStatisticsList={() => setShowList((shown) => !shown)} viewModule={viewModule} />
      <div className="class-test-statistics__body">
        <ClassTestHistogram viewModule={viewModule} />
        {isShowList && (
          <div className="class-test-statistics__list">
            <ClassTestStatisticsList viewModule={viewModule} />
          </div>
        )}
      </div>
    </div>
  );
}
