// The browser stand-in's audio format for the MP3 recorder's files. A browser
// cannot encode MP3, but the app's file operations rely only on the frame
// rule: 72 bytes per 36 ms from the first byte. 4-bit IMA ADPCM of 4000
// samples a second keeps it exactly: 144 samples (36 ms) fill 72 bytes. The
// coder's state runs on across frames, so a file decodes from its start,
// which every cut keeps. The decoder (adpcm_frame_decoder) shares these tables.

export const SAMPLE_RATE = 4000;
export const SAMPLES_PER_FRAME = 144;
export const FRAME_BYTES = 72;

/** The quantiser's step sizes, indexed by the coder's step index. */
export const STEPS: readonly number[] = [
  7, 8, 9, 10, 11, 12, 13, 14, 16, 17, 19, 21, 23, 25, 28, 31, 34, 37, 41, 45, 50, 55, 60, 66, 73, 80, 88, 97, 107, 118,
  130, 143, 157, 173, 190, 209, 230, 253, 279, 307, 337, 371, 408, 449, 494, 544, 598, 658, 724, 796, 876, 963, 1060,
  1166, 1282, 1411, 1552, 1707, 1878, 2066, 2272, 2499, 2749, 3024, 3327, 3660, 4026, 4428, 4871, 5358, 5894, 6484,
  7132, 7845, 8630, 9493, 10442, 11487, 12635, 13899, 15289, 16818, 18500, 20350, 22385, 24623, 27086, 29794, 32767,
];
/** How a code's magnitude (its low 3 bits) moves the step index. */
export const INDEX_SHIFT: readonly number[] = [-1, -1, -1, -1, 2, 4, 6, 8];

/** What the coder carries from one sample to the next. */
export interface AdpcmState {
  /** The last reconstructed sample, -32768..32767. */
  readonly predicted: number;
  /** Into STEPS. */
  readonly index: number;
}

/** The state a stream starts from. */
export const START_STATE: AdpcmState = Object.freeze({ predicted: 0, index: 0 });

export class AdpcmFrameEncoder {
  #predicted: number;
  #index: number;
  /** Samples of the frame being filled. */
  readonly #pending = new Float32Array(SAMPLES_PER_FRAME);
  #pendingCount = 0;

  /** Starts where a stream left off (see AdpcmFrameDecoder.state), so what it writes continues that stream. */
  constructor(from: AdpcmState = START_STATE) {
    this.#predicted = Math.max(-32768, Math.min(32767, Math.round(from.predicted)));
    this.#index = Math.max(0, Math.min(STEPS.length - 1, Math.round(from.index)));
  }

  /** The coder's state after the samples encoded so far (not those still waiting for their frame). */
  get state(): AdpcmState {
    return { predicted: this.#predicted, index: this.#index };
  }

  /** Takes samples in -1..1 at SAMPLE_RATE; gives the bytes of the frames they completed. */
  push(samples: Float32Array): Uint8Array {
    const frames = Math.floor((this.#pendingCount + samples.length) / SAMPLES_PER_FRAME);
    const out = new Uint8Array(frames * FRAME_BYTES);
    let written = 0;
    for (let i = 0; i < samples.length; i++) {
      this.#pending[this.#pendingCount++] = samples[i] ?? 0;
      if (this.#pendingCount === SAMPLES_PER_FRAME) {
        this.#encodeFrame(out, written);
        written += FRAME_BYTES;
        this.#pendingCount = 0;
      }
    }
    return out;
  }

  /** Completes a begun frame with silence, so the file ends on a whole frame. */
  flush(): Uint8Array {
    if (this.#pendingCount === 0) return new Uint8Array(0);
    this.#pending.fill(0, this.#pendingCount);
    this.#pendingCount = SAMPLES_PER_FRAME;
    const out = new Uint8Array(FRAME_BYTES);
    this.#encodeFrame(out, 0);
    this.#pendingCount = 0;
    return out;
  }

  #encodeFrame(out: Uint8Array, at: number): void {
    for (let i = 0; i < SAMPLES_PER_FRAME; i += 2) {
      const low = this.#encodeSample(this.#pending[i] ?? 0);
      const high = this.#encodeSample(this.#pending[i + 1] ?? 0);
      out[at + i / 2] = low | (high << 4);
    }
  }

  #encodeSample(sample: number): number {
    const target = Math.max(-32768, Math.min(32767, Math.round(sample * 32767)));
    const step = STEPS[this.#index] ?? 7;
    let diff = target - this.#predicted;
    let code = 0;
    if (diff < 0) {
      code = 8;
      diff = -diff;
    }
    let delta = step >> 3;
    if (diff >= step) {
      code |= 4;
      diff -= step;
      delta += step;
    }
    if (diff >= step >> 1) {
      code |= 2;
      diff -= step >> 1;
      delta += step >> 1;
    }
    if (diff >= step >> 2) {
      code |= 1;
      delta += step >> 2;
    }
    this.#predicted = Math.max(-32768, Math.min(32767, this.#predicted + (code & 8 ? -delta : delta)));
    this.#index = Math.max(0, Math.min(STEPS.length - 1, this.#index + (INDEX_SHIFT[code & 7] ?? 0)));
    return code;
  }
}
