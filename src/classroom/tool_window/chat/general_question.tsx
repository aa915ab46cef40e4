// The student's quick questions over the input bar of the Feedback tab: one
// chip each for "can't hear", "no picture" and "lagging", which sends at once
// the question to the teaching side, addressed to the teacher (the host in a
// meeting), for example 老师，卡顿.
import type { ReactElement } from 'react';
import { translate } from '../../../engine';
import { cssColor, useCurColor } from '../../../window_kit';
import { Options } from '../../options/options';
import type { ChatStore } from '../../store/chat_store';

/** The word keys of the chips, in their order. */
export const QUICK_QUESTION_WORDS = ['can_not_hear', 'no_screen', 'lagging'] as const;
/** Between the address and the question, in every language. */
export const FULL_WIDTH_COMMA = '\uff0c';

/** The question text of a chip's label: the teaching side addressed, the comma, the label. */
export function questionText(label: string, meeting: boolean): string {
  return translate.getTrans(meeting ? 'host' : 'teacher') + FULL_WIDTH_COMMA + label;
}

export function GeneralQuestion({ store }: { store: ChatStore }): ReactElement {
  const palette = useCurColor().current;
  const send = (label: string): void => store.sendReport(questionText(label, Options.instance.isMeetingMode));
  return (
    <div className="general-question" data-testid="quick-questions">
      {QUICK_QUESTION_WORDS.map((word) => {
        const label = translate.getTrans(word);
        return (
          <button
            key={word}
            type="button"
            className="general-question__chip"
            onClick={() => send(label)}
            style={{ borderColor: cssColor(palette[1]), color: cssColor(palette[1]) }}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}
