// The app's packaged sounds, made here as short tones instead of shipped
// files: each asset name maps to a few notes rendered into a WAV the
// browser's media elements play. Names outside the table have no sound.
import { wavFile } from './adpcm_frame_decoder';

const RATE = 22_050;

interface Note {
  /** Hz. */
  pitch: number;
  ms: number;
}

/** Notes of each packaged sound, by its asset name. */
const SOUNDS: Readonly<Record<string, readonly Note[]>> = {
  // A bell rung three times, long enough to sound through the blinking.
  'assets/audios/timer.mp3': [
    { pitch: 1320, ms: 400 },
    { pitch: 0, ms: 100 },
    { pitch: 1320, ms: 400 },
    { pitch: 0, ms: 100 },
    { pitch: 1320, ms: 400 },
    { pitch: 0, ms: 100 },
    { pitch: 1568, ms: 900 },
  ],
  // A rising chime.
  'assets/audios/award.mp3': [
    { pitch: 784, ms: 160 },
    { pitch: 988, ms: 160 },
    { pitch: 1175, ms: 160 },
    { pitch: 1568, ms: 600 },
  ],
};

/** Whether the app has a sound of this asset name. */
export function hasAssetSound(name: string): boolean {
  return Object.hasOwn(SOUNDS, name);
}

/** The sound as a WAV file, or null for an unknown name. */
export function assetSound(name: string): Uint8Array | null {
  if (!hasAssetSound(name)) return null;
  const notes = SOUNDS[name];
  const total = notes.reduce((sum, note) => sum + Math.round((note.ms * RATE) / 1000), 0);
  const samples = new Int16Array(total);
  let at = 0;
  for (const note of notes) {
    const count = Math.round((note.ms * RATE) / 1000);
    for (let i = 0; i < count; i++) {
      if (note.pitch === 0) continue;
      // A quick attack and an exponential fade, like a struck bell.
      const t = i / RATE;
      const envelope = Math.min(1, i / (0.005 * RATE)) * Math.exp(-4 * t);
      const wave = Math.sin(2 * Math.PI * note.pitch * t) + 0.3 * Math.sin(4 * Math.PI * note.pitch * t);
      samples[at + i] = Math.round(9000 * envelope * wave);
    }
    at += count;
  }
  return wavFile(samples, RATE);
}
