// A voice note for the demo conversations: 16-bit mono PCM WAV with a short, soft three-note phrase
// (a synthesised tone with a gentle attack and decay, so that it sounds like a chime, not a beep).

const SAMPLE_RATE = 16000;

interface Note {
  frequency: number;
  start: number;
  length: number;
}

const PHRASE: Note[] = [
  { frequency: 392.0, start: 0.0, length: 0.55 },
  { frequency: 493.88, start: 0.45, length: 0.55 },
  { frequency: 587.33, start: 0.9, length: 1.1 },
];

export function buildVoiceNoteWav(seconds = 2.2): Buffer {
  const count = Math.round(seconds * SAMPLE_RATE);
  const data = Buffer.alloc(count * 2);
  for (let index = 0; index < count; index += 1) {
    const t = index / SAMPLE_RATE;
    let value = 0;
    for (const note of PHRASE) {
      const local = t - note.start;
      if (local < 0 || local > note.length) continue;
      const envelope = Math.min(local / 0.03, 1) * Math.exp((-3 * local) / note.length);
      const phase = 2 * Math.PI * note.frequency * local;
      value += envelope * (0.7 * Math.sin(phase) + 0.2 * Math.sin(2 * phase) + 0.1 * Math.sin(3 * phase));
    }
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, value * 0.45)) * 32767), index * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'latin1');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'latin1');
  header.write('fmt ', 12, 'latin1');
  header.writeUInt32LE(16, 16); // PCM format chunk size
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * 2, 28); // byte rate
  header.writeUInt16LE(2, 32); // block align
  header.writeUInt16LE(16, 34); // bits per sample
  header.write('data', 36, 'latin1');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}
