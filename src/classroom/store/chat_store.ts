// The text chat of a live class in two threads: the chat of the whole class
// and the questions students send to the teachers, which a teacher sees split
// per student. It sends and receives chat lines (40, and the older 1001),
// files what the local member may see, counts unread lines per thread, shows
// a notice while the chat window is closed, and mutes one member's chat.
//
// A class keeps its whole record: the window shows every line of the class.
// Only a flood far past any class's talk is bounded: past 10,000 lines of a
// thread the oldest go (a student's question thread keeps its lines among the
// class's questions), so the lines cannot take the page's memory.
import { createElement } from 'react';
import { ChangeNotifier, events } from '../../common';
import { isTeacherSide, type BaseUser, type SignalHandler } from '../../engine';
import type { WindowManager } from '../../window_kit';
import type { UserManager } from '../liveclass/user_manager';
import { isListenerSide } from '../liveclass/user_mixin';
import { ClassInfo } from '../options/class_info';
import { ChatMessageAlert } from '../tool_window/toast/chat_message_alert';
import { CHAT_KIND, ChatMessage, QUESTION_KIND, UNSUPPORTED_TEXT, cutText } from './chat_message';
import { ChatMuteAllDealer } from './chat_mute_all_dealer';
import type { ClassDealer } from './class_clock';
import { GroupMessage, UnreadNotices } from './group_message';
import { MessageType } from './message_type';
import type { SettingStore } from './setting_store';

export const CHAT_CODE = 40;
export const OLD_CHAT_CODE = 1001;
export const RECEIVE_MESSAGE_EVENT = 'receiveMessage';
/** The chat permission bit of [3|4, login name, 256]. */
export const CHAT_PERMISSION = 256;
/** The store tells its views of an opened thread this long after. */
export const MODE_NOTIFY_MS = 200;
/** Chat lines of the class kept; older ones are dropped. */
export const CHAT_LINES_KEPT = 10_000;
/** Question lines of the class kept; each student's thread holds its lines among them. */
export const QUESTION_LINES_KEPT = 10_000;
const DISCUSSION_MODE = 1;
const TO_SERVER = 1;

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** How many question lines the class filed and how many of the oldest it let go of. */
class QuestionOrder {
  filed = 0;
  dropped = 0;
}

/** Dropped places tolerated before they are cut off. */
const FEW_DROPPED = 64;

/**
 * A student's question thread. Its lines are among the class's questions:
 * the class lets go of its oldest without reaching into the thread, which
 * drops those of its lines when it is next read or given a line, as a flood
 * at the bound drops a line of some quiet student's thread for every
 * question. It keeps its place among the store's threads, by which the store
 * orders the names, and the roster member who sent its latest line with
 * whether that member's lines show, while the roster files or removes no
 * member: a class's questions come
 * from the students who asked before, and a member is hidden or not from when
 * it is made.
 */
class QuestionThread extends GroupMessage {
  // The place among the class's questions of the oldest line kept (-1
  // without a line), and the places of every line kept, oldest first from
  // `#first` on, while the thread holds more than one: most threads of a
  // large class hold one line at a time.
  #oldest = -1;
  #places: number[] | null = null;
  #first = 0;
  /** Its place among the store's threads, once filed. */
  place = -1;
  senderId: string | null = null;
  rosterChanges = -1;
  senderShown = true;
  sender: BaseUser | null = null;

  constructor(
    readonly order: QuestionOrder,
    readonly loginName: string,
    notices: UnreadNotices,
  ) {
    super(notices);
  }

  override get unread(): number {
    this.#catchUp();
    return super.unread;
  }

  override set unread(count: number) {
    this.#catchUp();
    super.unread = count;
  }

  override get messages(): readonly ChatMessage[] {
    this.#catchUp();
    return super.messages;
  }

  override get lineCount(): number {
    this.#catchUp();
    return super.lineCount;
  }

  override get oldestLine(): ChatMessage | undefined {
    this.#catchUp();
    return super.oldestLine;
  }

  /** The line is the class's newest question: it was filed there first. */
  override addLine(line: ChatMessage): void {
    this.#catchUp();
    super.addLine(line);
    const place = this.order.filed - 1;
    if (this.#oldest < 0) {
      this.#oldest = place;
    } else if (this.#places === null) {
      this.#places = [this.#oldest, place];
      this.#first = 0;
    } else {
      this.#places.push(place);
    }
  }

  override dropOldestLine(): ChatMessage | undefined {
    this.#catchUp();
    if (this.#oldest < 0) return undefined;
    this.#passOldest();
    return super.dropOldestLine();
  }

  #passOldest(): void {
    const places = this.#places;
    if (places === null) {
      this.#oldest = -1;
      return;
    }
    const first = ++this.#first;
    this.#oldest = places[first];
    if (first === places.length - 1) {
      // One line left: its place is the oldest.
      this.#places = null;
    } else if (first >= FEW_DROPPED && first * 2 >= places.length) {
      places.splice(0, first);
      this.#first = 0;
    }
  }

  override updateUnread(count: number): void {
    this.#catchUp();
    super.updateUnread(count);
  }

  /** Drops the lines the class let go of since; the unread count is cut to the lines kept. */
  #catchUp(): void {
    const dropped = this.order.dropped;
    if (this.#oldest < 0 || this.#oldest >= dropped) return;
    const places = this.#places;
    if (places === null || places[places.length - 1] < dropped) {
      // Every line went: their places are not read.
      while (super.lineCount > 0) super.dropOldestLine();
      this.#places = null;
      this.#oldest = -1;
    } else {
      while (this.#oldest < dropped) {
        super.dropOldestLine();
        this.#passOldest();
      }
    }
    // The thread is caught up: its own count and lines are read as they stand.
    const kept = super.lineCount;
    if (super.unread > kept) super.updateUnread(kept);
  }
}

/** The numbers in an array twice as long. */
function grown(numbers: Int32Array): Int32Array {
  const longer = new Int32Array(numbers.length * 2);
  longer.set(numbers);
  return longer;
}

function keepUnreadWithin(thread: GroupMessage): void {
  const kept = thread.lineCount;
  if (thread.unread > kept) thread.updateUnread(kept);
}

export interface CurrentMode {
  /** None while the chat window is closed, 0 the chat, 1 the questions. */
  curGroupType?: number | null;
  questionLoginName?: string | null;
}

export class ChatStore extends ChangeNotifier {
  readonly dealer: ClassDealer;
  readonly userManager: UserManager;
  readonly windowManager: WindowManager;
  readonly settingStore: Pick<SettingStore, 'messageNotice'>;
  readonly muteAllDealer = new ChatMuteAllDealer();
  /** The threads' count notices, on one timer however many students ask. */
  readonly #notices = new UnreadNotices();
  readonly chatMessages = new GroupMessage(this.#notices);
  /** Every question line. */
  readonly questionMessages = new GroupMessage(this.#notices);
  /** Question lines per student login name. */
  readonly questionGroups = new Map<string, GroupMessage>();
  curGroupType: number | null = null;
  /** On the teacher side, the student whose question thread is open. */
  questionLoginName: string | null = null;
  messageCounter = 1;
  /** The input box shows its emoji panel in place of the keyboard; each new box starts with the keyboard. */
  showEmoji = false;
  readonly #deal: SignalHandler = (list) => this.dealCommand(list);
  // Every move of a thread to the front, oldest first, as the thread's place.
  // An entry counts only while it is its thread's latest move (the stamp at
  // the thread's place), so a move is an append whatever the number of
  // threads; stale entries are swept out once they outnumber the threads.
  // Numbers and names by place rather than the threads themselves: sweeping
  // and reading the names touch no thread, and a move costs the collector
  // nothing.
  #moves: Int32Array = new Int32Array(64);
  #moveCount = 0;
  #stamps: Int32Array = new Int32Array(64);
  /** The threads' login names by place, in the order the threads were made. */
  readonly #names: string[] = [];
  #namesShown: readonly string[] | null = null;
  readonly #questionOrder = new QuestionOrder();
  #localAsked: BaseUser | null = null;
  #localListens = false;
  #modeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(dealer: ClassDealer, userManager: UserManager, windowManager: WindowManager, settingStore: Pick<SettingStore, 'messageNotice'>) {
    super();
    this.dealer = dealer;
    this.userManager = userManager;
    this.windowManager = windowManager;
    this.settingStore = settingStore;
    dealer.addDealer(OLD_CHAT_CODE, this.#deal);
    dealer.addDealer(CHAT_CODE, this.#deal);
  }

  /** Student login names, most recent question first; made again only after a change. */
  get questionLoginNames(): readonly string[] {
    if (this.#namesShown === null) {
      const moves = this.#moves;
      const stamps = this.#stamps;
      const filed = this.#names;
      const names: string[] = [];
      for (let at = this.#moveCount - 1; at >= 0; at--) {
        const place = moves[at];
        if (stamps[place] === at) names.push(filed[place]);
      }
      this.#namesShown = names;
    }
    return this.#namesShown;
  }

  get allChatUnreadNum(): number {
    return this.chatMessages.unread;
  }

  get allQuestionUnreadNum(): number {
    return this.questionMessages.unread;
  }

  #messageId(): number {
    const id = this.messageCounter + (this.userManager.localUser?.sStatus?.idBase ?? 0);
    this.messageCounter++;
    return id;
  }

  /** The roster member of the id; the local member without one. */
  getUser({ userId }: { userId?: string | null } = {}): BaseUser | null {
    if (userId === undefined || userId === null) return this.userManager.localUser;
    return this.userManager.getUserById(userId);
  }

  /** Handler of 40 and 1001. */
  dealCommand(list: unknown[]): void {
    if (list[0] === OLD_CHAT_CODE) {
      const sender = list[2];
      list = [CHAT_CODE, this.#messageId(), sender, [0, list[1]], [list[3] === 'QUESTION' ? QUESTION_KIND : CHAT_KIND, sender]];
    }
    const content = Array.isArray(list[3]) ? (list[3] as unknown[]) : [];
    const detail = Array.isArray(list[4]) ? (list[4] as unknown[]) : null;
    const kind = list.length < 5 || detail?.[0] !== CHAT_KIND ? QUESTION_KIND : CHAT_KIND;
    const lineText = content[0] === 0 ? text(content[1]) : null;
    this.dealMessage(
      new ChatMessage({
        type: MessageType.RECEIVER,
        // The bound of an own line holds for what others send too.
        message: lineText === null ? UNSUPPORTED_TEXT : cutText(lineText),
        userId: text(list[2]) ?? '',
        kind,
        loginName: detail !== null && detail.length > 1 ? text(detail[1]) : null,
      }),
    );
  }

  /** Whether the local member is of the listener family; a member's family is that of its object, asked once. */
  #listens(local: BaseUser | null): boolean {
    if (local !== this.#localAsked) {
      this.#localAsked = local;
      this.#localListens = isListenerSide(local);
    }
    return this.#localListens;
  }

  /** `thread` is the line's question thread, filed or about to be. */
  #isVisible(message: ChatMessage, local: BaseUser | null, thread: QuestionThread | null): boolean {
    if (message.type === MessageType.SENDER) return true;
    const localListens = this.#listens(local);
    // A student's questions and the answers to them are that student's: a
    // class that relays them to every member shows them to nobody else.
    if (message.kind === QUESTION_KIND && localListens && message.loginName !== null && message.loginName !== local?.id) return false;
    if (!ClassInfo.instance.initialized) return true;
    const known = thread !== null ? this.#knowSender(thread, message.userId) : null;
    const sender = known !== null ? known.sender : this.#member(message.userId);
    if (this.userManager.groupMode === DISCUSSION_MODE && localListens && isListenerSide(sender)) {
      return sender !== null && (this.userManager.ownGroup?.users.includes(sender) ?? false);
    }
    return known !== null ? known.senderShown : !(sender?.hidden ?? false);
  }

  #member(userId: string | null): BaseUser | null {
    return userId === null || userId === '' ? null : this.userManager.getUserById(userId);
  }

  /** The thread with the sender of its line at hand; the last sender serves while the roster files and removes no member. */
  #knowSender(thread: QuestionThread, userId: string | null): QuestionThread {
    const changes = this.userManager.users.changes;
    if (thread.rosterChanges === changes && thread.senderId === userId) return thread;
    const sender = this.#member(userId);
    thread.senderId = userId;
    thread.sender = sender;
    thread.senderShown = !(sender?.hidden ?? false);
    thread.rosterChanges = changes;
    return thread;
  }

  /** Files a line, received or own, into the threads. */
  dealMessage(message: ChatMessage): void {
    const local = this.userManager.localUser;
    const question = message.kind !== CHAT_KIND;
    const key = !question ? null : message.type === MessageType.SENDER ? this.questionLoginName : message.loginName;
    const found = key === null || key === '' ? undefined : this.questionGroups.get(key);
    // A student's first line makes its thread before the line is checked, so
    // that the roster look-up of the check serves the thread's next lines.
    const thread = key === null || key === '' ? null : found instanceof QuestionThread ? found : new QuestionThread(this.#questionOrder, key, this.#notices);
    if (!this.#isVisible(message, local, thread)) return;
    if (!question) {
      this.chatMessages.addLine(message);
    } else {
      this.questionMessages.addLine(message);
      this.#questionOrder.filed++;
      if (thread !== null) {
        if (thread !== found) this.questionGroups.set(thread.loginName, thread);
        this.#moveToFront(thread);
        thread.addLine(message);
      }
    }
    this.dealUnread(message, thread);
    if (question) this.#dropOldestQuestions();
    else this.#dropOldestChat();
    const otherStudent =
      message.type === MessageType.RECEIVER &&
      isTeacherSide(local) &&
      this.curGroupType === QUESTION_KIND &&
      this.questionLoginName !== null &&
      message.loginName !== this.questionLoginName;
    if (!otherStudent) events.publish(RECEIVE_MESSAGE_EVENT, message);
    this.#showMessage(message);
    this.notifyListeners();
  }

  /** Moves the student's thread to the front of the names; a new thread is filed first. */
  #moveToFront(thread: QuestionThread): void {
    let place = thread.place;
    if (place < 0) {
      place = thread.place = this.#names.length;
      this.#names.push(thread.loginName);
      if (place === this.#stamps.length) this.#stamps = grown(this.#stamps);
      this.#stamps[place] = -1;
    }
    const count = this.#moveCount;
    // The latest move is always its thread's own.
    if (count > 0 && this.#stamps[place] === count - 1) return;
    if (count >= 2 * this.#names.length) this.#sweepMoves();
    else if (count === this.#moves.length) this.#moves = grown(this.#moves);
    this.#stamps[place] = this.#moveCount;
    this.#moves[this.#moveCount++] = place;
    this.#namesShown = null;
  }

  /** Keeps each thread's latest move only, in order. */
  #sweepMoves(): void {
    const moves = this.#moves;
    const stamps = this.#stamps;
    let kept = 0;
    for (let at = 0; at < this.#moveCount; at++) {
      const place = moves[at];
      if (stamps[place] !== at) continue;
      stamps[place] = kept;
      moves[kept++] = place;
    }
    this.#moveCount = kept;
  }

  /**
   * Drops the lines past the bounds, oldest first: a line changes the bound
   * of its own kind only. The class's oldest question is the oldest of its
   * student's thread too, which lets go of it at its next read or line. A
   * count of unread lines is cut to the lines kept: a thread's unread lines
   * are its newest ones.
   */
  #dropOldestChat(): void {
    const chat = this.chatMessages;
    while (chat.lineCount > CHAT_LINES_KEPT) chat.dropOldestLine();
    keepUnreadWithin(chat);
  }

  #dropOldestQuestions(): void {
    const questions = this.questionMessages;
    while (questions.lineCount > QUESTION_LINES_KEPT) {
      questions.dropOldestLine();
      this.#questionOrder.dropped++;
    }
    keepUnreadWithin(questions);
  }

  /** `thread` is the student's thread the line was filed in, when the caller has it at hand. */
  dealUnread(message: ChatMessage, thread: GroupMessage | null | undefined = undefined): void {
    if (message.kind === CHAT_KIND) {
      if (this.curGroupType !== CHAT_KIND) this.chatMessages.updateUnread(this.chatMessages.unread + 1);
      return;
    }
    if (message.type !== MessageType.RECEIVER) return;
    if (this.curGroupType === QUESTION_KIND && this.#listens(this.userManager.localUser)) return;
    if (message.loginName === this.questionLoginName) return;
    this.questionMessages.updateUnread(this.questionMessages.unread + 1);
    if (message.userId === null || message.userId === '' || message.loginName === null) return;
    const counted = thread ?? this.questionGroups.get(message.loginName);
    counted?.updateUnread(counted.unread + 1);
  }

  /** The chat window tells which thread it shows; none when it closes. */
  setCurrentMode({ curGroupType = null, questionLoginName = null }: CurrentMode): void {
    this.curGroupType = curGroupType;
    this.questionLoginName = questionLoginName;
    if (curGroupType === CHAT_KIND) {
      this.chatMessages.unread = 0;
    } else if (curGroupType === QUESTION_KIND) {
      if (isListenerSide(this.userManager.localUser)) {
        this.questionMessages.unread = 0;
      } else {
        const thread = questionLoginName === null ? undefined : this.questionGroups.get(questionLoginName);
        if (thread !== undefined) {
          this.questionMessages.unread = Math.max(0, this.questionMessages.unread - thread.unread);
          thread.unread = 0;
        }
      }
    }
    this.#modeTimer ??= setTimeout(() => {
      this.#modeTimer = null;
      this.notifyListeners();
    }, MODE_NOTIFY_MS);
  }

  #showMessage(message: ChatMessage): void {
    if (!this.settingStore.messageNotice || message.type !== MessageType.RECEIVER || this.curGroupType !== null) return;
    const sender = this.getUser({ userId: message.userId }) ?? { name: message.userId ?? '', userAvatar: '' };
    this.windowManager.showAnimateToast(createElement(ChatMessageAlert, { member: sender, message: message.message, time: message.messageSendTime }));
  }

  #send(text: string, kind: number): void {
    const line = cutText(text);
    const local = this.userManager.localUser;
    const message = new ChatMessage({
      type: MessageType.SENDER,
      message: line,
      kind,
      userId: kind === QUESTION_KIND ? (local?.id ?? null) : null,
    });
    const detail = kind === QUESTION_KIND ? [QUESTION_KIND, this.questionLoginName ?? ''] : [CHAT_KIND];
    // The cut text goes out, so that the class reads the line the sender filed.
    this.dealer.sendMessage(1, [CHAT_CODE, this.#messageId(), '', [0, line], detail], TO_SERVER);
    this.dealMessage(message);
  }

  /** A line of the class chat. */
  sendMessage(text: string): void {
    this.#send(text, CHAT_KIND);
  }

  /** A question line; a teacher's goes to the student whose thread is open. */
  sendReport(text: string): void {
    this.#send(text, QUESTION_KIND);
  }

  /** Mutes (true) or allows one member's chat. */
  sendMuteChatForOne(loginName: string, mute: boolean): void {
    this.dealer.sendMessage(1, [mute ? 4 : 3, loginName, CHAT_PERMISSION], TO_SERVER);
  }

  override dispose(): void {
    for (const code of [OLD_CHAT_CODE, CHAT_CODE]) {
      if (this.dealer.handlers.get(code) === this.#deal) this.dealer.clearDealer(code);
    }
    if (this.#modeTimer !== null) clearTimeout(this.#modeTimer);
    this.#modeTimer = null;
    this.muteAllDealer.dispose();
    this.chatMessages.dispose();
    this.questionMessages.dispose();
    for (const thread of this.questionGroups.values()) thread.dispose();
    this.#notices.dispose();
    super.dispose();
  }
}
