// A page of a layer: a list of commands played against the lesson clock. The
// whiteboard page and the control pages of every layer extend it.
import { ChangeNotifier, ValueNotifier, log } from '../../../common';
import type { CmdInfo } from '../../cmd/cmd_info';
import type { BaseLayer } from '../base_layer';
import type { Section } from '../section';

/** Nothing more to play: 24 hours in milliseconds. */
export const NOTHING_LEFT = 86_400_000;

/** The last action on a page, for the views that show who is drawing. */
export class ActionInfo {
  constructor(
    readonly user: unknown,
    readonly isSelf: boolean,
    readonly value: unknown,
    readonly dateTime: Date,
    readonly cmdType: number,
  ) {}
}

export interface PageInit {
  cmds?: readonly CmdInfo[] | null;
  layer?: BaseLayer | null;
  pageNo?: number;
}

export abstract class BasePage extends ChangeNotifier {
  /** The page's commands in time order; null until the layer hands them over. */
  cmds: readonly CmdInfo[] | null = null;
  playIndex = 0;
  pageNo: number;
  layer: BaseLayer | null;
  readonly actionNotifier = new ValueNotifier<ActionInfo | null>(null);

  constructor(
    readonly section: Section,
    init: PageInit = {},
  ) {
    super();
    this.layer = init.layer ?? null;
    this.pageNo = init.pageNo ?? 0;
    this.reset();
  }

  get layerId(): number {
    return this.layer?.id ?? 0;
  }

  reset(): void {
    this.playIndex = 0;
  }

  /** Processes the commands up to `time`; answers the time of the next one, or NOTHING_LEFT. */
  async play(time: number): Promise<number> {
    const cmds = this.cmds;
    if (cmds === null) return NOTHING_LEFT;
    while (this.playIndex < cmds.length && cmds[this.playIndex].time <= time) {
      const done = this.processNow(cmds[this.playIndex]);
      if (typeof done !== 'number') await done;
      this.playIndex++;
    }
    return this.playIndex < cmds.length ? cmds[this.playIndex].time : NOTHING_LEFT;
  }

  abstract processCmd(cmd: CmdInfo): Promise<number>;

  /**
   * `processCmd` for playback and key frames: a page whose handling of a
   * command completes at once answers the number itself, so many thousand
   * commands are not applied one promise per command.
   */
  processNow(cmd: CmdInfo): number | Promise<number> {
    return this.processCmd(cmd);
  }

  update(): void {}

  /** Publishes who acted, on recording and live boards. */
  setActiveUser(userId: string | null, value: unknown, cmdType: number): void {
    if (value === null || value === undefined) return;
    const state = this.section.orbelState;
    if (state.kind === 'player') return;
    if (userId !== null) {
      const user = state.getUserById(userId);
      if (user === null || user === undefined) {
        log.error(userId + ' not exist in userManager');
        return;
      }
      this.actionNotifier.value = new ActionInfo(user, false, value, new Date(), cmdType);
      return;
    }
    if (cmdType !== 16) return;
    if (state.orbelWidth !== 968) {
      this.actionNotifier.value = new ActionInfo(null, true, value, new Date(), 16);
    } else if (state.kind === 'live') {
      this.actionNotifier.value = new ActionInfo(state.localUser, true, value, new Date(), 16);
    }
  }
}
