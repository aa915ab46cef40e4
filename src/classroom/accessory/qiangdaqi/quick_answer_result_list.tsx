// The ranked answers of a round, or, while there are none, what the round is
// waiting for (or that nobody answered).
import { translate } from '../../../engine';
import { cssColor, useCurColor } from '../../../window_kit';
import { Phase, type Stage } from './stage';
import { QuickAnswerPicture, RankPicture } from './quick_answer_glyphs';

export const WAITING_TEXT = '抢答器倒计时中～';
export const ROUND_OVER_TEXT = '本轮抢答已结束~';
export const OWN_SUCCESS_TEXT = '恭喜您抢答成功~';

/**
 * Stage keeps the answers sorted by time, so rank is simply the position in the array and nothing
 * is sorted here. Once there is an answer the list is drawn whatever the phase; the phase decides
 * the whole picture just while the list is empty.
 */
export function QuickAnswerResultList({ stage }: { stage: Stage }) {
  const palette = useCurColor().current;
  const text = { color: cssColor(palette[1]) };
  const { phase, answers } = stage;
  if (answers.length === 0) {
    if (phase === Phase.watching) {
      return (
        <div className="result-list__empty result-list__empty--row" style={text}>
          <QuickAnswerPicture />
          <span>{WAITING_TEXT}</span>
        </div>
      );
    }
    // A round started with no wait and no end time is over at once, so this text can appear
    // without a countdown before it.
    if (phase === Phase.over) {
      return (
        <div className="result-list__empty" style={text}>
          <QuickAnswerPicture size={64} />
          <span>{translate.getTrans('no_one_participated')}</span>
        </div>
      );
    }
    // Idle, waiting and answering draw nothing here while there are no answers.
    return null;
  }
  let header: string;
  // The over phase is tested first, so its text replaces the listener's and the ranking title
  // alike.
  if (phase === Phase.over) header = ROUND_OVER_TEXT;
  else header = stage.isListener ? OWN_SUCCESS_TEXT : translate.getTrans('ranking_qiangda');
  return (
    <ol className="result-list" aria-label="ranking">
      <li className="result-list__header" style={text}>
        <QuickAnswerPicture size={32} />
        <span>{header}</span>
      </li>
      {answers.map((answer, at) => (
        <li key={answer.memberId} className="result-list__entry" style={{ color: cssColor(palette[0]) }}>
          <RankPicture rank={at + 1} />
          <span className="result-list__name">{answer.name}</span>
        </li>
      ))}
    </ol>
  );
}
