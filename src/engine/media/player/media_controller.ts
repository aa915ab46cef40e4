// What the media control bar drives: the player's controller, and later the
// controllers of media pages.

export interface MediaController {
  /** Starts playback from the current time. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Moves to `t` ms; plays on from there when `play`. */
  seekTo(t: number, play?: boolean): Promise<void>;
  /** Milliseconds. */
  readonly currentTime: number;
  /** Milliseconds. */
  readonly duration: number;
}
