// Synthesises the two alert sounds: a two-note chime (public/notification.wav) and a bright coin-like
// arpeggio (public/payment-received.mp3, encoded with Debian's `lame`). Run by hand after changing them:
//   node scripts/assets/render-sounds.mjs
// The files are committed; nothing at build or test time needs this script or `lame`.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const RATE = 22050;

/** A bell-like note: a sine with a soft octave overtone, a quick attack and an exponential decay. */
function note(samples, start, frequency, length, volume) {
  const first = Math.floor(start * RATE);
  const count = Math.floor(length * RATE);
  for (let i = 0; i < count && first + i < samples.length; i++) {
    const t = i / RATE;
    const attack = Math.min(1, t / 0.008);
    const envelope = attack * Math.exp(-t * (4 / length));
    const wave = Math.sin(2 * Math.PI * frequency * t) + 0.3 * Math.sin(2 * Math.PI * frequency * 2 * t);
    samples[first + i] += volume * envelope * wave;
  }
}

function render(seconds, notes) {
  const samples = new Float32Array(Math.ceil(seconds * RATE));
  for (const [start, frequency, length, volume] of notes) note(samples, start, frequency, length, volume);
  const peak = samples.reduce((max, s) => Math.max(max, Math.abs(s)), 0) || 1;
  return samples.map((s) => (s / peak) * 0.85);
}

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => {
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2);
  });
  const header = Buffer.alloc(44);
  header.write("RIFF", 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write("WAVE", 8);
  header.write("fmt ", 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

// E6 then A6: short and clear over street noise, gone within a second.
const chime = render(0.9, [
  [0, 1318.5, 0.45, 1],
  [0.16, 1760, 0.7, 0.9],
]);
writeFileSync("public/notification.wav", wav(chime));

// C6 E6 G6 C7, quick and rising, with a last ringing note: money in.
const coins = render(1.3, [
  [0, 1046.5, 0.3, 0.8],
  [0.09, 1318.5, 0.3, 0.8],
  [0.18, 1568, 0.3, 0.85],
  [0.27, 2093, 0.9, 1],
  [0.27, 1568, 0.9, 0.35],
]);
const scratch = mkdtempSync(join(tmpdir(), "velorin-sounds-"));
try {
  const source = join(scratch, "payment.wav");
  writeFileSync(source, wav(coins));
  const encoded = spawnSync(
    "lame",
    ["--quiet", "-b", "64", "-m", "m", source, "public/payment-received.mp3"],
    {
      stdio: "inherit",
    },
  );
  if (encoded.status !== 0) {
    console.error("Encoding the MP3 needs Debian's lame: apt-get install -y lame");
    process.exit(1);
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
console.log("Wrote public/notification.wav and public/payment-received.mp3");
