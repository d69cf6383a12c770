// Synthesises the app's four interface sounds into assets/sounds/ as 16-bit PCM mono WAV files:
//   npx tsx scripts/generate-sounds.ts
// The output is deterministic (no noise, no randomness), so regenerating leaves git clean unless a recipe
// changed. "notification.wav" is also the Android push channel's sound, so it must stay a plain PCM WAV.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

// 16 kHz is plenty for a phone speaker and keeps each file a few kilobytes: the web build downloads them at start.
export const SAMPLE_RATE = 16000;
export const SOUND_KINDS = ['success', 'message', 'notification', 'post'] as const;
export type SoundKind = (typeof SOUND_KINDS)[number];

/** Loudest sample as a share of full scale: leaves headroom so that phones do not clip the mix. */
const PEAK = 0.7;
const ATTACK_S = 0.006;
const RELEASE_S = 0.012;

interface Note {
  start: number;
  duration: number;
  /** Frequency at the start of the note; `glideTo` bends it exponentially over the note. */
  freq: number;
  glideTo?: number;
  gain: number;
  /** [frequency ratio, amplitude] pairs over the fundamental. */
  partials: readonly (readonly [number, number])[];
  /** Time constant of the exponential decay, in seconds. */
  decay: number;
}

const SOFT: Note['partials'] = [
  [1, 1],
  [2, 0.22],
  [3, 0.06],
];
// Slightly inharmonic upper partials give a small-bell colour without sounding like an alarm.
const BELL: Note['partials'] = [
  [1, 1],
  [2.01, 0.3],
  [2.76, 0.12],
  [5.4, 0.04],
];

const RECIPES: Record<SoundKind, readonly Note[]> = {
  // A rising fifth, E5 to B5: a warm "done".
  success: [
    { start: 0, duration: 0.2, freq: 659.25, gain: 0.8, partials: SOFT, decay: 0.09 },
    { start: 0.075, duration: 0.23, freq: 987.77, gain: 0.9, partials: SOFT, decay: 0.1 },
  ],
  // Two quick soft drops, A5 then E6: a light bubble.
  message: [
    { start: 0, duration: 0.09, freq: 880, gain: 0.75, partials: SOFT, decay: 0.04 },
    { start: 0.065, duration: 0.14, freq: 1318.51, gain: 0.85, partials: SOFT, decay: 0.05 },
  ],
  // A C major arpeggio on a small bell, long enough to be noticed from a pocket.
  notification: [
    { start: 0, duration: 0.34, freq: 1046.5, gain: 0.7, partials: BELL, decay: 0.12 },
    { start: 0.11, duration: 0.34, freq: 1318.51, gain: 0.7, partials: BELL, decay: 0.12 },
    { start: 0.22, duration: 0.36, freq: 1567.98, gain: 0.8, partials: BELL, decay: 0.14 },
  ],
  // An upward sweep that lands on a chime: something sent on its way.
  post: [
    { start: 0, duration: 0.16, freq: 523.25, glideTo: 1046.5, gain: 0.55, partials: SOFT, decay: 0.5 },
    { start: 0.14, duration: 0.26, freq: 1046.5, gain: 0.8, partials: BELL, decay: 0.1 },
    { start: 0.14, duration: 0.26, freq: 1567.98, gain: 0.35, partials: SOFT, decay: 0.08 },
  ],
};

function renderNote(note: Note, out: Float64Array): void {
  const first = Math.round(note.start * SAMPLE_RATE);
  const count = Math.round(note.duration * SAMPLE_RATE);
  const phases = note.partials.map(() => 0);
  for (let i = 0; i < count && first + i < out.length; i += 1) {
    const t = i / SAMPLE_RATE;
    const progress = i / count;
    const freq = note.glideTo ? note.freq * Math.pow(note.glideTo / note.freq, progress) : note.freq;
    const attack = Math.min(1, t / ATTACK_S);
    const release = Math.min(1, (note.duration - t) / RELEASE_S);
    const envelope = attack * release * Math.exp(-t / note.decay);
    let value = 0;
    note.partials.forEach(([ratio, amplitude], p) => {
      const partialFreq = freq * ratio;
      if (partialFreq >= SAMPLE_RATE / 2) return;
      phases[p] = (phases[p] ?? 0) + (2 * Math.PI * partialFreq) / SAMPLE_RATE;
      value += amplitude * Math.sin(phases[p] ?? 0);
    });
    out[first + i] = (out[first + i] ?? 0) + note.gain * envelope * value;
  }
}

/** The kind's sound as 16-bit samples, normalised to PEAK of full scale. */
export function renderSound(kind: SoundKind): Int16Array {
  const notes = RECIPES[kind];
  const end = Math.max(...notes.map((note) => note.start + note.duration));
  const mix = new Float64Array(Math.ceil(end * SAMPLE_RATE));
  notes.forEach((note) => renderNote(note, mix));
  const loudest = mix.reduce((max, value) => Math.max(max, Math.abs(value)), 0);
  const scale = loudest > 0 ? (PEAK * 32767) / loudest : 0;
  return Int16Array.from(mix, (value) => Math.round(value * scale));
}

/** A canonical 44-byte-header RIFF/WAVE file: PCM, mono, 16 bits. */
export function encodeWav(samples: Int16Array, sampleRate = SAMPLE_RATE): Buffer {
  const dataBytes = samples.length * 2;
  const buffer = Buffer.alloc(44 + dataBytes);
  buffer.write('RIFF', 0, 'ascii');
  buffer.writeUInt32LE(36 + dataBytes, 4);
  buffer.write('WAVE', 8, 'ascii');
  buffer.write('fmt ', 12, 'ascii');
  buffer.writeUInt32LE(16, 16);
  buffer.writeUInt16LE(1, 20);
  buffer.writeUInt16LE(1, 22);
  buffer.writeUInt32LE(sampleRate, 24);
  buffer.writeUInt32LE(sampleRate * 2, 28);
  buffer.writeUInt16LE(2, 32);
  buffer.writeUInt16LE(16, 34);
  buffer.write('data', 36, 'ascii');
  buffer.writeUInt32LE(dataBytes, 40);
  samples.forEach((sample, i) => buffer.writeInt16LE(sample, 44 + i * 2));
  return buffer;
}

export const SOUNDS_DIR = path.resolve(__dirname, '..', 'assets', 'sounds');

function main(): void {
  mkdirSync(SOUNDS_DIR, { recursive: true });
  for (const kind of SOUND_KINDS) {
    const file = path.join(SOUNDS_DIR, `${kind}.wav`);
    const samples = renderSound(kind);
    writeFileSync(file, encodeWav(samples));
    console.log(
      `${path.relative(process.cwd(), file)}: ${Math.round((samples.length / SAMPLE_RATE) * 1000)} ms`,
    );
  }
}

if (require.main === module) main();
