// Writes screenshot.wav, the capture sound: a camera-shutter-like double click synthesised from filtered noise
// bursts (16-bit mono PCM, 22050 Hz, about a quarter of a second). Deterministic, so the committed file can be
// rebuilt byte for byte: `node src/resources/sounds/generate.mjs`.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const RATE = 22050;
const SECONDS = 0.26;
const count = Math.round(RATE * SECONDS);
const samples = new Float64Array(count);

let seed = 0x2f6b1d35;
function noise() {
  seed ^= seed << 13;
  seed ^= seed >>> 17;
  seed ^= seed << 5;
  return ((seed >>> 0) / 0xffffffff) * 2 - 1;
}

/** A burst of band-limited noise starting at `at` seconds, decaying with time constant `decay`. */
function burst(at, decay, gain, tone) {
  let low = 0;
  const start = Math.round(at * RATE);
  for (let i = start; i < count; i++) {
    const t = (i - start) / RATE;
    const envelope = Math.exp(-t / decay) * Math.min(1, t * 4000);
    low += 0.35 * (noise() - low);
    const ring = Math.sin(2 * Math.PI * tone * t) * 0.35;
    samples[i] += gain * envelope * (low + ring);
  }
}

burst(0.0, 0.012, 0.9, 2400);
burst(0.075, 0.02, 0.7, 1600);

const data = Buffer.alloc(count * 2);
let peak = 0;
for (const s of samples) peak = Math.max(peak, Math.abs(s));
for (let i = 0; i < count; i++) data.writeInt16LE(Math.round((samples[i] / peak) * 0.8 * 32767), i * 2);

const header = Buffer.alloc(44);
header.write('RIFF', 0, 'ascii');
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8, 'ascii');
header.write('fmt ', 12, 'ascii');
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(RATE, 24);
header.writeUInt32LE(RATE * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36, 'ascii');
header.writeUInt32LE(data.length, 40);

writeFileSync(fileURLToPath(new URL('./screenshot.wav', import.meta.url)), Buffer.concat([header, data]));
