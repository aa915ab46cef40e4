// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Section } from '../../../layer/section';
import { LiveState } from '../../../recorder/live/live_state';
import type { OrbelBoardState } from '../../../recorder/orbel_state_mixin';
import type { MenuBoardKind } from '../../../store/menu_recorder';
import { LiveMenuStore } from '../../../store/live_menu_store';
import { RecordStore } from '../../../store/record_store';
import { TestRecorderState } from '../../../testing';
import { UserManager } from '../../../user/user_manager';
import { RecorderController } from '../../recorder_controller';
import { headVideoFor } from './head_video';
import { SHOW_DELAY_MS } from './head_video_container';

// The head box appears only after a timeout, so the clock is faked for shown() to step it forward
// by hand.
beforeEach(() => {
  vi.useFakeTimers();
  // happy-dom lays nothing out, so every element is given the board's own size, 968 by 726; the
  // area then measures in board units.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(968);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(726);
});

afterEach(() => {
  // Unmounting goes first: the container's cleanup clears its pending timeout while the fake clock
  // that issued it is still installed.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  RecordStore.current?.dispose();
});

/**
 * With no layers PreviewVideo finds no page, and so no controller, and draws its empty
 * placeholder.
 */
const section = { orbelState: { dimension: { w: 968, h: 726 } }, layers: [] } as unknown as Section;

/** A recording board of the kind, with the head view on. */
function recordingBoard(kind: MenuBoardKind): OrbelBoardState {
  class Board extends TestRecorderState {
    override readonly boardKind = kind;
  }
  const board = new Board({ settings: { controller: new RecorderController(2), size: { w: 968, h: 726 } }, store: RecordStore.shared() });
  // An own property on the instance hides whatever the class says, so the kind alone decides the
  // outcome in headVideoFor.
  Object.defineProperty(board, 'hasHeadView', { value: true });
  return board;
}

/** A class board whose video flags set the head-view bit. */
function liveBoard(): OrbelBoardState {
  const board = new LiveState({ settings: { controller: new RecorderController(1) }, getMeetingQuery: () => Promise.resolve(null), menuStore: new LiveMenuStore(), userManager: new UserManager() });
  board.videoFlags = 3;
  return board;
}

/** What the frame shows over the board once the head box has had its delay. */
function shown(board: OrbelBoardState): string[] {
  const head = headVideoFor(board, section);
  // A refused head box leaves nothing to render, which the table below states as an empty list.
  if (head === null) return [];
  render(head);
  // The timeout sets React state, so act lets the redraw finish before the DOM is read.
  act(() => {
    vi.advanceTimersByTime(SHOW_DELAY_MS);
  });
  // querySelectorAll answers in document order, so the ids run from the outer area through the box
  // to its content.
  return [...document.querySelectorAll('[data-testid]')].map((element) => element.getAttribute('data-testid') ?? '');
}

describe('the head video over the frame', () => {
  it.each<[string, () => OrbelBoardState, string[]]>([
    ['a micro-lesson board gets the camera box', () => recordingBoard('micro'), ['head-video-area', 'head-video-box', 'head-video-empty']],
    ['the player gets the lesson video', () => ({ hasHeadView: true }) as unknown as OrbelBoardState, ['head-video-area', 'head-video-box', 'preview-video-empty']],
    ['a live board gets none, whatever its flags say', liveBoard, []],
    ['a notebook board gets none', () => recordingBoard('book'), []],
  ])('%s', (_what, board, ids) => {
    const made = board();
    // Without this check the two empty cases could pass through the early return for boards
    // lacking a head view, and the choice by kind would go untested.
    expect(made.hasHeadView).toBe(true);
    expect(shown(made)).toEqual(ids);
  });

  it('is left out on a board without a head view', () => {
    expect(headVideoFor({ hasHeadView: false } as unknown as OrbelBoardState, section)).toBeNull();
    expect(screen.queryByTestId('head-video-box')).toBeNull();
  });
});
