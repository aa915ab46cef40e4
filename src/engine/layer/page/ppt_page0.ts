// Page 0 of a slide deck (type 5): opens the deck, follows its slide and step
// and plays its triggers.
import { log } from '../../../common';
import type { CmdInfo } from '../../cmd/cmd_info';
import { InsertPPT, PPTAction } from '../../cmd/document_cmds';
import { H5Action } from '../../cmd/h5_cmds';
import { SetSizeCmd } from '../../cmd/layer_cmds';
import type { BaseLayer } from '../base_layer';
import { DocumentInfoRecord } from '../info/document';
import { PPT } from '../info/ppt';
import type { Section } from '../section';
import { SimplePage0 } from './simple_page0';

/**
 * Slide moves and triggers go to the deck model and end here, while size changes are used twice:
 * for the deck's ratio and, through the base class, for the layer.
 */
export class PPTPage0 extends SimplePage0 {
  readonly ppt: PPT;

  constructor(layer: BaseLayer, section: Section) {
    super(section, { layer, pageNo: 0 });
    this.ppt = new PPT(section);
  }

  override async processCmd(cmd: CmdInfo): Promise<number> {
    // NoticePPT extends InsertPPT: both open the deck.
    if (cmd instanceof InsertPPT) {
      // Awaited, so the result of the command arrives only after the name lookup has ended and the
      // deck was told to play.
      await this.openPpt(cmd);
      return -1;
    }
    if (cmd instanceof PPTAction) {
      this.ppt.seek(cmd);
      return 0;
    }
    // The queue is replaced, not extended, so only the latest trigger is kept.
    if (cmd instanceof H5Action) {
      // Played now, and again when the deck next reports the trigger's page.
      this.ppt.actionQueue = [cmd];
      this.ppt.playTrigger(cmd);
      return 0;
    }
    // 960 by 720 gives about 1.333. A height of 0 would make the ratio infinite or NaN, so the
    // former ratio is kept then, though the size still goes to the layer.
    if (cmd instanceof SetSizeCmd && cmd.size.h !== 0) this.ppt.ratio = cmd.size.w / cmd.size.h;
    return super.processCmd(cmd);
  }

  async openPpt(cmd: InsertPPT): Promise<void> {
    const info = DocumentInfoRecord.fromInsertPPT(cmd);
    // Stored before the check below: a command without document info still replaces the deck's
    // record, but nothing is looked up or played.
    this.ppt.info = info;
    if (info.documentInfo === null || info.documentInfo === undefined) return;
    try {
      const name = await this.section.orbelState.resolveFileName(info.documentInfo);
      // Thrown into the catch below, so a wrong kind of answer and a rejected lookup end alike:
      // logged, with `fileName` not set here.
      if (typeof name !== 'string') throw new TypeError('the board answered no file name');
      info.fileName = name;
      log.debug('ppt_page0@openPpt: get pptfile name ' + name);
    } catch (e) {
      log.error('ppt_page0@openPpt: get file name failed for ' + JSON.stringify(info.documentInfo) + ' ' + String(e));
    }
    // Runs after a failed lookup too.
    this.ppt.playDocument();
  }
}
