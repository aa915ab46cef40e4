// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withClassHost } from '../../liveclass/roster.fixture';
import { NorvalePlatForm } from '../../options/norvale_plat_form';
import { Options } from '../../options/options';
import { CHAT, chatClass, barText, boxField, inputField, rows, rowsOf, sendFromBox, showChat, tapOutsideBox, typeInBox } from './chat.fixture';
import { MessageNotification, useNotify } from './message_notification';
import { useMessageRoot } from './message_feedback_body';
import { SCROLL_DELAY_MS } from './message_record';

/** A row of the teaching side's list of students, as that list's rows open a conversation. */
function StudentRow({ loginName }: { loginName: string }) {
  const root = useMessageRoot();
  const notify = useNotify();
  const open = () => {
    root?.enterStudentProblemChat(loginName);
    notify(new MessageNotification(MessageNotification.NOTIFY_PROBLEM_CHAT, loginName));
  };
  return (
    <button type="button" onClick={open}>
      open {loginName}
    </button>
  );
}

// The students' list is drawn by its own view; two of its rows stand in for it here.
vi.mock('./chat_pages', async (importOriginal) => {
  const original = await importOriginal<typeof import('./chat_pages')>();
  return {
    ...original,
    Feedcallback: (props: Parameters<typeof original.Feedcallback>[0]) =>
      original.Feedcallback({ ...props, studentList: ['s1', 's2'].map((name) => <StudentRow key={name} loginName={name} />) }),
  };
});

// Counts the drawings of avatars: one per row drawn.
const avatarDrawings = vi.hoisted(() => ({ count: 0 }));
vi.mock('../../accessory/qiangdaqi/chat_avatar', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../accessory/qiangdaqi/chat_avatar')>();
  return {
    Avatar: (props: Parameters<typeof original.Avatar>[0]) => {
      avatarDrawings.count++;
      return original.Avatar(props);
    },
  };
});

const host = withClassHost();
beforeEach(() => {
  host().script('halcyo', 'control', null);
  vi.spyOn(NorvalePlatForm, 'isPad', 'get').mockReturnValue(true);
  Options.instance.init({ enableSendMessage: true, meetingType: 'class' });
});
afterEach(cleanup);

const muteRow = () => screen.queryByTestId('control-chat');
const record = () => screen.queryByTestId('chat-lines');
/** Taps the newest avatar of the sender and gives the pop-up's label, or null when none opened. */
function popupAfterTap(sender: string): string | null {
  const row = rowsOf(sender).at(-1);
  if (row === undefined) return null;
  fireEvent.click(row.querySelector('[data-testid="chat-avatar"]')!);
  const label = document.querySelector('.chat-mute-label');
  return label?.textContent ?? null;
}

describe('what each member sees', () => {
  type Mute = 'allowed' | 'bit off' | 'class muted';
  it.each<[string, 'message' | 'feedback', Mute, boolean, string | null, boolean, string | null]>([
    // role, tab, the students' chat, record, input bar, mute-all row, pop-up on a student's avatar
    ['speaker', 'message', 'allowed', true, 'Aa...', true, '禁言'],
    ['speaker', 'message', 'bit off', true, 'Aa...', true, '取消禁言'],
    ['speaker', 'message', 'class muted', true, 'Aa...', true, '禁言'],
    ['speaker', 'feedback', 'allowed', false, null, false, null],
    ['assistant', 'message', 'allowed', true, 'Aa...', false, '禁言'],
    ['assistant', 'message', 'bit off', true, 'Aa...', false, '取消禁言'],
    ['assistant', 'feedback', 'bit off', false, null, false, null],
    ['listener', 'message', 'allowed', true, '给主持人发消息', false, null],
    ['listener', 'message', 'bit off', true, '禁言中...', false, null],
    ['listener', 'message', 'class muted', true, '禁言中...', false, null],
    ['listener', 'feedback', 'bit off', true, '给主持人发消息', false, null],
    ['listener', 'feedback', 'class muted', true, '给主持人发消息', false, null],
    ['visitor', 'message', 'allowed', true, '给主持人发消息', false, null],
    ['visitor', 'message', 'bit off', true, '禁言中...', false, null],
    ['visitor', 'feedback', 'allowed', true, '给主持人发消息', false, null],
  ])('a %s in the %s tab with the chat %s: record %s, bar %j, mute row %s, pop-up %j', (role, tab, mute, hasRecord, bar, hasMuteRow, popup) => {
    const c = chatClass(role);
    if (mute === 'bit off') for (const id of ['me', 's1']) c.status(id, 0);
    if (mute === 'class muted') act(() => c.classState(0, Date.now()));
    c.chat('s1', 'a line');
    c.question('s1', 'a question');
    showChat(c, { tab });
    expect([record() !== null, barText(), muteRow() !== null]).toEqual([hasRecord, bar, hasMuteRow]);
    expect(popupAfterTap('s1')).toBe(popup);
    // The stand-in's rules refuse the same from a student; the controls are not even there.
    if (role === 'listener' || role === 'visitor') expect(document.querySelector('[data-testid="muted-mark"], [role="switch"]')).toBeNull();
  });

  it.each(['speaker', 'assistant', 'listener', 'visitor'])('gives a %s no input bar in either tab when sending is not allowed', (role) => {
    Options.instance.init({ enableSendMessage: false });
    const c = chatClass(role);
    showChat(c);
    expect(inputField()).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: /^问题反馈/ }));
    expect(inputField()).toBeNull();
  });
});

describe('the input bar', () => {
  it('keeps a muted student from the chat, not from its questions', () => {
    const c = chatClass('listener');
    c.status('me', 0);
    showChat(c);
    expect([typeInBox('let me in'), barText(), c.toServer]).toEqual([null, '禁言中...', []]);
    fireEvent.click(screen.getByRole('tab', { name: /^问题反馈/ }));
    typeInBox('can you hear me');
    sendFromBox();
    expect(c.toServer).toEqual([[40, 501, '', [0, 'can you hear me'], [1, '']]]);
    expect(rows().map((row) => row.querySelector('.chat-bubble__text')!.textContent)).toEqual(['can you hear me']);
  });

  it('keeps the text typed while its box is closed, sends it once, and shows the hint again', () => {
    const c = chatClass('listener');
    showChat(c);
    const send = screen.getByRole('button', { name: '发送' });
    expect(send.style.opacity).toBe('0.4');
    typeInBox('老师好');
    tapOutsideBox();
    expect([boxField(), barText(), send.style.opacity]).toEqual([null, '老师好', '1']);
    // Opened again, the box starts with the text; closed again, the bar keeps it.
    fireEvent.click(inputField()!);
    expect(boxField()!.value).toBe('老师好');
    tapOutsideBox();
    fireEvent.click(send);
    fireEvent.click(send);
    expect(c.toServer).toEqual([[40, 501, '', [0, '老师好'], [0]]]);
    expect([barText(), send.style.opacity]).toEqual(['给主持人发消息', '0.4']);
  });

  it('closes the box of a student muted while typing, keeping the text for later', () => {
    const c = chatClass('listener');
    showChat(c);
    typeInBox('one more thing');
    c.status('me', 0);
    expect([boxField(), barText()]).toEqual([null, '禁言中...']);
    c.status('me', CHAT);
    expect(barText()).toBe('one more thing');
  });

  it('follows the student\u2019s chat bit and the class\u2019s mute-all as they change', () => {
    const c = chatClass('listener');
    showChat(c);
    c.status('me', 0);
    expect(barText()).toBe('禁言中...');
    c.status('me', CHAT);
    expect(barText()).toBe('给主持人发消息');
    act(() => c.classState(0, Date.now()));
    expect(barText()).toBe('禁言中...');
    act(() => c.classState(1, Date.now()));
    expect(barText()).toBe('给主持人发消息');
  });
});

describe('the mute-all row', () => {
  it('sends the speaker\u2019s switch and turns with the class state', () => {
    const c = chatClass('speaker');
    showChat(c);
    const toggle = screen.getByRole('switch', { name: '禁言' });
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(toggle);
    expect([c.toServer, toggle.getAttribute('aria-checked')]).toEqual([[[6, 12]], 'true']);
    // Another teacher's allow-all comes back as the class state.
    act(() => c.classState(1, Date.now()));
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    act(() => c.classState(0, Date.now()));
    expect(toggle.getAttribute('aria-checked')).toBe('true');
  });
});

describe('the record', () => {
  it('scrolls to its end about 5 ms after each new line', () => {
    vi.useFakeTimers();
    const c = chatClass('speaker');
    showChat(c);
    const list = record()!;
    Object.defineProperties(list, { scrollHeight: { value: 900, configurable: true }, clientHeight: { value: 300 } });
    c.chat('s1', 'one');
    expect(list.scrollTop).toBe(0);
    act(() => {
      vi.advanceTimersByTime(SCROLL_DELAY_MS);
    });
    expect(list.scrollTop).toBe(600);
    Object.defineProperty(list, 'scrollHeight', { value: 1000 });
    c.chat('s1', 'two');
    act(() => {
      vi.advanceTimersByTime(SCROLL_DELAY_MS);
    });
    expect(list.scrollTop).toBe(700);
  });

  it('keeps every line of a long class and draws only the new row for a new line', () => {
    const c = chatClass('speaker');
    act(() => {
      for (let n = 0; n < 1500; n++) c.dealer.dealMessage(1, [40, n, n % 2 ? 's1' : 's2', [0, 'line ' + n], [0]]);
    });
    showChat(c);
    expect(rows()).toHaveLength(1500);
    const first = rows()[0];
    avatarDrawings.count = 0;
    c.chat('s1', 'the newest');
    expect(avatarDrawings.count).toBe(1);
    expect(rows()).toHaveLength(1501);
    expect([rows()[0], rows()[1500].textContent]).toEqual([first, expect.stringContaining('the newest')]);
  });
});

describe('a student\u2019s conversation on the teaching side', () => {
  it.each(['speaker', 'assistant'])('a %s opens it from the list: no header, that student\u2019s lines, a reply bar; back returns to the list', (role) => {
    const c = chatClass(role);
    c.question('s1', 'why?');
    c.question('s2', 'how?');
    showChat(c, { tab: 'feedback' });
    expect([record(), inputField()]).toEqual([null, null]);
    fireEvent.click(screen.getByRole('button', { name: 'open s1' }));
    expect([screen.queryByRole('tablist'), c.store.curGroupType, c.store.questionLoginName]).toEqual([null, 1, 's1']);
    expect(document.querySelector('.chat-conversation-header__name')!.textContent).toBe('Ann');
    expect(rows().map((row) => row.querySelector('.chat-bubble__text')!.textContent)).toEqual(['why?']);
    // Muting is for the class chat: the student's avatar opens nothing here.
    expect(popupAfterTap('s1')).toBeNull();
    typeInBox('see page 3');
    sendFromBox();
    tapOutsideBox();
    expect(c.toServer).toEqual([[40, 501, '', [0, 'see page 3'], [1, 's1']]]);
    expect(rows().map((row) => row.dataset.own)).toEqual(['false', 'true']);
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    expect([screen.queryByRole('tablist') !== null, record(), inputField(), c.store.curGroupType, c.store.questionLoginName]).toEqual([true, null, null, 1, null]);
  });
});
