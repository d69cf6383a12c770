// Messaging figures, printed as ratios: the cost of merging a sync into long timelines, the bubbles drawn
// when one message arrives at the end of a 1,000-message conversation against one, and the event-stream frame reader beside
// eventsource-parser on the same 10 MB of frames.
// Run: npx jest --config bench/jest.config.js bench/messaging.bench.tsx
import { act, fireEvent, render } from '@testing-library/react-native';
import { createParser } from 'eventsource-parser';

import type { MessageBubbleProps } from '../features/messaging/MessageBubble';
import { Timeline } from '../features/messaging/timeline';
import { FrameSplitter, parseFrame } from '../portal/realtime/frames';
import type { messagingFakes as Fakes } from '../testing/fakeMessagingPortal';
import { fakeSession, memberFixture, sessionWrapper } from '../testing/fakeSession';

jest.mock('expo-router', () => require('../testing/routerStubs').expoRouterWithStub());
jest.mock('../portal', () => require('../testing/fakeMessagingPortal').portalWithFakes());
jest.mock('../platform/secureStorage', () => jest.requireActual('../testing/memorySecureStorage'));
jest.mock('../platform/audioPlayback', () => ({
  useVoicePlayback: () => ({
    playing: false,
    currentTime: 0,
    duration: 0,
    play: () => undefined,
    pause: () => undefined,
  }),
}));
jest.mock('../platform/audioRecorder', () => ({
  useVoiceRecorder: () => ({
    isRecording: false,
    isRecordingNow: () => false,
    requestPermission: async () => true,
    setRecordingMode: async () => undefined,
    start: async () => undefined,
    stop: async () => null,
  }),
}));

const mockBubbleRenders = new Map<number, number>();
jest.mock('../features/messaging/MessageBubble', () => {
  const { memo } = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('../features/messaging/MessageBubble')>(
    '../features/messaging/MessageBubble',
  );
  const inner = (actual.MessageBubble as unknown as { type: (props: MessageBubbleProps) => unknown }).type;
  return {
    MessageBubble: memo((props: MessageBubbleProps) => {
      mockBubbleRenders.set(props.message.id, (mockBubbleRenders.get(props.message.id) ?? 0) + 1);
      return inner(props) as never;
    }),
  };
});

const {
  messagingFakes: fakes,
  messageFixture,
  realtimeHandle,
  resetMessagingFakes,
} = jest.requireActual<typeof import('../testing/fakeMessagingPortal')>('../testing/fakeMessagingPortal');
const { ConversationScreen } = jest.requireActual<typeof import('../features/messaging/ConversationScreen')>(
  '../features/messaging/ConversationScreen',
);

const lines: string[] = [];
afterAll(() => {
  console.log(['Messaging benchmark', ...lines].join('\n'));
});

function timelineOf(size: number): Timeline {
  const timeline = new Timeline();
  timeline.replaceAll(Array.from({ length: size }, (_, index) => messageFixture(index + 1)));
  return timeline;
}

/** Microseconds per sync that brings `brought` new messages, as the conversation screen merges it. */
function mergeCost(size: number, brought: number, rounds: number): number {
  const timeline = timelineOf(size);
  let next = size + 1;
  const started = process.hrtime.bigint();
  for (let round = 0; round < rounds; round += 1) {
    const since = timeline.lastConfirmedId();
    // A sync answer overlaps what is shown (the last message again) and brings the new ones.
    const answer = [messageFixture(since)];
    for (let i = 0; i < brought; i += 1) answer.push(messageFixture(next++));
    timeline.appendNewer(answer);
  }
  return Number(process.hrtime.bigint() - started) / 1000 / rounds;
}

test('sync merge cost by timeline length', () => {
  const sizes = [100, 1000, 10000];
  for (let warm = 0; warm < 3; warm += 1) for (const size of sizes) mergeCost(size, 1, 2000);
  const costs = sizes.map((size) => mergeCost(size, 1, 20000));
  const base = costs[0]!;
  lines.push('Sync merge (1 new message, 20,000 syncs):');
  sizes.forEach((size, index) =>
    lines.push(
      `  ${String(size).padStart(6)} messages: ${costs[index]!.toFixed(3)} µs/sync, ratio ${(costs[index]! / base).toFixed(2)}`,
    ),
  );
  const bigger = [1, 10, 60].map((brought) => mergeCost(1000, brought, 5000));
  lines.push(
    `  1,000 messages, syncs bringing 1 / 10 / 60: ratio 1 : ${(bigger[1]! / bigger[0]!).toFixed(2)} : ${(bigger[2]! / bigger[0]!).toFixed(2)}`,
  );
});

async function flush() {
  await act(async () => {
    for (let i = 0; i < 8; i += 1) await Promise.resolve();
  });
}

/** Height of a laid-out bubble row and of the timeline's viewport, in layout units, for the native side. */
const ROW_HEIGHT = 64;
const VIEWPORT = { width: 390, height: 640 };

interface CellInstance {
  props: {
    cellKey: string;
    index: number;
    onCellLayout: (event: unknown, key: string, index: number) => void;
  };
}

function mountedCells(view: ReturnType<typeof render>): CellInstance[] {
  return view.UNSAFE_root.findAll(
    (node) => typeof node.props.onCellLayout === 'function' && typeof node.props.cellKey === 'string',
  ) as unknown as CellInstance[];
}

/**
 * Plays the native side of the timeline, which jest does not have: the list gets its viewport, every
 * mounted row its layout, and the screen's scroll to the end lands as on a phone, with a scroll event at
 * the end of the content. Repeats until the rendered window stops moving, as the list's own batches do.
 */
async function settleAtEnd(view: ReturnType<typeof render>, count: number): Promise<number[]> {
  const list = view.getByTestId('conversation-timeline');
  const content = { width: VIEWPORT.width, height: count * ROW_HEIGHT };
  let previous = '';
  for (let round = 0; round < 30; round += 1) {
    await act(async () => {
      fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...VIEWPORT } } });
      for (const cell of mountedCells(view)) {
        const { cellKey, index, onCellLayout } = cell.props;
        onCellLayout(
          {
            nativeEvent: {
              layout: { x: 0, y: index * ROW_HEIGHT, width: VIEWPORT.width, height: ROW_HEIGHT },
            },
          },
          cellKey,
          index,
        );
      }
      fireEvent(list, 'contentSizeChange', content.width, content.height);
      fireEvent.scroll(list, {
        timeStamp: Date.now(),
        nativeEvent: {
          contentOffset: { x: 0, y: Math.max(0, content.height - VIEWPORT.height) },
          contentSize: content,
          layoutMeasurement: VIEWPORT,
          zoomScale: 1,
        },
      });
      // The list renders its window in batches on a 50 ms timer; the screen scrolls on the next frame.
      await new Promise((resolve) => setTimeout(resolve, 70));
    });
    const window = mountedCells(view).map((cell) => cell.props.index);
    const key = window.join(',');
    if (key === previous) return window;
    previous = key;
  }
  return mountedCells(view).map((cell) => cell.props.index);
}

test('bubbles drawn when one message arrives at the end of a long timeline', async () => {
  // The screen keeps a member who is at the end of the timeline there: it scrolls to the end when the
  // list mounts and when an entry arrives. The native side of that scroll is played by settleAtEnd, so
  // the figures are those of a list that shows its newest message, as on the phone.
  const figures: { size: number; mounted: number; again: number; entered: number; fresh: number }[] = [];
  for (const size of [1, 1000]) {
    resetMessagingFakes();
    mockBubbleRenders.clear();
    const initial = Array.from({ length: size }, (_, index) => messageFixture(index + 1));
    (fakes as typeof Fakes).getMessages.mockResolvedValueOnce({ messages: initial, hasMore: false });
    const view = render(<ConversationScreen params={{ id: '3' }} />, {
      wrapper: sessionWrapper(fakeSession({ user: memberFixture({ id: 7 }) })),
    });
    await flush();
    const before = await settleAtEnd(view, size);
    if (!before.includes(size - 1)) throw new Error(`the newest of ${size} messages is not drawn at the end`);
    const mountedBefore = new Set(before.map((index) => index + 1));
    mockBubbleRenders.clear();
    fakes.getMessages.mockResolvedValueOnce({ messages: [messageFixture(size + 1)], hasMore: false });
    await act(async () => realtimeHandle.onEvent!({ kind: 'message.new', entityId: 3 }));
    await flush();
    await settleAtEnd(view, size + 1);
    const redrawn = [...mockBubbleRenders.keys()].filter((id) => id <= size);
    figures.push({
      size,
      mounted: mountedBefore.size,
      again: redrawn.filter((id) => mountedBefore.has(id)).length,
      entered: redrawn.filter((id) => !mountedBefore.has(id)).length,
      fresh: mockBubbleRenders.get(size + 1) ?? 0,
    });
    view.unmount();
  }
  lines.push('New message at the end of a timeline, the list at its end (bubbles mounted before it came):');
  const base = figures[0]!;
  for (const figure of figures) {
    lines.push(
      `  ${String(figure.size).padStart(5)} messages (${figure.mounted} mounted): existing bubbles re-drawn ` +
        `${figure.again}, new bubble drawn ${figure.fresh}` +
        (figure.entered ? `, ${figure.entered} older bubbles brought into the window` : '') +
        (figure === base
          ? ' (baseline)'
          : `; against one message: re-drawn ${figure.again} vs ${base.again}, drawn ${figure.fresh} vs ${base.fresh}`),
    );
  }
});

function framesOfTenMegabytes(): Uint8Array[] {
  const encoder = new TextEncoder();
  const frames: string[] = [];
  let bytes = 0;
  for (let id = 1; bytes < 10 * 1024 * 1024; id += 1) {
    const frame = `id: ${id}\ndata: {"kind":"message.new","entityId":${id % 50},"userId":${id % 7},"body":"Paz e graça a todos, irmãos ${id}"}\n\n`;
    frames.push(id % 40 === 0 ? `: ping\n\n${frame}` : frame);
    bytes += frame.length;
  }
  const all = encoder.encode(frames.join(''));
  // Chunks of an uneven size, so that frames and characters fall across them as on the network.
  const chunks: Uint8Array[] = [];
  for (let start = 0; start < all.length; start += 16381) chunks.push(all.subarray(start, start + 16381));
  return chunks;
}

function readWithSplitter(chunks: Uint8Array[]): number {
  const decoder = new TextDecoder('utf-8');
  const splitter = new FrameSplitter();
  let lastId = 0;
  let events = 0;
  for (const chunk of chunks) {
    for (const raw of splitter.push(decoder.decode(chunk, { stream: true }))) {
      const frame = parseFrame(raw);
      if (frame.id !== null) lastId = Math.max(lastId, frame.id);
      if (frame.data !== null) {
        JSON.parse(frame.data);
        events += 1;
      }
    }
  }
  return events + lastId * 0;
}

function readWithEventsourceParser(chunks: Uint8Array[]): number {
  const decoder = new TextDecoder('utf-8');
  let lastId = 0;
  let events = 0;
  const parser = createParser({
    onEvent(event) {
      if (event.id && /^\d+$/.test(event.id)) lastId = Math.max(lastId, Number(event.id));
      JSON.parse(event.data);
      events += 1;
    },
  });
  for (const chunk of chunks) parser.feed(decoder.decode(chunk, { stream: true }));
  return events + lastId * 0;
}

function bestOf(runs: number, read: () => number): { ms: number; events: number } {
  let best = Infinity;
  let events = 0;
  for (let run = 0; run < runs; run += 1) {
    const started = process.hrtime.bigint();
    events = read();
    best = Math.min(best, Number(process.hrtime.bigint() - started) / 1e6);
  }
  return { ms: best, events };
}

test('frame reader beside eventsource-parser on 10 MB of frames', () => {
  const chunks = framesOfTenMegabytes();
  bestOf(2, () => readWithSplitter(chunks));
  bestOf(2, () => readWithEventsourceParser(chunks));
  const ours = bestOf(5, () => readWithSplitter(chunks));
  const theirs = bestOf(5, () => readWithEventsourceParser(chunks));
  expect(ours.events).toBe(theirs.events);
  lines.push(
    `Frame reader on 10 MB (${ours.events} events, 16 KB chunks, best of 5): ours ${ours.ms.toFixed(0)} ms, ` +
      `eventsource-parser ${theirs.ms.toFixed(0)} ms, ratio ours/theirs ${(ours.ms / theirs.ms).toFixed(2)}`,
  );
});
