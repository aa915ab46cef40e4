// Reading back the browser recorder's audio (see adpcm_frame_encoder): 4-bit
// IMA ADPCM without a header, whose coder state runs on from the first byte.
// The media player turns such a file into a WAV for the browser to play, and
// the recorder runs a file through to learn the state a resumed recording
// goes on from.
import { INDEX_SHIFT, START_STATE, STEPS, type AdpcmState } from './adpcm_frame_encoder';

export class AdpcmFrameDecoder {
  #predicted: number;
  #index: number;

  constructor(from: AdpcmState = START_STATE) {
    this.#predicted = from.predicted;
    this.#index = from.index;
  }

  /** The state after every byte given so far: where the stream's next byte starts. */
  get state(): AdpcmState {
    return { predicted: this.#predicted, index: this.#index };
  }

  /** The next bytes of the stream as 16-bit samples, two a byte, the low nibble first. */
  decode(bytes: Uint8Array): Int16Array {
    const out = new Int16Array(bytes.length * 2);
    this.#run(bytes, out);
    return out;
  }

  /** Runs the coder over bytes without keeping their samples. */
  skip(bytes: Uint8Array): void {
    this.#run(bytes, null);
  }

  // The state lives in locals through the loop: long recordings run through here whole.
  #run(bytes: Uint8Array, out: Int16Array | null): void {
    let predicted = this.#predicted;
    let index = this.#index;
    const last = STEPS.length - 1;
    for (let i = 0; i < bytes.length * 2; i++) {
      const byte = bytes[i >> 1] ?? 0;
      const code = i & 1 ? byte >> 4 : byte & 15;
      const step = STEPS[index] ?? 7;
      let delta = step >> 3;
      if (code & 4) delta += step;
      if (code & 2) delta += step >> 1;
      if (code & 1) delta += step >> 2;
      predicted += code & 8 ? -delta : delta;
      if (predicted > 32767) predicted = 32767;
      else if (predicted < -32768) predicted = -32768;
      index += INDEX_SHIFT[code & 7] ?? 0;
      if (index < 0) index = 0;
      else if (index > last) index = last;
      if (out !== null) out[i] = predicted;
    }
    this.#predicted = predicted;
    this.#index = index;
  }
}

/** A whole stream from its first byte: its samples and the coder's end state. */
export function decodeAdpcm(bytes: Uint8Array): { samples: Int16Array; state: AdpcmState } {
  const decoder = new AdpcmFrameDecoder();
  const samples = decoder.decode(bytes);
  return { samples, state: decoder.state };
}

const WAV_HEADER_BYTES = 44;

/** A RIFF/WAVE file of 16-bit mono PCM. */
export function wavFile(samples: Int16Array, sampleRate: number): Uint8Array {
  const dataBytes = samples.length * 2;
  const out = new Uint8Array(WAV_HEADER_BYTES + dataBytes);
  const view = new DataView(out.buffer);
  const text = (at: number, value: string) => {
    for (let i = 0; i < value.length; i++) out[at + i] = value.charCodeAt(i);
  };
  text(0, 'RIFF');
  view.setUint32(4, WAV_HEADER_BYTES - 8 + dataBytes, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true); // bytes a second
  view.setUint16(32, 2, true); // bytes a sample frame
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, dataBytes, true);
  for (let i = 0; i < samples.length; i++) view.setInt16(WAV_HEADER_BYTES + 2 * i, samples[i] ?? 0, true);
  return out;
}

/** An MPEG audio frame header: the sync, then no reserved version, layer, bit rate or sample rate. */
function isMpegFrameHeader(head: Uint8Array): boolean {
  const [a = 0, b = 0, c = 0] = head;
  if (a !== 0xff || (b & 0xe0) !== 0xe0) return false;
  return ((b >> 3) & 3) !== 1 && ((b >> 1) & 3) !== 0 && c >> 4 !== 15 && ((c >> 2) & 3) !== 3;
}

/**
 * Whether a file is the browser recorder's ADPCM: named ".mp3" (the recorder
 * writes "orbel.mp3") but starting neither with an ID3 tag nor an MPEG frame.
 * `head` is the file's first bytes (3 or more).
 */
export function isAdpcmRecording(path: string, head: Uint8Array): boolean {
  if (!path.toLowerCase().endsWith('.mp3')) return false;
  const id3 = head[0] === 0x49 && head[1] === 0x44 && head[2] === 0x33;
  return !id3 && !isMpegFrameHeader(head);
}
