// The microphone in a browser, as mono samples at the stand-in's rate. The
// audio graph resamples; an audio worklet (mic_capture_worklet) takes the
// samples off the audio thread, and a silent gain keeps it pulled without
// playing the microphone back.
import { SAMPLE_RATE } from './adpcm_frame_encoder';
import micCaptureWorkletUrl from './mic_capture_worklet?worker&url';

/** How long a suspended audio graph may take to start. */
const RESUME_WAIT_MS = 1000;

export interface AudioSource {
  /** Opens the microphone; samples in -1..1 at SAMPLE_RATE follow until `close`. */
  open(onSamples: (samples: Float32Array) => void): Promise<void>;
  /** Hands over the samples taken but not yet passed on; resolves once they are. */
  drain?(): Promise<void>;
  close(): void;
}

export class BrowserAudioSource implements AudioSource {
  #stream: MediaStream | null = null;
  #context: AudioContext | null = null;
  #capture: AudioWorkletNode | null = null;
  #drained: (() => void)[] = [];

  async open(onSamples: (samples: Float32Array) => void): Promise<void> {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true } });
    const context = new AudioContext({ sampleRate: SAMPLE_RATE });
    this.#stream = stream;
    this.#context = context;
    let capture: AudioWorkletNode;
    try {
      await context.audioWorklet.addModule(micCaptureWorkletUrl);
      capture = new AudioWorkletNode(context, 'norvale-mic-capture', { numberOfInputs: 1, numberOfOutputs: 1, channelCount: 1, channelCountMode: 'explicit' });
    } catch (e) {
      this.close();
      throw e;
    }
    capture.port.onmessage = (event: MessageEvent<Float32Array | { drained: Float32Array }>) => {
      if (this.#context !== context) return;
      const data = event.data;
      if (data instanceof Float32Array) {
        onSamples(data);
        return;
      }
      if (data.drained.length > 0) onSamples(data.drained);
      for (const done of this.#drained.splice(0)) done();
    };
    const mute = context.createGain();
    mute.gain.value = 0;
    context.createMediaStreamSource(stream).connect(capture);
    capture.connect(mute);
    mute.connect(context.destination);
    this.#capture = capture;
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

  drain(): Promise<void> {
    const capture = this.#capture;
    if (capture === null) return Promise.resolve();
    return new Promise((resolve) => {
      this.#drained.push(resolve);
      capture.port.postMessage('drain');
    });
  }

  close(): void {
    for (const done of this.#drained.splice(0)) done();
    for (const track of this.#stream?.getTracks() ?? []) track.stop();
    if (this.#capture) {
      this.#capture.port.onmessage = null;
      this.#capture.disconnect();
    }
    void this.#context?.close();
    this.#stream = null;
    this.#context = null;
    this.#capture = null;
  }
}
