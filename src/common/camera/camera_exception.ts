// The camera facade's error; callers write its text form to the log.
import { ChannelError } from '../channel/method_channel';

export class CameraException extends Error {
  constructor(
    readonly code: string,
    readonly description: string | null,
  ) {
    super(`CameraException(${code}, ${description})`);
    this.name = 'CameraException';
  }

  override toString(): string {
    return this.message;
  }
}

/** A failure the native side reported becomes a `CameraException`; other errors pass unchanged. */
export function asCameraException(e: unknown): unknown {
  if (e instanceof ChannelError) return new CameraException(e.code, e.message);
  return e;
}
