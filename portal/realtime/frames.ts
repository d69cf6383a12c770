// The event stream's framing: frames end at a blank line; inside one, the first "id:" line and the first
// "data:" line count and every other line (comments, event names, further data lines) is ignored.
//
// Line ends: a line may end in LF, CRLF or a lone CR, as in the server-sent events standard, so that a
// proxy that rewrites line ends does not fuse every frame of the stream into one. A CR that ends a piece
// ends its line at once; an LF that opens the next piece is then the rest of that same line end.
//
// Data: only the first data line is read, as one JSON value. The portal writes each event on one line;
// joining further data lines would turn a frame whose first line is a whole event into a parse failure.

export interface StreamFrame {
  /** The frame's event id, or null when its first id line is absent or not decimal digits. */
  id: number | null;
  /** The text after "data:" and its blanks, or null without a data line. */
  data: string | null;
}

const ID_VALUE = /^[ \t]*(\d+)$/;
const LEADING_BLANKS = /^[ \t]*/;

/** Splits decoded text into complete frames; it keeps only the incomplete tail between pieces. */
export class FrameSplitter {
  private tail = '';
  private skipLeadingLineFeed = false;

  /** The frames completed by this piece, in stream order. */
  push(piece: string): string[] {
    let text = piece;
    if (this.skipLeadingLineFeed && text.length > 0) {
      if (text.startsWith('\n')) text = text.slice(1);
      this.skipLeadingLineFeed = false;
    }
    if (text.endsWith('\r')) this.skipLeadingLineFeed = true;
    if (text.includes('\r')) text = text.replace(/\r\n?/g, '\n');

    // The tail has no blank line in it, so the search starts at its last character.
    const searchStart = Math.max(0, this.tail.length - 1);
    const buffer = this.tail + text;
    const frames: string[] = [];
    let start = 0;
    let from = searchStart;
    for (;;) {
      const end = buffer.indexOf('\n\n', from);
      if (end === -1) break;
      frames.push(buffer.slice(start, end));
      start = end + 2;
      from = start;
    }
    this.tail = start === 0 ? buffer : buffer.slice(start);
    return frames;
  }

  /** The incomplete tail, for checks that the buffer stays bounded. */
  get pending(): string {
    return this.tail;
  }
}

export function parseFrame(frame: string): StreamFrame {
  let id: number | null = null;
  let data: string | null = null;
  let sawId = false;
  let start = 0;
  while (start <= frame.length) {
    let end = frame.indexOf('\n', start);
    if (end === -1) end = frame.length;
    if (!sawId && frame.startsWith('id:', start)) {
      sawId = true;
      const match = ID_VALUE.exec(frame.slice(start + 3, end));
      id = match ? Number(match[1]) : null;
    } else if (data === null && frame.startsWith('data:', start)) {
      data = frame.slice(start + 5, end).replace(LEADING_BLANKS, '');
    }
    if (sawId && data !== null) break;
    start = end + 1;
  }
  return { id, data };
}
