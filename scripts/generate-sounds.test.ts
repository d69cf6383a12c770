/*
 * Compares each committed sound with a fresh render, then checks its header and samples. The first
 * test fails when a recipe changes without regenerating the files; the second reads fixed header
 * offsets, so it can catch an encoder mistake that regenerated files would share.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { encodeWav, renderSound, SAMPLE_RATE, SOUND_KINDS, SOUNDS_DIR } from './generate-sounds';

describe.each(SOUND_KINDS)('%s.wav', (kind) => {
  const file = readFileSync(path.join(SOUNDS_DIR, `${kind}.wav`));

  it('is the committed output of the generator', () => {
    expect(file.equals(encodeWav(renderSound(kind)))).toBe(true);
  });

  it('is a plain 16-bit PCM mono WAV of a few hundred milliseconds, without clipping', () => {
    expect(file.toString('ascii', 0, 4)).toBe('RIFF');
    // The RIFF size field leaves out its own 4 bytes and the 4-byte tag before it.
    expect(file.readUInt32LE(4)).toBe(file.length - 8);
    expect(file.toString('ascii', 8, 16)).toBe('WAVEfmt ');
    expect(file.readUInt16LE(20)).toBe(1);
    expect(file.readUInt16LE(22)).toBe(1);
    expect(file.readUInt32LE(24)).toBe(SAMPLE_RATE);
    expect(file.readUInt16LE(34)).toBe(16);
    expect(file.toString('ascii', 36, 40)).toBe('data');
    const dataBytes = file.readUInt32LE(40);
    expect(dataBytes).toBe(file.length - 44);

    // Two bytes per mono sample: 9,600 bytes at 16,000 Hz last 0.3 seconds.
    const seconds = dataBytes / 2 / SAMPLE_RATE;
    expect(seconds).toBeGreaterThanOrEqual(0.15);
    expect(seconds).toBeLessThanOrEqual(0.8);

    // The slice copies the samples, so the array starts at offset 0 whatever the Buffer's
    // alignment.
    const samples = new Int16Array(file.buffer.slice(file.byteOffset + 44, file.byteOffset + file.length));
    const peak = samples.reduce((max, value) => Math.max(max, Math.abs(value)), 0);
    expect(peak).toBeGreaterThan(16000);
    expect(peak).toBeLessThan(32767);
    // Starts and ends at rest, so that no click is heard.
    expect(Math.abs(samples[0] ?? 1)).toBeLessThan(100);
    expect(Math.abs(samples[samples.length - 1] ?? 1)).toBeLessThan(100);
  });
});
