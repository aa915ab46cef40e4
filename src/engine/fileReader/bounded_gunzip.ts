// Unpacking a lesson file's gzip in steps, so a small file that unpacks to
// gigabytes is refused once it passes a limit instead of filling the memory,
// and checking the trailer, so a damaged file is refused instead of read with
// a changed stroke.
import { Gunzip } from 'fflate';
import { crc32 } from './crc32';
import { LessonFileError } from './lesson_file_error';

// Compressed bytes handed to the inflater at a time, chosen from the ratio so
// far so that a step makes about OUTPUT_STEP bytes: the inflater then reuses
// its window buffer instead of growing a new one per step, and a bomb leaves
// no pile of garbage beside what it is allowed to hold. MAX_STEP bounds one
// step of a bomb that starts as ordinary text (deflate unpacks at most about
// 1,032 bytes per byte: 16 MB).
const OUTPUT_STEP = 1 << 17;
const MIN_STEP = 64;
const MAX_STEP = 1 << 14;
// The smallest gzip member: a 10-byte header and the 8-byte trailer.
const SMALLEST = 18;

function readUint32(bytes: Uint8Array, at: number): number {
  return (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The unpacked bytes of one gzip member. Fails with a LessonFileError naming
 * `what` when the bytes would unpack to more than `limit`, do not unpack,
 * hold more than one member, or disagree with the CRC-32 or the length of
 * their trailer.
 */
export function gunzipBounded(bytes: Uint8Array, limit: number, what: string): Uint8Array {
  if (bytes.length < SMALLEST) throw new LessonFileError(`${what} starts as gzip but is too short for it (${bytes.length} bytes)`);
  const trailerCrc = readUint32(bytes, bytes.length - 8);
  // The length modulo 2^32, so exact for anything within the limit.
  const expected = readUint32(bytes, bytes.length - 4);
  if (expected > limit) throw new LessonFileError(`${what} is too large: its trailer gives ${expected} bytes unpacked, more than ${limit}`);
  // Nothing beyond the trailer's length is held: a bomb whose trailer lies
  // (or whose length wraps past 4 GiB) is refused as soon as it unpacks more.
  const chunks: Uint8Array[] = [];
  let total = 0;
  let made = 0;
  let crc = 0;
  let refusal: LessonFileError | null = null;
  const gunzip = new Gunzip((chunk) => {
    made += chunk.length;
    if (refusal !== null || chunk.length === 0) return;
    if (total + chunk.length > expected) {
      refusal = new LessonFileError(`${what} is too large for its trailer: it unpacks to more than the ${expected} bytes the trailer gives`);
      chunks.length = 0;
      return;
    }
    total += chunk.length;
    crc = crc32(chunk, crc);
    chunks.push(chunk);
  });
  gunzip.onmember = () => {
    refusal ??= new LessonFileError(`${what} holds more than one gzip member`);
  };
  try {
    let step = MIN_STEP;
    for (let at = 0; at < bytes.length && refusal === null; ) {
      const end = Math.min(at + step, bytes.length);
      const before = made;
      gunzip.push(bytes.subarray(at, end), end === bytes.length);
      const ratio = Math.max(1, (made - before) / (end - at));
      step = Math.min(MAX_STEP, Math.max(MIN_STEP, Math.floor(OUTPUT_STEP / ratio)));
      at = end;
    }
  } catch (e) {
    throw new LessonFileError(`${what} starts as gzip but does not unpack: ${describe(e)}`, { cause: e });
  }
  if (refusal !== null) throw refusal as LessonFileError;
  if (total !== expected) throw new LessonFileError(`${what} is damaged: it unpacks to ${total} bytes, its trailer says ${expected}`);
  if (crc !== trailerCrc) throw new LessonFileError(`${what} is damaged: its CRC-32 disagrees with its trailer`);
  if (chunks.length === 1) return chunks[0];
  const whole = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    whole.set(chunk, at);
    at += chunk.length;
  }
  return whole;
}
