// What a board state offers to the command stream. Only the part that decoding
// needs lives here so far: the live header stamps commands with the board's clock.

export interface OrbelStateMixin {
  /** Integer milliseconds of the board's lesson clock. */
  readonly currentTime: number;
}
