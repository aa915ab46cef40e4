// One picked file as the pickers hand it to the tool dealer's insertion steps.

export interface NorvaleCommonFileInit {
  path?: string | readonly unknown[];
  type?: string;
  name?: string;
  duration?: number;
}

export class NorvaleCommonFile {
  /** A local path, an address, or the host's cloud-drive reference (a list, opaque here). */
  readonly path: string | readonly unknown[] | undefined;
  /** The extension without the dot; "-1" is a document without a kind in the notebook. */
  readonly type: string | undefined;
  /** The title shown for the file. */
  readonly name: string | undefined;
  /** Milliseconds, when the host knows the length. */
  readonly duration: number | undefined;

  constructor({ path, type, name, duration }: NorvaleCommonFileInit = {}) {
    this.path = path;
    this.type = type;
    this.name = name;
    this.duration = duration;
  }

  /** The type in lower case, "" without one; every type test goes through it. */
  get suffix(): string {
    return this.type === undefined ? '' : this.type.toLowerCase();
  }
}
