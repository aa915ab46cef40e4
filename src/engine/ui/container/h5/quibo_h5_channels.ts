// The interactive-courseware page's script channels (recording boards
// only): readiness loads the courseware and sizes the layer, actions become
// commands, and record requests start or stop the member's voice recording.
import { JavascriptChannel, log, type JavascriptMessage } from '../../../../common';
import type { QuiboH5 } from '../../../layer/info/quibo_h5';
import type { OrbelBoardState } from '../../../recorder/orbel_state_mixin';
import { RecorderState } from '../../../recorder/recorder_state';
import { firstItem, guarded, parseMessage, readFields, readItems } from './page_messages';

export const QUIBO_PAGE_READY = 'pageReady';
export const QUIBO_H5_ACTION = 'h5Action';
export const QUIBO_REQUEST_RECORD = 'requestRecord';

// The player lays its pages out at 1280 × 720.
const PLAYER_WIDTH = 1280;
const PLAYER_HEIGHT = 720;

/** The interactive-courseware page's channels; none on the player. */
export function getChannel(board: OrbelBoardState, layerId: number, quibo: QuiboH5): JavascriptChannel[] {
  if (!(board instanceof RecorderState)) return [];
  const on = (name: string, handle: (text: string) => void | Promise<void>) =>
    new JavascriptChannel(name, (message: JavascriptMessage) => guarded('QuiboH5WebView@' + name, () => handle(message.message)));
  return [
    on(QUIBO_PAGE_READY, () => {
      quibo.enableInteraction(true).catch((e: unknown) => log.warn('QuiboH5WebView@pageReady: interaction not switched on: ' + String(e)));
      quibo.ready();
      if (quibo.ratio === null) {
        const w = board.dimension.w;
        board.setSize(layerId, { w, h: (w / PLAYER_WIDTH) * PLAYER_HEIGHT });
      }
    }),
    on(QUIBO_H5_ACTION, (text) => {
      const where = 'QuiboH5WebView@' + QUIBO_H5_ACTION;
      const items = readItems(where, firstItem(parseMessage(where, text)), ['count', 'int', 'text', 'any']);
      if (items === null) return;
      const [h5page, actionType, actionId, value] = items as [number, number, string, unknown];
      board.h5Action(layerId, h5page, actionType, actionId, value);
      if (quibo.info !== null) quibo.info.currentPage = h5page;
    }),
    on(QUIBO_REQUEST_RECORD, (text) => {
      const where = 'QuiboH5WebView@' + QUIBO_REQUEST_RECORD;
      const message = firstItem(parseMessage(where, text));
      const head = readFields(where, message, { tag: 'int', id: 'any' });
      if (head === null) return;
      // A start needs its interval; a stop is taken without one, so a page can always end a recording.
      if (head.tag === 1 && readFields(where, message, { cuttingTime: 'count' }) === null) return;
      return quibo.handleRequestRecord(message);
    }),
  ];
}
