// A live board for tests and benchmarks: it decodes arrays with the live
// converter, records what the client hands it and lets a test slow down or
// fail the application of commands. The member registry is whatever is given.
import type { CmdInfo } from '../../cmd/cmd_info';
import { LiveConverter } from '../../cmd/live_converter';
import { SignalDealer } from '../../signal/signal_dealer';
import type { OrbelEvent } from '../../signal/orbel_event';
import type { LiveClientBoard, LiveRoster } from './live_client_board';

/** A bus that records local dealing and connection events before dealing as the base does. */
export class RecordingSignalDealer extends SignalDealer {
  readonly dealt: { kind: number; list: unknown[] }[] = [];
  readonly events: OrbelEvent[] = [];

  override dealMessage(kind: number, list: unknown[]): void {
    this.dealt.push({ kind, list });
    super.dealMessage(kind, list);
  }

  override eventReceived(event: OrbelEvent): void {
    this.events.push(event);
  }

  /** Codes of the lists dealt locally with this kind, in order. */
  codes(kind = 1): unknown[] {
    return this.dealt.filter((m) => m.kind === kind).map((m) => m.list[0]);
  }
}

export class RecordingLiveBoard implements LiveClientBoard {
  readonly converter = new LiveConverter(this);
  readonly processed: CmdInfo[] = [];
  readyCount = 0;
  currentTime = 0;
  /** Called for every command before it is recorded; may wait or throw. */
  onProcess: ((cmd: CmdInfo) => Promise<void> | void) | null = null;

  constructor(
    readonly dealer: SignalDealer | null = new RecordingSignalDealer(),
    public userManager: LiveRoster | null = null,
  ) {}

  ready(): void {
    this.readyCount++;
  }

  convertToCmd(list: unknown[]): CmdInfo | null {
    return this.converter.convertToCmd(list);
  }

  async processCmd(cmd: CmdInfo): Promise<void> {
    if (this.onProcess) await this.onProcess(cmd);
    this.processed.push(cmd);
  }
}
