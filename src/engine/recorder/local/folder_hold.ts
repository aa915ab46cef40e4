// One writer per lesson folder: a local board holds its folder's lock while it
// is open. While another board (another tab) holds it, the board says so in
// its status, writes nothing and waits; it takes the folder over once the
// other lets it go.
import { log, type FileSystem, type FolderLock, type ValueNotifier } from '../../../common';
import { PREPARING } from '../recorder_state_base';

export class FolderHold {
  #lock: FolderLock | null = null;
  #wait: AbortController | null = null;
  #ended = false;

  constructor(
    readonly fs: FileSystem,
    readonly dir: string,
    readonly status: ValueNotifier<string>,
    /** The status while another board holds the folder. */
    readonly heldElsewhere: string,
    /** Names the board in the log line. */
    readonly where: string,
  ) {}

  get held(): boolean {
    return this.#lock !== null;
  }

  /** Takes the folder, waiting while another board holds it; false once the hold was ended first. */
  async take(): Promise<boolean> {
    let lock = await this.fs.lockFolder(this.dir);
    if (lock === null && !this.#ended) {
      log.warn(this.where + ': ' + this.dir + ' is written by another board, waiting');
      this.status.value = this.heldElsewhere;
      this.#wait = new AbortController();
      lock = await this.fs.lockFolder(this.dir, { wait: true, signal: this.#wait.signal });
      this.#wait = null;
      if (lock !== null) this.status.value = PREPARING;
    }
    if (lock !== null && this.#ended) void lock.release();
    else this.#lock = lock;
    return this.#lock !== null;
  }

  /** Ends the hold: a wait is given up, a held folder goes once `after` settled (the writer's last bytes). False when none was held. */
  end(after?: Promise<unknown>): boolean {
    this.#ended = true;
    this.#wait?.abort();
    const lock = this.#lock;
    this.#lock = null;
    if (lock === null) return false;
    void lock.release(after);
    return true;
  }
}
