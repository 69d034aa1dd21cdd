// Renders the seeded reminder sounds: short chimes made from decaying partials, written as WAV and,
// where Debian's encoders are installed (vorbis-tools, lame), as OGG and MP3 beside them.
//   node service/scripts/sesler_uret.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '../data/sesler');
const RATE = 22050;

// Inharmonic ratios of a struck bell; a softer tone keeps only the lower ones.
const BELL = [
  [1, 1, 1.6],
  [2.76, 0.45, 2.4],
  [5.4, 0.22, 3.5],
  [8.93, 0.1, 5],
];

/** One strike: partials of `f` Hz decaying from `at` seconds. */
function strike(buf, f, at, gain, partials = BELL) {
  const start = Math.floor(at * RATE);
  for (let i = start; i < buf.length; i++) {
    const t = (i - start) / RATE;
    const attack = Math.min(1, t / 0.004);
    let v = 0;
    for (const [ratio, amp, decay] of partials) v += amp * Math.sin(2 * Math.PI * f * ratio * t) * Math.exp(-decay * t);
    buf[i] += gain * attack * v;
  }
}

const SESLER = [
  { dosya: 'tek_can', sure: 2.2, vurus: [[880, 0]] },
  {
    dosya: 'ikili_can',
    sure: 2.6,
    vurus: [
      [880, 0],
      [660, 0.45],
    ],
  },
  {
    dosya: 'uclu_zil',
    sure: 2.8,
    vurus: [
      [784, 0],
      [988, 0.3],
      [1175, 0.6],
    ],
  },
  {
    dosya: 'yumusak_tini',
    sure: 3,
    vurus: [
      [523, 0],
      [659, 0.5],
    ],
    partials: BELL.slice(0, 2),
  },
];

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i++) data.writeInt16LE(Math.round(samples[i] * 32767), i * 2);
  const h = Buffer.alloc(44);
  h.write('RIFF', 0);
  h.writeUInt32LE(36 + data.length, 4);
  h.write('WAVEfmt ', 8);
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20);
  h.writeUInt16LE(1, 22);
  h.writeUInt32LE(RATE, 24);
  h.writeUInt32LE(RATE * 2, 28);
  h.writeUInt16LE(2, 32);
  h.writeUInt16LE(16, 34);
  h.write('data', 36);
  h.writeUInt32LE(data.length, 40);
  return Buffer.concat([h, data]);
}

function has(cmd) {
  try {
    execFileSync(cmd, ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

mkdirSync(OUT, { recursive: true });
const ogg = has('oggenc');
const mp3 = has('lame');
for (const s of SESLER) {
  const buf = new Float64Array(Math.floor(s.sure * RATE));
  for (const [f, at] of s.vurus) strike(buf, f, at, 1, s.partials);
  // Normalise to -3 dB and fade the tail so no click ends the sound.
  const peak = buf.reduce((m, v) => Math.max(m, Math.abs(v)), 0) || 1;
  const fade = Math.floor(0.15 * RATE);
  for (let i = 0; i < buf.length; i++) {
    const tail = Math.min(1, (buf.length - i) / fade);
    buf[i] = (buf[i] / peak) * 0.7 * tail;
  }
  const wavPath = join(OUT, `${s.dosya}.wav`);
  writeFileSync(wavPath, wav(buf));
  if (ogg) execFileSync('oggenc', ['-Q', '-q', '3', '-o', join(OUT, `${s.dosya}.ogg`), wavPath]);
  if (mp3) execFileSync('lame', ['--quiet', '-b', '64', wavPath, join(OUT, `${s.dosya}.mp3`)]);
  if (ogg && mp3) rmSync(wavPath);
}
console.log(
  `${SESLER.length} ses yazıldı: ${OUT} (${[ogg && 'ogg', mp3 && 'mp3'].filter(Boolean).join(', ') || 'yalnız wav'})`,
);
