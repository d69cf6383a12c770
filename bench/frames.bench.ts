// The stream's frame reader against eventsource-parser on the same bytes, cut the same way.
// Run: npx tsx bench/frames.bench.ts
import { createParser } from 'eventsource-parser';

import { FrameSplitter, parseFrame } from '../portal/realtime/frames';

const EVENTS = 20_000;
const text = Array.from(
  { length: EVENTS },
  (_, index) =>
    `id: ${index + 1}\nevent: message\ndata: ${JSON.stringify({ kind: 'message.created', entityId: index % 7, userId: 3, body: 'Paz e bem! '.repeat(index % 5) })}\n\n` +
    (index % 50 === 0 ? ': ping\n\n' : ''),
).join('');
const bytes = new TextEncoder().encode(text);
// Network-sized pieces: 1,460 bytes, as TCP segments arrive.
const pieces: Uint8Array[] = [];
for (let start = 0; start < bytes.length; start += 1460) pieces.push(bytes.subarray(start, start + 1460));

function ours(): number {
  const decoder = new TextDecoder('utf-8');
  const splitter = new FrameSplitter();
  let events = 0;
  for (const piece of pieces) {
    for (const raw of splitter.push(decoder.decode(piece, { stream: true }))) {
      if (parseFrame(raw).data !== null) events += 1;
    }
  }
  return events;
}

function theirs(): number {
  const decoder = new TextDecoder('utf-8');
  let events = 0;
  const parser = createParser({ onEvent: () => (events += 1) });
  for (const piece of pieces) parser.feed(decoder.decode(piece, { stream: true }));
  return events;
}

function time(run: () => number, rounds: number): { ms: number; events: number } {
  let events = 0;
  for (let round = 0; round < 3; round += 1) events = run();
  const started = process.hrtime.bigint();
  for (let round = 0; round < rounds; round += 1) events = run();
  return { ms: Number(process.hrtime.bigint() - started) / 1e6 / rounds, events };
}

export function frameReaderFigures(): string[] {
  const a = time(ours, 20);
  const b = time(theirs, 20);
  if (a.events !== b.events) throw new Error(`events differ: ${a.events} vs ${b.events}`);
  return [
    `stream frame reader: ${(bytes.length / 1024 / 1024).toFixed(1)} MB, ${a.events} events in ${pieces.length} pieces`,
    `  frame reader        ${a.ms.toFixed(1)} ms per pass`,
    `  eventsource-parser  ${b.ms.toFixed(1)} ms per pass (baseline)`,
    `  ratio               ${(a.ms / b.ms).toFixed(2)} × the baseline's time`,
  ];
}

if (require.main === module) console.log(frameReaderFigures().join('\n'));
