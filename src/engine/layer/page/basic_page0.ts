// Page 0 of the basic layer: it owns the layer windows of the board, so the
// create, close, move, resize and reorder commands of windows arrive here.
import { log } from '../../../common';
import type { CmdInfo } from '../../cmd/cmd_info';
import { CreateLayerCmd, ZIndexCmd } from '../../cmd/layer_cmds';
import { OffsetCmd, SizeCmd } from '../../cmd/offset_cmd';
import { DeleteCmd } from '../../cmd/type_cmd';
import { ElementType } from '../../element/norvale_simple_element';
import { BasePage } from './base_page';

export class BasicPage0 extends BasePage {
  processCmd(cmd: CmdInfo): Promise<number> {
    const section = this.section;
    log.debug('BasicPage0@processCmd: processCmd ' + JSON.stringify(cmd.encode()));
    if (cmd instanceof CreateLayerCmd) {
      section.createLayer(cmd);
    } else if (cmd instanceof DeleteCmd || cmd instanceof OffsetCmd || cmd instanceof SizeCmd) {
      if (cmd.type !== ElementType.window) {
        log.debug('BasicPage0@filterAndDealCmd: skip ' + cmd.cmdType + ' as type=' + cmd.type + ' which is not LAYER(6)');
      } else if (cmd instanceof DeleteCmd) {
        section.closeLayer(cmd);
      } else if (cmd instanceof OffsetCmd) {
        section.posLayer({ offsetCmd: cmd });
      } else {
        section.posLayer({ sizeCmd: cmd });
      }
    } else if (cmd instanceof ZIndexCmd) {
      section.changeZIndex(cmd);
    } else {
      log.debug('BasicPage0@processCmd: unknow command ' + cmd.cmdType);
    }
    return Promise.resolve(0);
  }
}
