import { createParser, type EventSourceMessage } from 'eventsource-parser';

export interface StreamFrame {
  /** The frame's event id; 0 for a live-only frame (typing), which carries none. */
  id: number;
  data: Record<string, unknown>;
}

export interface OpenedStream {
  status: number;
  /** The next frame with data; rejects when the stream ends first. */
  next(): Promise<StreamFrame>;
  /** Resolves when the server has ended the stream. */
  ended: Promise<void>;
  /** Comment lines seen so far (keep-alives). */
  comments: string[];
  close(): void;
}

/** Opens the event stream as the app does and reads its frames. */
export async function openStream(origin: string, token: string | null, last = 0): Promise<OpenedStream> {
  const controller = new AbortController();
  const headers: Record<string, string> = { Accept: 'text/event-stream' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(`${origin}/api/mobile-stream.php?last=${last}`, {
    headers,
    signal: controller.signal,
  });
  const frames: StreamFrame[] = [];
  const waiting: { resolve(frame: StreamFrame): void; reject(error: Error): void }[] = [];
  const comments: string[] = [];
  let finished = false;

  const parser = createParser({
    onEvent(message: EventSourceMessage) {
      const frame = {
        id: message.id ? Number(message.id) : 0,
        data: JSON.parse(message.data) as Record<string, unknown>,
      };
      const waiter = waiting.shift();
      if (waiter) waiter.resolve(frame);
      else frames.push(frame);
    },
    onComment(comment) {
      comments.push(comment.trim());
    },
  });

  const ended = (async () => {
    if (!response.ok || !response.body) return;
    const decoder = new TextDecoder();
    const reader = response.body.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        parser.feed(decoder.decode(value, { stream: true }));
      }
    } catch {
      // aborted by close(), or dropped by the server
    }
  })().finally(() => {
    finished = true;
    for (const waiter of waiting.splice(0)) waiter.reject(new Error('o fluxo terminou'));
  });

  return {
    status: response.status,
    comments,
    ended,
    next() {
      const frame = frames.shift();
      if (frame) return Promise.resolve(frame);
      if (finished) return Promise.reject(new Error('o fluxo terminou'));
      return new Promise((resolve, reject) => waiting.push({ resolve, reject }));
    },
    close() {
      controller.abort();
    },
  };
}
