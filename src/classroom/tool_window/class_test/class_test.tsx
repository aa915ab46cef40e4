// The class-test window of the teaching side (window 1000001): the two tabs,
// the answer page or the statistics page, and the exit bar. The store shows
// `ClassTestOffstage`, which keeps the window and every state in it while
// it is minimised and only stops drawing it.
import { useState } from 'react';
import { translate } from '../../../engine';
import { Prompt, cssColor, useCurColor, useListenable, useWindowManager, type WindowManager } from '../../../window_kit';
import { ClassTestAnswerContent } from './class_test_answer/class_test_answer_content';
import { ClassTestStatistics } from './class_test_statistics/class_test_statistics';
import { ClassTestStatus } from './class_test_model/class_test_answer_content_view_module';
import { ClassToolGlyph, GLYPH_EXIT, GLYPH_MINIMISE } from './class_test_tool/class_tool_glyphs';
import { ClassTestShare, windowBackground, windowBorder } from './class_test_share';
import type { ClassTestStore, ClassTestViewFactory } from './class_test_store';
import './class_test.css';

export const CLASS_TEST_MAX_HEIGHT = 650;
const EXIT_GREY = 0xffa3a6a9;
const TRANSPARENT = 0x00000000;

/** The window's height in an overlay of the height. */
export const classTestHeight = (overlayHeight: number): number => (overlayHeight < CLASS_TEST_MAX_HEIGHT ? overlayHeight : CLASS_TEST_MAX_HEIGHT);

/**
 * Whether the students' side still runs the question. Besides answering and
 * modifying, a modification whose correct options were all unmarked is back
 * at `begin` or `settingAnswer` while the timer, and the students' cards,
 * run on: leaving then must end the question too, or the cards stay open.
 */
export function questionRuns(store: ClassTestStore): boolean {
  const model = store.answerModel;
  return model.status === ClassTestStatus.answering || (model.status !== ClassTestStatus.end && model.answerTimer.isRunning);
}

/** The exit bar's tap: a running question asks first and is finished before the window closes. */
export function exitClassTest(store: ClassTestStore, windows: WindowManager | null): void {
  if (!questionRuns(store)) {
    store.clear();
    store.closeClassTest();
    return;
  }
  const prompt = (
    <Prompt
      content={translate.getTrans('class_test_quitTips')}
      cancelLabel="取消"
      confirmLabel={translate.getTrans('class_test_quit')}
      cancelFilled={false}
      confirmFilled
      showCloseIcon={false}
      closeOnPress
      confirm={() => {
        store.answerModel.finished();
        store.closeClassTest();
      }}
    />
  );
  void (windows ?? store.windowManager).showWidget(prompt, { type: 2, positionable: false, mask: TRANSPARENT });
}

export interface ClassTestHeaderProps {
  isShowAnswer: boolean;
  onTab: (answer: boolean) => void;
  onClose: () => void;
}

export function ClassTestHeader({ isShowAnswer, onTab, onClose }: ClassTestHeaderProps) {
  const palette = useCurColor().current;
  const tab = (answer: boolean, key: string) => (
    <button type="button" role="tab" aria-selected={isShowAnswer === answer} className="class-test-tabs__tab" style={{ color: cssColor(isShowAnswer === answer ? palette[0] : palette[3]) }} onClick={() => onTab(answer)}>
      {translate.getTrans(key)}
    </button>
  );
  return (
    <div className="class-test-tabs" role="tablist">
      {tab(true, 'class_test_applicaton')}
      <span className="class-test-tabs__bar" style={{ background: cssColor(palette[4]) }} />
      {tab(false, 'class_test_score')}
      <button type="button" className="class-test-tabs__close" aria-label="minimise" onClick={onClose}>
        <ClassToolGlyph code={GLYPH_MINIMISE} size={12} color={palette[3]} />
      </button>
    </div>
  );
}

export function ClassTestBottom({ onExit }: { onExit: () => void }) {
  const { isDark } = ClassTestShare.of();
  return (
    <button type="button" className="class-test-exit" style={{ background: cssColor(windowBackground(isDark)), color: cssColor(EXIT_GREY) }} onClick={onExit}>
      <ClassToolGlyph code={GLYPH_EXIT} size={15} color={EXIT_GREY} />
      <span>{translate.getTrans('class_test_exit')}</span>
    </button>
  );
}

export function ClassTest({ store, height }: { store: ClassTestStore; height: number }) {
  const [isShowAnswer, setShowAnswer] = useState(true);
  const colors = useCurColor();
  const windows = useWindowManager();
  const isDark = colors.current === colors.dark;
  const contentHeight = classTestHeight(height);
  const onTab = (answer: boolean): void => {
    store.prepareStatisticsDatasource();
    setShowAnswer(answer);
  };
  return (
    <ClassTestShare.Provider value={{ isShowAnswer, isDark, contentHeight }}>
      <div
        className="class-test"
        role="dialog"
        aria-label={translate.getTrans('class_test_applicaton')}
        style={{ height: contentHeight, background: cssColor(windowBackground(isDark)), border: `1px solid ${cssColor(windowBorder(isDark))}`, color: cssColor(colors.current[0]) }}
        data-testid="class-test"
      >
        <ClassTestHeader isShowAnswer={isShowAnswer} onTab={onTab} onClose={() => store.hiddenClassTest()} />
        <div className="class-test__page">{isShowAnswer ? <ClassTestAnswerContent model={store.answerModel} /> : <ClassTestStatistics viewModule={store.statisticsModel} />}</div>
        <ClassTestBottom onExit={() => exitClassTest(store, windows)} />
      </div>
    </ClassTestShare.Provider>
  );
}

/** The outer view: drawn unless the store is hidden, and kept while hidden. */
export function ClassTestOffstage({ height, store }: { height: number; store: ClassTestStore }) {
  useListenable(store);
  return (
    <div className="class-test-offstage" style={{ display: store.isHidden ? 'none' : 'block' }} data-hidden={store.isHidden}>
      <ClassTest store={store} height={height} />
    </div>
  );
}

/** The window the store opens. */
export const classTestView: ClassTestViewFactory = ({ height, store }) => <ClassTestOffstage height={height} store={store} />;
