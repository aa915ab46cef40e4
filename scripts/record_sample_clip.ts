// Records the video stand-in's sample clip: a few seconds of a painted canvas
// with a tone, as the fragmented MP4 the browser's recorder writes. VP9 and
// Opus, because a browser built without the licensed codecs still plays
// them; fragmented, so the stand-in serves the same file as an HLS stream of
// byte ranges.
// Run: npx tsx scripts/record_sample_clip.ts (needs Chromium on PATH or CHROMIUM_PATH)
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

const OUT = 'dev/samples/sample_clip.mp4';
const CLIP_MS = 5000;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--headless', '--disable-gpu', '--autoplay-policy=no-user-gesture-required'] });
try {
  const page = await browser.newPage();
  // Sent as text: the page must not see the names the TypeScript loader adds.
  const record = `async (ms) => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 360;
    const paint = canvas.getContext('2d');
    const started = performance.now();
    const tick = () => {
      const t = (performance.now() - started) / 1000;
      paint.fillStyle = '#1d56bf';
      paint.fillRect(0, 0, 640, 360);
      paint.fillStyle = '#e0ebff';
      paint.beginPath();
      paint.arc(80 + ((t * 90) % 480), 180, 40, 0, Math.PI * 2);
      paint.fill();
      paint.fillStyle = '#fff';
      paint.font = '48px sans-serif';
      paint.fillText(t.toFixed(1) + ' s', 240, 80);
    };
    tick();
    const audio = new AudioContext();
    const tone = audio.createOscillator();
    tone.frequency.value = 440;
    const level = audio.createGain();
    level.gain.value = 0.1;
    const out = audio.createMediaStreamDestination();
    tone.connect(level).connect(out);
    tone.start();
    const stream = new MediaStream([...canvas.captureStream(25).getVideoTracks(), ...out.stream.getAudioTracks()]);
    const recorder = new MediaRecorder(stream, { mimeType: 'video/mp4;codecs=vp9,opus', videoBitsPerSecond: 120_000 });
    const parts = [];
    recorder.ondataavailable = (event) => parts.push(event.data);
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start(1000);
    const ticks = setInterval(tick, 40);
    // The clip's own length: the recorder needs real time.
    await new Promise((resolve) => setTimeout(resolve, ms));
    recorder.stop();
    await stopped;
    clearInterval(ticks);
    tone.stop();
    return Array.from(new Uint8Array(await new Blob(parts).arrayBuffer()));
  }`;
  const bytes = await page.evaluate<number[]>(`(${record})(${CLIP_MS})`);
  writeFileSync(OUT, Uint8Array.from(bytes));
  console.log(`${OUT}: ${bytes.length} bytes`);
} finally {
  await browser.close();
}
