import { createParser } from 'eventsource-parser';
import * as fc from 'fast-check';

import { FrameSplitter, parseFrame, type StreamFrame } from './frames';

/** One frame as the portal (or a proxy in front of it) may write it. */
interface WrittenFrame {
  id: number | null;
  data: unknown;
  /** Comment, event-name and keep-alive lines around the fields. */
  before: string[];
  after: string[];
  blanksAfterColon: string;
}

const otherLine = fc.constantFrom(': ping', ':', 'event: message', 'retry: 1000', 'foo: bar', 'identity: 9');
const eventValue = fc.oneof(
  fc.record({
    kind: fc.constantFrom('message.created', 'message.typing', 'message.read'),
    entityId: fc.nat(),
    userId: fc.nat(),
    active: fc.boolean(),
    body: fc.string({ unit: 'binary', maxLength: 30 }),
  }),
  fc.jsonValue({ maxDepth: 2 }),
);

const writtenFrame: fc.Arbitrary<WrittenFrame> = fc.record({
  id: fc.option(fc.nat({ max: 10 ** 9 }), { freq: 4 }),
  data: fc.option(eventValue, { freq: 8 }),
  before: fc.array(otherLine, { maxLength: 2 }),
  after: fc.array(otherLine, { maxLength: 2 }),
  blanksAfterColon: fc.constantFrom('', ' ', '  ', '\t'),
});

function lines(frame: WrittenFrame): string[] {
  const fields: string[] = [...frame.before];
  if (frame.id !== null) fields.push(`id:${frame.blanksAfterColon}${frame.id}`);
  if (frame.data !== null) fields.push(`data:${frame.blanksAfterColon}${JSON.stringify(frame.data)}`);
  return [...fields, ...frame.after];
}

/** The stream's bytes with one kind of line end, and the points where the network cuts it. */
const streamCase = fc
  .record({
    frames: fc.array(writtenFrame, { maxLength: 25 }),
    lineEnd: fc.constantFrom('\n', '\r\n', '\r'),
    cuts: fc.array(fc.nat(), { maxLength: 40 }),
  })
  .map(({ frames, lineEnd, cuts }) => {
    const text = frames.map((frame) => lines(frame).join(lineEnd) + lineEnd + lineEnd).join('');
    const bytes = new TextEncoder().encode(text);
    const points = [...new Set(cuts.map((cut) => (bytes.length === 0 ? 0 : cut % (bytes.length + 1))))].sort(
      (a, b) => a - b,
    );
    return { frames, text, bytes, points, lineEnd };
  });

/** Reads the bytes as the stream loop does: UTF-8 decoded as a stream, piece by piece, then split. */
function readChunked(bytes: Uint8Array, points: number[]): { frames: StreamFrame[]; longestTail: number } {
  const decoder = new TextDecoder('utf-8');
  const splitter = new FrameSplitter();
  const frames: StreamFrame[] = [];
  let longestTail = 0;
  let start = 0;
  for (const end of [...points, bytes.length]) {
    const piece = decoder.decode(bytes.subarray(start, end), { stream: true });
    for (const raw of splitter.push(piece)) frames.push(parseFrame(raw));
    longestTail = Math.max(longestTail, splitter.pending.length);
    start = end;
  }
  for (const raw of splitter.push(decoder.decode())) frames.push(parseFrame(raw));
  return { frames, longestTail };
}

/** What each written frame must come back as. Frames of no lines at all are no frames on the wire. */
function expectedFrames(written: WrittenFrame[]): StreamFrame[] {
  return written
    .filter((frame) => lines(frame).length > 0)
    .map((frame) => ({
      id: frame.id,
      data: frame.data === null ? null : JSON.stringify(frame.data),
    }));
}

test('any chunking of any stream gives the same frames, in order, with their ids and data', () => {
  fc.assert(
    fc.property(streamCase, ({ frames, bytes, points }) => {
      const read = readChunked(bytes, points);
      // An empty frame (no lines) writes two bare line ends, which read as one empty frame per pair.
      const meaningful = read.frames.filter((frame) => frame.id !== null || frame.data !== null);
      const wanted = expectedFrames(frames).filter((frame) => frame.id !== null || frame.data !== null);
      expect(meaningful).toEqual(wanted);
      for (const frame of meaningful)
        if (frame.data !== null) expect(() => JSON.parse(frame.data!)).not.toThrow();
    }),
    { numRuns: 1500 },
  );
});

test('the buffer never holds more than the longest frame', () => {
  fc.assert(
    fc.property(streamCase, ({ frames, bytes, points, lineEnd }) => {
      const longest = Math.max(
        0,
        ...frames.map((frame) => (lines(frame).join(lineEnd) + lineEnd + lineEnd).length),
      );
      expect(readChunked(bytes, points).longestTail).toBeLessThanOrEqual(longest);
    }),
  );
});

test('any text at all, cut anywhere, never throws', () => {
  fc.assert(
    fc.property(
      fc.string({ unit: 'binary', maxLength: 300 }),
      fc.array(fc.nat(), { maxLength: 20 }),
      (text, cuts) => {
        const bytes = new TextEncoder().encode(text);
        const points = [...new Set(cuts.map((cut) => cut % (bytes.length + 1)))].sort((a, b) => a - b);
        const { frames } = readChunked(bytes, points);
        for (const frame of frames) {
          expect(frame.id === null || Number.isSafeInteger(frame.id) || Number.isFinite(frame.id)).toBe(true);
        }
      },
    ),
    { numRuns: 1500 },
  );
});

test('agrees with eventsource-parser on the events of the same chunks', () => {
  fc.assert(
    fc.property(streamCase, ({ points, bytes }) => {
      const ours = readChunked(bytes, points).frames.filter((frame) => frame.data !== null);
      const theirs: { id: string | undefined; data: string }[] = [];
      const parser = createParser({ onEvent: (event) => theirs.push({ id: event.id, data: event.data }) });
      const decoder = new TextDecoder('utf-8');
      let start = 0;
      for (const end of [...points, bytes.length]) {
        parser.feed(decoder.decode(bytes.subarray(start, end), { stream: true }));
        start = end;
      }
      // A line that ends in a lone CR at the very end waits there for a possible LF, which this reader
      // does not wait for; one more LF settles it without changing the events.
      if (bytes[bytes.length - 1] === 13) parser.feed('\n');
      // eventsource-parser keeps one blank after the colon as part of the field's syntax and any
      // further ones as value; this reader drops them all, so values are compared trimmed of them.
      expect(ours.map((frame) => frame.data)).toEqual(
        theirs.map((event) => event.data.replace(/^[ \t]+/, '')),
      );
    }),
    { numRuns: 800 },
  );
});
