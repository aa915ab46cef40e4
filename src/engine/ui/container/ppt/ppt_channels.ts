// The slide page's script channels: the deck announces itself, reports
// after loading and after every step, and plays triggers. On a recording
// board the reports become commands (sizes, page switches, slide steps,
// triggers); the player only follows them.
import { JavascriptChannel, log, type JavascriptMessage } from '../../../../common';
import { ShowPageCmd } from '../../../cmd/small_board_cmds';
import type { PPT } from '../../../layer/info/ppt';
import type { OrbelBoardState } from '../../../recorder/orbel_state_mixin';
import { RecorderState } from '../../../recorder/recorder_state';
import { firstItem, guarded, parseMessage, readFields } from '../h5/page_messages';

/**
 * The slide page has to post to exactly these names, since getChannel registers its channels under
 * them; they also appear in the log lines.
 */
export const PPT_READY = 'orbelNative_pptReady';
export const PPT_LOADED = 'orbelNative_pptLoaded';
export const PPT_ACTION = 'orbelNative_pptAction';
export const PPT_TRIGGER = 'orbelNative_triggerPlaying';

/**
 * Takes over the deck's position and counts, then sizes the layer and shows its ink page.
 * Listeners are told last, once showPage has finished, so they see the finished state.
 */
async function onLoaded(board: OrbelBoardState, layerId: number, ppt: PPT, text: string): Promise<void> {
  const where = 'PPTWebView@' + PPT_LOADED;
  const report = readFields(where, firstItem(parseMessage(where, text)), {
    action: 'count',
    page: 'count',
    steps: 'count',
    totalPages: 'count',
    width: 'number',
    height: 'number',
  });
  const info = ppt.info;
  if (report === null) return;
  if (info === null) {
    log.warn(where + ': layer ' + layerId + ' has no deck yet, the report is dropped');
    return;
  }
  info.currentAction = report.action as number;
  info.currentPage = report.page as number;
  info.stepsCount = report.steps as number;
  info.pagesCount = report.totalPages as number;
  // Only a recording board sets the size, and only while the deck has no ratio. The layer takes
  // the board's full width and the slide's proportions: a board 968 wide and a slide of 1920 by
  // 1080 give 968 by 544.5.
  if (board instanceof RecorderState && ppt.ratio === null) {
    const w = board.dimension.w;
    board.setSize(layerId, { w, h: (w / (report.width as number)) * (report.height as number) });
  }
  // The ink page of the slide: applied to the layer here, not sent.
  const layer = board.section?.layers[layerId] ?? null;
  // The report counts pages from 0 and pageNo from 1, so slide 0 shows ink page 1. With no such
  // layer this step is skipped and the listeners are still told.
  if (layer !== null) await layer.showPage(new ShowPageCmd({ layer: layerId, page: 0, pageNo: info.currentPage + 1 }));
  ppt.updated();
}

function onAction(board: OrbelBoardState, layerId: number, ppt: PPT, text: string): void {
  const where = 'PPTWebView@' + PPT_ACTION;
  const report = readFields(where, firstItem(parseMessage(where, text)), { page: 'count', action: 'count', active: 'bool', steps: 'count' });
  const info = ppt.info;
  if (report === null) return;
  if (info === null) {
    log.warn(where + ': layer ' + layerId + ' has no deck yet, the report is dropped');
    return;
  }
  const page = report.page as number;
  const action = report.action as number;
  if (board instanceof RecorderState) {
    // A command that throws is logged and does not stop the lines below, so the info still follows
    // what the page reports.
    try {
      // Compares with the page before this step, so info must not be updated earlier. From page 2
      // to a reported 3 this calls switchPage with 3 and 4, while pptAction below gets the
      // uncounted-up 3.
      if (page !== info.currentPage) board.switchPage(layerId, info.currentPage + 1, page + 1);
      // A report that is not active can still switch the page, but sends no slide step.
      if (report.active === true) board.pptAction(layerId, page, action);
    } catch (e) {
      log.error(where + ': layer ' + layerId + ' could not follow the step: ' + String(e));
    }
  }
  // Runs on every kind of board: a player takes over the position too, without producing commands.
  info.currentAction = action;
  info.currentPage = page;
  info.stepsCount = report.steps as number;
  ppt.updated();
}

function onTrigger(board: RecorderState, layerId: number, ppt: PPT, text: string): void {
  const where = 'PPTWebView@' + PPT_TRIGGER;
  const trigger = readFields(where, firstItem(parseMessage(where, text)), { actionType: 'int', actionId: 'text', actionValue: 'text' });
  if (trigger === null) return;
  const page = ppt.info?.currentPage;
  // Compared with undefined because page 0 is a valid page; undefined means there is no info yet.
  if (page === undefined) {
    log.warn(where + ': layer ' + layerId + ' has no deck yet, the trigger is dropped');
    return;
  }
  // A trigger goes out as an h5Action on the current page, counted from 0, and leaves the info and
  // its listeners alone.
  board.h5Action(layerId, page, trigger.actionType as number, trigger.actionId as string, trigger.actionValue);
}

/** The slide page's channels; the trigger channel only on a recording board. */
export function getChannel(board: OrbelBoardState, layerId: number, ppt: PPT): JavascriptChannel[] {
  // The handler may return a promise, as onLoaded does; it is passed back to guarded together with
  // the channel's name.
  const on = (name: string, handle: (text: string) => void | Promise<void>) =>
    new JavascriptChannel(name, (message: JavascriptMessage) => guarded('PPTWebView@' + name, () => handle(message.message)));
  const channels = [
    on(PPT_READY, () => ppt.ready()),
    on(PPT_LOADED, (text) => onLoaded(board, layerId, ppt, text)),
    on(PPT_ACTION, (text) => onAction(board, layerId, ppt, text)),
  ];
  // The board's class is checked when the channels are made, which also gives onTrigger the
  // RecorderState it requires.
  if (board instanceof RecorderState) channels.push(on(PPT_TRIGGER, (text) => onTrigger(board, layerId, ppt, text)));
  return channels;
}
