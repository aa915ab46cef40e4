// The audio worklet of the microphone capture (browser_audio_source): it runs
// on the audio thread and hands the main thread the first input channel in
// batches. It imports nothing, since a worklet scope has no module loader of
// the app's. Any message from the page asks for the part of a batch gathered
// so far, so that a pause or stop keeps the recording's last samples.

/** Samples per message: 256 ms at the capture rate of 4000 samples a second. */
const BATCH = 1024;

// The worklet scope's globals, which the page's DOM types do not describe.
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
  constructor();
}
declare function registerProcessor(name: string, processor: new () => AudioWorkletProcessor): void;

class MicCaptureProcessor extends AudioWorkletProcessor {
  #batch = new Float32Array(BATCH);
  #count = 0;

  constructor() {
    super();
    this.port.onmessage = () => {
      const part = this.#batch.slice(0, this.#count);
      this.#count = 0;
      this.port.postMessage({ drained: part }, [part.buffer]);
    };
  }

  process(inputs: Float32Array[][]): boolean {
    const channel = inputs[0]?.[0];
    if (channel === undefined) return true;
    for (let i = 0; i < channel.length; i++) {
      this.#batch[this.#count++] = channel[i] ?? 0;
      if (this.#count === BATCH) {
        const full = this.#batch;
        this.port.postMessage(full, [full.buffer]);
        this.#batch = new Float32Array(BATCH);
        this.#count = 0;
      }
    }
    // Kept alive while the node is connected; the page disconnects it on close.
    return true;
  }
}

registerProcessor('norvale-mic-capture', MicCaptureProcessor);
