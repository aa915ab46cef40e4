// Who sees what in the chat window: the rows of the message body by tab,
// role and open conversation, the input bar's hint, who may open the mute
// pop-up on an avatar, and the role tag beside a sender's name. The views
// read these at every drawing, so a changed role or permission shows at once.
import { isTeacherSide, type BaseUser } from '../../../engine';
import { isListenerSide } from '../../liveclass/user_mixin';

/** The word keys of the input bar's hints; "Aa..." is shown as it stands. */
export const TEACHER_HINT = 'Aa...';
export const STUDENT_HINT_WORD = 'send_to_host';
export const MUTED_HINT_WORD = 'muting';

/** A student muted in the class chat: without the chat bit, or while the whole class is muted. */
export function isChatMuted(member: BaseUser | null, muteAll: boolean): boolean {
  return isListenerSide(member) && (!(member?.hasChat ?? false) || muteAll);
}

export interface BodyRows {
  /** The back button and the student's name of an open conversation. */
  conversationHeader: boolean;
  /** The speaker's mute-all row. */
  controlChat: boolean;
  record: boolean;
  /** The teaching side's list of students who asked. */
  studentList: boolean;
  /** The student's quick-question chips. */
  quickQuestions: boolean;
  inputBar: boolean;
}

/**
 * The rows of the body. `listLevel` is false while the teaching side has one
 * student's conversation open.
 */
export function bodyRows(local: BaseUser | null, isChat: boolean, listLevel: boolean, enableSendMessage: boolean): BodyRows {
  const student = isListenerSide(local);
  const teacherOrAssistant = (local?.isOwner ?? false) || (local?.isAssitant ?? false);
  return {
    conversationHeader: !isChat && !listLevel && teacherOrAssistant,
    controlChat: isChat && (local?.isOwner ?? false),
    record: isChat || !listLevel || student,
    studentList: !isChat && listLevel && teacherOrAssistant,
    quickQuestions: !isChat && student,
    inputBar: enableSendMessage && !(!isChat && listLevel && !student),
  };
}

/** The hint of an empty input bar: a word key, or the teaching side's "Aa...". */
export function inputHint(local: BaseUser | null, isChat: boolean, muted: boolean): { word: string } | { text: string } {
  if (!isListenerSide(local)) return { text: TEACHER_HINT };
  return { word: isChat && muted ? MUTED_HINT_WORD : STUDENT_HINT_WORD };
}

/** Whether a tap on the sender's avatar opens the mute pop-up: the teaching side, on a student's line, in the chat. */
export function mayMuteFromAvatar(local: BaseUser | null, sender: BaseUser | null, isChat: boolean): boolean {
  return isChat && isTeacherSide(local) && sender !== null && !isTeacherSide(sender);
}

/** Whether the avatar carries the muted mark: the teaching side sees which students lack the chat bit. */
export function showsMutedMark(local: BaseUser | null, member: BaseUser | null, isChat: boolean): boolean {
  return isChat && isTeacherSide(local) && member !== null && !member.hasChat;
}

export interface RoleTag {
  word: 'teacher' | 'assistant' | 'host';
  /** The assistant's colour rather than the accent. */
  auxiliary: boolean;
}

/** The tag beside a sender's name, by the user type of its fixed record; none for students. */
export function roleTag(sender: BaseUser, meeting: boolean): RoleTag | null {
  const userType = sender.sStatus?.userType ?? sender.userType;
  if (userType === 'speaker') return { word: meeting ? 'host' : 'teacher', auxiliary: false };
  if (userType === 'assistant') return { word: meeting ? 'host' : 'assistant', auxiliary: true };
  return null;
}

/** Something to listen to when there is nothing, so a view's hooks keep their order. */
export const IDLE_LISTENABLE = { addListener: (): void => {}, removeListener: (): void => {}, version: 0 };
