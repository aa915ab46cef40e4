// Page 0 of a multi-page layer: the layer-wide commands (page switches, the
// page count, the content size). Document control pages build on it.
import { log } from '../../../common';
import type { CmdInfo } from '../../cmd/cmd_info';
import { PageCountCmd, SetSizeCmd } from '../../cmd/layer_cmds';
import { ShowPageCmd } from '../../cmd/small_board_cmds';
import { MultiPageLayer, MAX_PAGES } from '../multi_page_layer';
import { BasePage } from './base_page';

export class SimplePage0 extends BasePage {
  /** −1 after the shown page was switched, 0 otherwise. */
  async processCmd(cmd: CmdInfo): Promise<number> {
    const layer = this.layer;
    if (cmd instanceof ShowPageCmd) {
      if (layer !== null) await layer.showPage(cmd);
      return -1;
    }
    if (cmd instanceof PageCountCmd) {
      if (layer instanceof MultiPageLayer) {
        const count = cmd.pageCount;
        if (!Number.isInteger(count) || count < 0 || count >= MAX_PAGES) {
          log.warn('SimplePage0@processCmd: ignore page count ' + count + ' of layer ' + layer.id);
          return 0;
        }
        while (layer.pages.length < count + 1) layer.pages.push(null);
        layer.pageNotifier.notifyListeners();
      }
      return 0;
    }
    if (cmd instanceof SetSizeCmd) {
      layer?.setSize(cmd.size);
      return 0;
    }
    return 0;
  }
}
