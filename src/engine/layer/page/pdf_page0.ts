// Page 0 of a PDF-kind layer (types 10, 11, 12): opens the document and
// keeps its info on the page the commands ask for.
import { log } from '../../../common';
import type { CmdInfo } from '../../cmd/cmd_info';
import { OpenDocument } from '../../cmd/document_cmds';
import { ShowPageCmd } from '../../cmd/small_board_cmds';
import type { BaseLayer } from '../base_layer';
import { DocumentInfoRecord } from '../info/document';
import { PDF } from '../info/pdf';
import type { Section } from '../section';
import { SimplePage0 } from './simple_page0';

/**
 * A page switch reaches both the document model and the layer, while opening a document is left to
 * run beside the commands that follow.
 */
export class PDFPage0 extends SimplePage0 {
  readonly pdf: PDF;

  constructor(layer: BaseLayer, section: Section) {
    super(section, { layer, pageNo: 0 });
    this.pdf = new PDF(section);
  }

  override processCmd(cmd: CmdInfo): Promise<number> {
    if (cmd instanceof OpenDocument) {
      // Not awaited: -1 is returned at once, and later commands can run while the file name is
      // still being looked up.
      void this.openDocument(cmd);
      return Promise.resolve(-1);
    }
    // Goes on to the base class afterwards, which switches the layer's page.
    if (cmd instanceof ShowPageCmd) this.pdf.seek(cmd.pageNo);
    return super.processCmd(cmd);
  }

  async openDocument(cmd: OpenDocument): Promise<void> {
    const info = DocumentInfoRecord.fromOpenDocument(cmd);
    this.pdf.info = info;
    // Stays false until the lookup has ended, whether it succeeded or not.
    this.pdf.nameLookedUp = false;
    if (info.documentInfo === null || info.documentInfo === undefined) return;
    try {
      const name = await this.section.orbelState.resolveFileName(info.documentInfo);
      // Caught just below, so an answer that is not a string is logged like a failed lookup.
      if (typeof name !== 'string') throw new TypeError('the board answered no file name');
      info.fileName = name;
      log.debug('pdf_page0@openDocument: get file name ' + name);
    } catch (e) {
      log.error('pdf_page0@openDocument: get file name failed for ' + JSON.stringify(info.documentInfo) + ' ' + String(e));
    }
    this.pdf.nameLookedUp = true;
    // Also reached after a failed lookup, in which case `fileName` was not set here.
    await this.pdf.playDocument();
  }
}
