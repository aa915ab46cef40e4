// Page 0 of the basic layer: it owns the layer windows of the board, so the
// create, close, move, resize and reorder commands of windows arrive here;
// it also shows the pointer trail and plays the board-wide media track.
import { log } from '../../../common';
import type { CmdInfo } from '../../cmd/cmd_info';
import { CreateLayerCmd, ZIndexCmd } from '../../cmd/layer_cmds';
import { MediaCmd } from '../../cmd/media_cmds';
import { OffsetCmd, SizeCmd } from '../../cmd/offset_cmd';
import { FocusLineCmd } from '../../cmd/rube_cmd';
import { DeleteCmd } from '../../cmd/type_cmd';
import { ElementType } from '../../element/norvale_simple_element';
import { BasePage } from './base_page';
import { MediaPlayer } from './media_player';

/** The pointer stays shown this long after the update that drew it. */
export const FOCUS_MS = 300;

export class BasicPage0 extends BasePage {
  readonly player: MediaPlayer = new MediaPlayer(this);
  focusCmd: FocusLineCmd | null = null;
  focusChanged = false;
  focusTimer: ReturnType<typeof setTimeout> | null = null;

  get playTime(): number {
    return this.player.playTime;
  }

  processCmd(cmd: CmdInfo): Promise<number> {
    return Promise.resolve(this.processNow(cmd));
  }

  /** Every window command completes at once. */
  override processNow(cmd: CmdInfo): number {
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
    } else if (cmd instanceof FocusLineCmd) {
      this.focusCmd = cmd;
      this.focusChanged = true;
      this.setActiveUser(cmd.userId, cmd.focus, cmd.cmdType);
    } else if (cmd instanceof MediaCmd) {
      this.player.dealPlay(cmd);
    } else {
      log.debug('BasicPage0@processCmd: unknow command ' + cmd.cmdType);
    }
    return 0;
  }

  override play(time: number): Promise<number> {
    this.player.checkClock(time);
    return super.play(time);
  }

  forceUpdate(): void {
    this.player.forceUpdate();
  }

  override update(): void {
    if (this.focusChanged) {
      this.focusChanged = false;
      this.notifyListeners();
      if (this.focusTimer !== null) clearTimeout(this.focusTimer);
      this.focusTimer = setTimeout(() => {
        this.focusCmd = null;
        this.focusTimer = null;
        this.notifyListeners();
      }, FOCUS_MS);
    }
    void this.doPlay();
  }

  doPlay(): Promise<void> {
    // A camera lesson's medium has pictures: the head box shows them in the player.
    const isVideo = (this.section.orbelState as { hasHeadView?: unknown }).hasHeadView === true;
    return this.player.load({ isVideo, stopWhenClosed: false, readyText: 'BasicPage0@doPlay: media_player set mediaUPdate to true after initlize' });
  }

  /** The basic layer closes: the board-wide player goes. */
  closePlayer(): void {
    if (this.focusTimer !== null) clearTimeout(this.focusTimer);
    this.focusTimer = null;
    this.player.dispose();
  }
}
