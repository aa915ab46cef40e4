// The model of web courseware (layer type 9): opens the courseware in its
// page and replays, once per turn, the actions that members performed in it,
// through script calls on the page's `gblh5` object.
import { log } from '../../../common';
import type { H5Action, H5ClearAction, H5Open } from '../../cmd/h5_cmds';
import { describeValue, jsInt, jsLiteral, jsText, runScript, type PageController } from './page_script';

/** The state of one web courseware. */
export class H5Info {
  source: string | null = null;
  sources: unknown[] | null = null;
  /** The courseware page the local page is on; the web view and every action set it. */
  h5page = 0;
  /** Kept for replay, by action id, in insertion order. */
  readonly actions = new Map<string, H5ClearAction>();

  static clone(cmd: H5Open): H5Info {
    const info = new H5Info();
    info.source = cmd.source;
    info.sources = cmd.sources;
    return info;
  }
}

/**
 * Whether an action's fields have the types its script writes (its value may
 * be anything JSON holds); an action built from a page's message may not.
 */
function fitsAction(action: H5ClearAction, where: string): boolean {
  const { h5page, actionType, actionId } = action as { h5page: unknown; actionType: unknown; actionId: unknown };
  const fits = Number.isInteger(h5page) && (actionType === null || Number.isInteger(actionType)) && typeof actionId === 'string';
  if (!fits) log.warn(`H5@${where}: an action of the wrong type is dropped: page ${describeValue(h5page)}, type ${describeValue(actionType)}, id ${describeValue(actionId)}`);
  return fits;
}

export function actionScript(action: H5ClearAction): string {
  const type = action.actionType === null ? 'null' : jsInt(action.actionType);
  return 'gblh5.playAction(' + jsInt(action.h5page) + ',' + type + ',' + jsText(action.actionId) + ',' + jsLiteral(action.value) + ')';
}

export class H5 {
  info: H5Info | null = null;
  #controllor: PageController | null = null;
  playPending = false;

  get controllor(): PageController | null {
    return this.#controllor;
  }

  set controllor(controller: PageController | null) {
    this.#controllor = controller;
  }

  ready(): void {
    this.playFile();
  }

  playFile(): void {
    const info = this.info;
    const controller = this.#controllor;
    if (info === null || info.source === null || controller === null) {
      log.debug('skip play as false');
      return;
    }
    runScript(controller, 'gblh5.playFile(' + jsText(info.source) + ')');
    this.realPlay();
  }

  playAction(action: H5Action): void {
    const info = this.info;
    if (info === null || !fitsAction(action, 'playAction')) return;
    // The page an action comes from becomes current, so the actions that
    // follow on it are kept together for a late joiner's replay.
    if (action.h5page !== info.h5page) {
      info.h5page = action.h5page;
      info.actions.clear();
    }
    info.actions.set(action.actionId, action);
    this.realPlay();
  }

  clearAction(action: H5ClearAction): void {
    const info = this.info;
    if (info === null || !fitsAction(action, 'clearAction') || action.h5page !== info.h5page) return;
    info.actions.delete(action.actionId);
    this.realPlay();
  }

  /** One replay of the kept actions in the next turn, however many were asked for in this one. */
  realPlay(): void {
    if (this.playPending || this.#controllor === null) return;
    this.playPending = true;
    setTimeout(() => {
      this.playPending = false;
      const actions = this.info?.actions;
      if (actions === undefined) return;
      for (const action of actions.values()) this.playCmd(action);
    }, 0);
  }

  /** Sends one kept action to the page. */
  readonly playCmd = (action: H5ClearAction): void => {
    const controller = this.#controllor;
    if (controller !== null) runScript(controller, actionScript(action));
  };
}
