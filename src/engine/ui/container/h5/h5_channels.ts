// The web-courseware page's script channels (recording boards only): the
// page's actions and cleared actions become commands, which every member's
// courseware info replays into its own page.
import { JavascriptChannel, type JavascriptMessage } from '../../../../common';
import type { H5 } from '../../../layer/info/h5';
import type { OrbelBoardState } from '../../../recorder/orbel_state_mixin';
import { RecorderState } from '../../../recorder/recorder_state';
import { guarded, parseMessage, readItems } from './page_messages';

export const H5_READY = 'orbelNative_h5Ready';
export const H5_ACTION = 'orbelNative_h5Action';
export const H5_CLEAR_ACTION = 'orbelNative_h5ClearAction';

/** The courseware page's channels; none on the player. */
export function getChannel(board: OrbelBoardState, layerId: number, h5: H5): JavascriptChannel[] {
  // The check also narrows the type, so the handlers below can issue commands on the board.
  if (!(board instanceof RecorderState)) return [];
  // Every handler runs inside guarded, so an exception from parsing or from the board is logged
  // under the channel's name.
  const on = (name: string, handle: (text: string) => void) =>
    new JavascriptChannel(name, (message: JavascriptMessage) => guarded('H5WebView@' + name, () => handle(message.message)));
  return [
    on(H5_READY, () => undefined),
    on(H5_ACTION, (text) => {
      const where = 'H5WebView@' + H5_ACTION;
      // Text that fails to parse arrives as undefined, which readItems also refuses, so one null
      // check covers both. For example [2, 1, "a", null] passes, since null counts as a value,
      // while [2, 1, "a"] is too short and is dropped.
      const items = readItems(where, parseMessage(where, text), ['count', 'int', 'text', 'any']);
      if (items === null) return;
      const [h5page, actionType, actionId, value] = items as [number, number, string, unknown];
      board.h5Action(layerId, h5page, actionType, actionId, value);
      // Runs after the command, so the remembered page stays as it was if h5Action throws; info
      // may be null, and then there is nothing to update.
      if (h5.info !== null) h5.info.h5page = h5page;
    }),
    on(H5_CLEAR_ACTION, (text) => {
      const where = 'H5WebView@' + H5_CLEAR_ACTION;
      const items = readItems(where, parseMessage(where, text), ['count', 'text']);
      if (items === null) return;
      const [h5page, actionId] = items as [number, string];
      // Unlike an action, clearing leaves the page number in h5.info untouched.
      board.h5ClearAction(layerId, h5page, actionId);
    }),
  ];
}
