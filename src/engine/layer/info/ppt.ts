// The info of a slide deck: it drives the deck's web page through script
// calls on its `gblPPT` object, merges the seeks of one turn, keeps one
// pending trigger and takes the lesson's cover from the first slide.
import { log } from '../../../common';
import type { PPTAction } from '../../cmd/document_cmds';
import type { H5Action } from '../../cmd/h5_cmds';
import type { Section } from '../section';
import { Document } from './document';
import { describeValue, jsInt, jsText, runScript, textOf, type PageController } from './page_script';

/** The deck's opening script; a file name ending in "_p" is a folder of pages. */
export function playScript(fileName: string, currentPage: number, currentAction: number): string {
  const method = fileName.endsWith('_p') ? 'playDir' : 'playFile';
  return 'gblPPT&&gblPPT.' + method + '(' + jsText(fileName) + ',' + jsInt(currentPage) + ',' + jsInt(currentAction) + ')';
}

/** The trigger's script; the value is the trigger's text (see `textOf`). */
export function triggerScript(value: string): string {
  return 'gblPPT.playTrigger(' + jsText(value) + ')';
}

export class PPT extends Document {
  #controllor: PageController | null = null;
  seekPending = false;

  constructor(section: Section) {
    super(section);
  }

  get controllor(): PageController | null {
    return this.#controllor;
  }

  /** Set by the slide web view once its native view exists. */
  set controllor(controller: PageController | null) {
    this.#controllor = controller;
  }

  readonly prev = (): Promise<void> => {
    if (this.guarded) return Promise.resolve();
    this.setTimer();
    const controller = this.#controllor;
    if (this.info !== null && controller !== null) runScript(controller, 'gblPPT.prev()');
    return Promise.resolve();
  };

  readonly next = async (): Promise<void> => {
    if (this.guarded) return;
    this.setTimer();
    if (!this.loaded || this.info === null || this.#controllor === null) return;
    await this.generateCover();
    const controller = this.#controllor;
    if (controller !== null) runScript(controller, 'gblPPT.next()');
  };

  /** A slide chosen in the page switcher, from 0. */
  readonly activeSeek = async (page: number): Promise<void> => {
    if (this.guarded) return;
    this.setTimer();
    if (!this.loaded || this.info === null || this.#controllor === null) return;
    await this.generateCover(true);
    const controller = this.#controllor;
    if (controller !== null) runScript(controller, 'gblPPT.seek(' + jsInt(page) + ',0,true)');
  };

  /** A slide and step that a command asks for; the seeks of one turn become one, to the last place. */
  seek(action: PPTAction): void {
    const info = this.info;
    if (info === null) return;
    info.currentPage = action.pptPage;
    info.currentAction = action.pptAction;
    if (this.seekPending) return;
    this.seekPending = true;
    setTimeout(() => {
      this.seekPending = false;
      const controller = this.#controllor;
      const now = this.info;
      if (controller === null || now === null) return;
      runScript(controller, 'gblPPT.seek(' + jsInt(now.currentPage) + ',' + jsInt(now.currentAction) + ')');
    }, 0);
  }

  /** A trigger's value is the deck's text for it; one of another type is dropped, from the queue too. */
  playTrigger(action: H5Action): void {
    const text = textOf(action.value);
    if (text === null) {
      log.warn('PPT@playTrigger: a trigger value that is not text is dropped: ' + describeValue(action.value));
      this.actionQueue = this.actionQueue.filter((queued) => queued !== action);
      return;
    }
    const controller = this.#controllor;
    if (controller !== null) runScript(controller, triggerScript(text));
  }

  /** Plays the pending trigger once the deck reports the trigger's page. */
  override dealActionQueue(): void {
    const first = this.actionQueue[0];
    if (first === undefined || this.info === null || first.h5page !== this.info.currentPage) return;
    this.actionQueue = [];
    this.playTrigger(first);
  }

  playDocument(): void {
    const info = this.info;
    const controller = this.#controllor;
    if (info === null || info.fileName === null || controller === null) {
      log.debug('skip play as false');
      return;
    }
    runScript(controller, playScript(info.fileName, info.currentPage, info.currentAction));
  }

  override async getSnapshot(): Promise<boolean> {
    const controller = this.#controllor;
    if (controller === null) return false;
    try {
      return await controller.getSnapshot(this.section.tempCoverPath);
    } catch (e) {
      log.warn('PPT@getSnapshot: no cover: ' + String(e));
      return false;
    }
  }

  /** The slide window's interaction button. */
  async enableInteraction(enable: boolean): Promise<number> {
    const controller = this.#controllor;
    if (controller === null) throw new Error('the slide page has no controller yet');
    return controller.enableInteraction(enable);
  }
}
