// The two pages under the chat window's header. Each tells the store which
// thread is on screen when it is made; switching tabs makes the other page,
// so every switch sets the mode again.
import { useEffect, type ReactElement, type ReactNode } from 'react';
import type { ChatStore } from '../../store/chat_store';
import { GeneralQuestion } from './general_question';
import { MessageFeedbackBody } from './message_feedback_body';
import { StudentProblemList } from './student_problem_list';

const CHAT_MODE = 0;
const QUESTION_MODE = 1;

/** The class chat. */
export function Chat({ store }: { store: ChatStore }): ReactElement {
  useEffect(() => store.setCurrentMode({ curGroupType: CHAT_MODE }), [store]);
  return <MessageFeedbackBody store={store} isChat />;
}

export interface FeedcallbackProps {
  store: ChatStore;
  /** The teaching side's list of students, and the student's quick questions: the views of their own unless given. */
  studentList?: ReactNode;
  quickQuestions?: ReactNode;
}

/** The questions: a student's own, or the teaching side's students. */
export function Feedcallback({ store, studentList, quickQuestions }: FeedcallbackProps): ReactElement {
  useEffect(() => store.setCurrentMode({ curGroupType: QUESTION_MODE }), [store]);
  return (
    <MessageFeedbackBody
      store={store}
      isChat={false}
      studentList={studentList ?? <StudentProblemList store={store} />}
      quickQuestions={quickQuestions ?? <GeneralQuestion store={store} />}
    />
  );
}
