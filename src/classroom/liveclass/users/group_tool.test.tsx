// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WindowManager } from '../../../window_kit';
import { ClassInfo } from '../../options/class_info';
import { withClassHost } from '../roster.fixture';
import { classOf, glyphs, show, type Person } from './member_rows.fixture';
import { GroupTool } from './group_tool';
import { GroupToolStandInPK } from './group_tool_stand_in_pk';
import { permissionDisableAlert } from './group_tool_stand';
import { palette } from './member_rows.fixture';

// Renders the class-wide tools over a small class, clicks them, and compares glyphs, sent lists
// and toast texts with the expected ones. Every rendering test goes through titleTools, which
// builds a new room and window manager and collects the toasts in an array. ClassInfo is a shared
// instance, so tests that depend on the silent state set it before they render.
withClassHost();
// The helpers below search the whole document, so an earlier test's tools must be unmounted first.
afterEach(cleanup);

/**
 * One student with no changes, one with bits 0x07 (audio, writing and video together) and one
 * offline.
 */
const STUDENTS: Person[] = [{ id: 's1' }, { id: 's2', changing: { bits: 0x07 } }, { id: 's3', changing: { online: false } }];
const tools = () => [...document.querySelectorAll<HTMLElement>('.group-tool [data-tool]')];
const tool = (kind: string) => document.querySelector<HTMLElement>(`.group-tool [data-tool="${kind}"]`)!;

/**
 * Returns the room, for reading what was sent, and the toast texts in the order they were shown.
 */
function titleTools(viewer: string, people: Person[] = STUDENTS, video = true) {
  const room = classOf(viewer, 'me', people, { video });
  ClassInfo.instance.liveBoard = room.board;
  const windows = new WindowManager();
  const toasts: string[] = [];
  // Replaces the real toast, so none is drawn; the text is read straight from the props of the
  // element handed over.
  vi.spyOn(windows, 'showAnimateToast').mockImplementation((view) => void toasts.push((view as ReactElement<{ text: string }>).props.text));
  show(<GroupTool group={room.manager.studentGroup} />, { windows });
  return { room, toasts };
}

describe('the class-wide tools', () => {
  it.each([
    ['an assistant', 'assistant', true, ['audio', 'video', 'draw', 'stand']],
    ['the teacher', 'speaker', true, ['audio', 'video', 'draw', 'stand', 'mute']],
    ['the teacher of an audio class', 'speaker', false, ['audio', 'draw', 'stand', 'mute']],
  ])('for %s are %j', (_, viewer, video, kinds) => {
    titleTools(viewer, STUDENTS, video);
    expect(tools().map((box) => box.dataset.tool)).toEqual(kinds);
    expect(document.querySelectorAll('.group-tool__divider')).toHaveLength(kinds.includes('mute') ? 1 : 0);
  });

  // The stand rows show the one mask that depends on the class: 1 + 2 + 4 = 7 with video, 1 + 2 =
  // 3 without. The other masks are fixed for their tool.
  it.each([
    ['audio', true, 1, '已全体关闭麦克风', 'e6e3'],
    ['video', true, 4, '已全体关闭摄像头', 'e6ea'],
    ['draw', true, 2, '已全体关闭手写', 'e6ed'],
    ['stand', true, 7, '已全体下台', 'e797'],
    ['stand', false, 3, '已全体下台', 'e797'],
  ])('%s (video class %s) takes bits %i from every student and shows %s', (kind, video, bits, text, glyph) => {
    const { room, toasts } = titleTools('assistant', STUDENTS, video);
    expect(glyphs(tool(kind))).toEqual([glyph]);
    fireEvent.click(tool(kind));
    // One press gives exactly one sent list and one toast; the number of students does not
    // multiply either.
    expect([room.sent(), toasts]).toEqual([[[4, '', bits, 1]], [text]]);
  });

  it('shows the toast though nothing is sent while no student is online', () => {
    const { room, toasts } = titleTools('speaker', [{ id: 's1', changing: { online: false } }, { id: 's2', changing: null }]);
    for (const kind of ['audio', 'video', 'draw', 'stand']) fireEvent.click(tool(kind));
    // Four presses leave the sent list empty and still give four toasts, in the order of the
    // presses.
    expect([room.sent(), toasts]).toEqual([[], ['已全体关闭麦克风', '已全体关闭摄像头', '已全体关闭手写', '已全体下台']]);
  });

  it('a toast of another kind of tool has no text', () => {
    const room = classOf('speaker', 'me', STUDENTS);
    // This tool extends GroupToolIcon and not GroupToolStand, so no instanceof branch matches, the
    // key stays null and the text is empty.
    const alert = permissionDisableAlert(new GroupToolStandInPK(room.manager.studentGroup, { palette, disabled: false }));
    expect((alert.props as { text: string }).text).toBe('');
  });
});

describe('the chat switch', () => {
  it.each([
    ['all muted', true, ['e703', 'e708', 'e703'], [[6, 11], [6, 12]], ['已取消全体禁言', '已全体禁言']],
    ['allowed', false, ['e708', 'e703', 'e708'], [[6, 12], [6, 11]], ['已全体禁言', '已取消全体禁言']],
  ])('pressed twice from %s returns to it, with both toasts in turn', (_, silent, shown, lists, texts) => {
    ClassInfo.instance.isAllSilent = silent;
    const { room, toasts } = titleTools('speaker');
    // Collects the glyph before the first press and after each of the two: e703 while the class is
    // silent, e708 while chat is allowed.
    const seen = [glyphs(tool('mute'))[0]];
    fireEvent.click(tool('mute'));
    seen.push(glyphs(tool('mute'))[0]);
    fireEvent.click(tool('mute'));
    seen.push(glyphs(tool('mute'))[0]);
    // Each entry on the board is a pair whose second part is the list. From a silent class the
    // lists are [6, 11], then [6, 12], and isAllSilent ends as it began.
    expect([seen, room.board.sent.map(([, list]) => list), toasts, ClassInfo.instance.isAllSilent]).toEqual([shown, lists, texts, silent]);
  });

  it('redraws when the class state changes elsewhere', () => {
    ClassInfo.instance.isAllSilent = false;
    titleTools('speaker');
    // No click happens here: the assignment itself must notify the component, and act lets the
    // redraw finish before the glyph is read.
    act(() => {
      ClassInfo.instance.isAllSilent = true;
    });
    expect(glyphs(tool('mute'))).toEqual(['e703']);
  });
});
