// The microphone in a browser, as mono samples at the stand-in's rate. The
// audio graph resamples; a silent gain keeps the processor running without
// playing the microphone back.
import { SAMPLE_RATE } from './adpcm_frame_encoder';

/** How long a suspended audio graph may take to start. */
const RESUME_WAIT_MS = 1000;

export interface AudioSource {
  /** Opens the microphone; samples in -1..1 at SAMPLE_RATE follow until `close`. */
  open(onSamples: (samples: Float32Array) => void): Promise<void>;
  close(): void;
}

export class BrowserAudioSource implements AudioSource {
  #stream: MediaStream | null = null;
  #context: AudioContext | null = null;

  async open(onSamples: (samples: Float32Array) => void): Promise<void> {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true } });
    const context = new AudioContext({ sampleRate: SAMPLE_RATE });
    const input = context.createMediaStreamSource(stream);
    const processor = context.createScriptProcessor(1024, 1, 1);
    const mute = context.createGain();
    mute.gain.value = 0;
    processor.onaudioprocess = (event) => onSamples(new Float32Array(event.inputBuffer.getChannelData(0)));
    input.connect(processor);
    processor.connect(mute);
    mute.connect(context.destination);
    this.#stream = stream;
    this.#context = context;
    // A page that was never touched may keep audio suspended; recording then would
    // silently capture nothing, so it is a failure instead.
    if (context.state !== 'running') {
      await Promise.race([context.resume(), new Promise((resolve) => setTimeout(resolve, RESUME_WAIT_MS))]);
      if ((context.state as AudioContextState) !== 'running') {
        this.close();
        throw new Error('the browser keeps audio suspended until the page is touched');
      }
    }
  }

  close(): void {
    for (const track of this.#stream?.getTracks() ?? []) track.stop();
    void this.#context?.close();
    this.#stream = null;
    this.#context = null;
  }
}
