// Page 0 of web courseware (type 9): opens the courseware and keeps the
// actions that members performed in it for replay.
import type { CmdInfo } from '../../cmd/cmd_info';
import { H5Action, H5ClearAction, H5Open } from '../../cmd/h5_cmds';
import { H5, H5Info } from '../info/h5';
import { SimplePage0 } from './simple_page0';

export class H5Page0 extends SimplePage0 {
  readonly h5 = new H5();

  override async processCmd(cmd: CmdInfo): Promise<number> {
    if (cmd instanceof H5Open) {
      await this.openH5(cmd);
      return -1;
    }
    // H5Action extends H5ClearAction, so it is tested first.
    if (cmd instanceof H5Action) {
      this.h5.playAction(cmd);
      return 0;
    }
    if (cmd instanceof H5ClearAction) {
      this.h5.clearAction(cmd);
      return 0;
    }
    return super.processCmd(cmd);
  }

  /** A list of files plays at once; a single file when the page reports it has loaded. */
  openH5(cmd: H5Open): Promise<void> {
    const info = H5Info.clone(cmd);
    this.h5.info = info;
    if (info.sources !== null) {
      info.source = 'test';
      this.h5.playFile();
    }
    return Promise.resolve();
  }
}
