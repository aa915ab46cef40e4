// Makes the drawer of a board's choice, and installs that maker on the board
// state so `currentDrawer` answers real drawers.
import { log } from '../../common';
import type { DrawerChoice } from '../recorder/drawer_choice';
import { RecorderStateBase } from '../recorder/recorder_state_base';
import { BasicDrawer } from './basic_drawer';
import { BubbleDrawer } from './bubble_drawer';
import type { DrawerBoard } from './drawer_board';
import { FocusDrawer, LineDrawer, RubeDrawer } from './rube_drawer';
import { SelectDrawer } from './select_drawer';
import {
  ToolCircleDrawer,
  ToolDashedLineDrawer,
  ToolEllipseDrawer,
  ToolLineDrawer,
  ToolRectDrawer,
  ToolSquareDrawer,
  ToolTriangleDrawer,
} from './teaching_tool_drawer';
import { TextDrawer } from './text_drawer';

/**
 * Maps the choice's drawer name to its class and hands both board and choice to the new drawer.
 * The switch has no default: under strict null checks, a drawer name added to the choice type
 * without a case here fails to compile, because the function could then end without a return.
 */
export function createDrawer(choice: DrawerChoice, board: DrawerBoard): BasicDrawer {
  switch (choice.drawer) {
    case 'SelectDrawer':
      return new SelectDrawer(board, choice);
    case 'RubeDrawer':
      return new RubeDrawer(board, choice);
    case 'LineDrawer':
      return new LineDrawer(board, choice);
    case 'FocusDrawer':
      return new FocusDrawer(board, choice);
    case 'TextDrawer':
      return new TextDrawer(board, choice);
    case 'BubbleDrawer':
      return new BubbleDrawer(board, choice);
    case 'ToolTriangleDrawer':
      return new ToolTriangleDrawer(board, choice);
    case 'ToolRectDrawer':
      return new ToolRectDrawer(board, choice);
    case 'ToolEllipseDrawer':
      return new ToolEllipseDrawer(board, choice);
    case 'ToolLineDrawer':
      return new ToolLineDrawer(board, choice);
    case 'ToolDashedLineDrawer':
      return new ToolDashedLineDrawer(board, choice);
    case 'ToolSquareDrawer':
      return new ToolSquareDrawer(board, choice);
    case 'ToolCircleDrawer':
      return new ToolCircleDrawer(board, choice);
  }
}

/**
 * The methods a drawer may call without asking first. bubblePlace and openBubbleSelector are
 * optional on DrawerBoard, so they are not required here.
 */
const BOARD_METHODS = ['produceCmd', 'genElementId', 'activateElement', 'inactivateElement'] as const;

/**
 * Checks presence, not values: a board whose section is still null passes, and inherited getters
 * and methods count too, since both lookups follow the prototype chain.
 */
function isDrawerBoard(board: unknown): board is DrawerBoard {
  if (typeof board !== 'object' || board === null) return false;
  const record = board as Record<string, unknown>;
  return 'section' in record && BOARD_METHODS.every((name) => typeof record[name] === 'function');
}

/** From now on the board states make these drawers; a board that lacks what a drawer calls gets one that does nothing. */
export function installDrawers(): void {
  // The check runs each time a drawer is made, so an unfit board logs the warning on each call,
  // not once at install.
  RecorderStateBase.drawerFactory = (choice, board) => {
    if (isDrawerBoard(board)) return createDrawer(choice, board);
    log.warn('Drawers@install: the board cannot take ' + choice.drawer);
    return new BasicDrawer(nullBoard, choice);
  };
}

/**
 * Exists to satisfy the BasicDrawer constructor; the base operations are empty and do not touch
 * the board.
 */
const nullBoard: DrawerBoard = {
  section: null,
  produceCmd: () => {},
  genElementId: () => 0,
  activateElement: () => {},
  inactivateElement: () => {},
};
