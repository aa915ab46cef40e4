/** A connection event of the class client, reported to the class frame's dealer. */
export class OrbelEvent {
  constructor(
    readonly name: string,
    readonly value: unknown,
  ) {}
}
