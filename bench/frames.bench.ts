// The stream's frame reader against eventsource-parser on the same bytes, cut the same way: network-sized
// pieces (1,460 bytes, as TCP segments arrive) and 16 KB chunks (what a streamed body read hands over
// when the reader lags). The two readers run interleaved, round after round, each round in the other
// order, so that both meet the same state of the machine; the figure is the median of each reader and of
// the per-round ratios, with their spread.
// Run: npx tsx bench/frames.bench.ts
import { createParser } from 'eventsource-parser';

import { FrameSplitter } from '../portal/realtime/frames';

const EVENTS = 20_000;
const ROUNDS = 9;
const WARM_UP = 3;

const text = Array.from(
  { length: EVENTS },
  (_, index) =>
    `id: ${index + 1}\nevent: message\ndata: ${JSON.stringify({ kind: 'message.created', entityId: index % 7, userId: 3, body: 'Paz e bem! '.repeat(index % 5) })}\n\n` +
    (index % 50 === 0 ? ': ping\n\n' : ''),
).join('');
const bytes = new TextEncoder().encode(text);

function cut(size: number): Uint8Array[] {
  const pieces: Uint8Array[] = [];
  for (let start = 0; start < bytes.length; start += size) pieces.push(bytes.subarray(start, start + size));
  return pieces;
}

type Reader = (pieces: readonly Uint8Array[]) => number;

/** What the stream loop does with each piece: decode it as a stream, read the frames it completes. */
const ours: Reader = (pieces) => {
  const decoder = new TextDecoder('utf-8');
  const splitter = new FrameSplitter();
  let events = 0;
  let lastId = 0;
  for (const piece of pieces) {
    for (const frame of splitter.pushParsed(decoder.decode(piece, { stream: true }))) {
      if (frame.id !== null && frame.id > lastId) lastId = frame.id;
      if (frame.data !== null) events += 1;
    }
  }
  return events;
};

const theirs: Reader = (pieces) => {
  const decoder = new TextDecoder('utf-8');
  let events = 0;
  let lastId = 0;
  const parser = createParser({
    onEvent: (event) => {
      const id = event.id === undefined ? NaN : Number(event.id);
      if (id > lastId) lastId = id;
      events += 1;
    },
  });
  for (const piece of pieces) parser.feed(decoder.decode(piece, { stream: true }));
  return events;
};

function pass(reader: Reader, pieces: readonly Uint8Array[]): { ms: number; events: number } {
  const started = process.hrtime.bigint();
  const events = reader(pieces);
  return { ms: Number(process.hrtime.bigint() - started) / 1e6, events };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export interface FrameFigure {
  label: string;
  pieces: number;
  ours: number[];
  theirs: number[];
  ratios: number[];
}

export function measure(label: string, size: number, rounds = ROUNDS): FrameFigure {
  const pieces = cut(size);
  for (let round = 0; round < WARM_UP; round += 1) {
    pass(ours, pieces);
    pass(theirs, pieces);
  }
  const figure: FrameFigure = { label, pieces: pieces.length, ours: [], theirs: [], ratios: [] };
  for (let round = 0; round < rounds; round += 1) {
    const first = round % 2 === 0;
    const a = first ? pass(ours, pieces) : undefined;
    const b = pass(theirs, pieces);
    const c = a ?? pass(ours, pieces);
    if (c.events !== b.events) throw new Error(`events differ: ${c.events} vs ${b.events}`);
    figure.ours.push(c.ms);
    figure.theirs.push(b.ms);
    figure.ratios.push(c.ms / b.ms);
  }
  return figure;
}

function describe(figure: FrameFigure): string[] {
  const span = (values: number[], digits: number) =>
    `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;
  return [
    `  ${figure.label} (${figure.pieces} pieces, ${figure.ours.length} interleaved rounds)`,
    `    frame reader        median ${median(figure.ours).toFixed(1)} ms per pass (${span(figure.ours, 1)})`,
    `    eventsource-parser  median ${median(figure.theirs).toFixed(1)} ms per pass (${span(figure.theirs, 1)})`,
    `    ratio               median ${median(figure.ratios).toFixed(2)} × eventsource-parser's time (rounds ${span(figure.ratios, 2)}; ours ÷ theirs medians ${(median(figure.ours) / median(figure.theirs)).toFixed(2)})`,
  ];
}

export function frameReaderFigures(): string[] {
  const figures = [measure('network-sized pieces, 1,460 B', 1460), measure('16 KB chunks', 16 * 1024)];
  return [
    `stream frame reader beside eventsource-parser: ${(bytes.length / 1024 / 1024).toFixed(1)} MB, ${EVENTS} events`,
    ...figures.flatMap(describe),
  ];
}

if (require.main === module) console.log(frameReaderFigures().join('\n'));
