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

/** Splits decoded text into complete frames; it keeps only the incomplete tail between pieces. */
export class FrameSplitter {
  private tail = '';
  private skipLeadingLineFeed = false;
  private searchFrom = 0;

  /** The frames completed by this piece, in stream order. */
  push(piece: string): string[] {
    const frames: string[] = [];
    const buffer = this.take(piece);
    let start = 0;
    for (let end = buffer.indexOf('\n\n', this.searchFrom); end !== -1; end = buffer.indexOf('\n\n', start)) {
      frames.push(buffer.slice(start, end));
      start = end + 2;
    }
    this.keep(buffer, start);
    return frames;
  }

  /** The frames completed by this piece, read in place: no text is cut out of the buffer per frame. */
  pushParsed(piece: string): StreamFrame[] {
    const frames: StreamFrame[] = [];
    const buffer = this.take(piece);
    let start = 0;
    for (let end = buffer.indexOf('\n\n', this.searchFrom); end !== -1; end = buffer.indexOf('\n\n', start)) {
      frames.push(parseFrame(buffer, start, end));
      start = end + 2;
    }
    this.keep(buffer, start);
    return frames;
  }

  /** The tail and the piece as one text, line ends made plain; sets where the search for frames begins. */
  private take(piece: string): string {
    let text = piece;
    if (this.skipLeadingLineFeed && text.length > 0) {
      if (text.startsWith('\n')) text = text.slice(1);
      this.skipLeadingLineFeed = false;
    }
    if (text.endsWith('\r')) this.skipLeadingLineFeed = true;
    if (text.includes('\r')) text = text.replace(/\r\n?/g, '\n');
    // The tail has no blank line in it, so the search starts at its last character.
    this.searchFrom = Math.max(0, this.tail.length - 1);
    return this.tail.length === 0 ? text : this.tail + text;
  }

  private keep(buffer: string, start: number): void {
    this.tail = start === 0 ? buffer : buffer.slice(start);
  }

  /** The incomplete tail, for checks that the buffer stays bounded. */
  get pending(): string {
    return this.tail;
  }
}

const SPACE = 32;
const TAB = 9;
const DIGIT_0 = 48;
const DIGIT_9 = 57;
const LETTER_D = 100;
const LETTER_I = 105;
const LETTER_A = 97;
const LETTER_T = 116;
const COLON = 58;

function skipBlanks(text: string, from: number, end: number): number {
  let at = from;
  for (let code = text.charCodeAt(at); at < end && (code === SPACE || code === TAB);) {
    at += 1;
    code = text.charCodeAt(at);
  }
  return at;
}

/** The id of an "id:" line whose value runs from `from` to `end`: blanks, then decimal digits only. */
function readId(text: string, from: number, end: number): number | null {
  const digits = skipBlanks(text, from, end);
  if (digits === end) return null;
  let value = 0;
  for (let at = digits; at < end; at += 1) {
    const code = text.charCodeAt(at);
    if (code < DIGIT_0 || code > DIGIT_9) return null;
    value = value * 10 + (code - DIGIT_0);
  }
  // Past 15 digits the running sum may round differently from the decimal text read whole.
  return end - digits > 15 ? Number(text.slice(digits, end)) : value;
}

function isIdLine(text: string, at: number): boolean {
  return (
    text.charCodeAt(at) === LETTER_I &&
    text.charCodeAt(at + 1) === LETTER_D &&
    text.charCodeAt(at + 2) === COLON
  );
}

function isDataLine(text: string, at: number): boolean {
  return (
    text.charCodeAt(at) === LETTER_D &&
    text.charCodeAt(at + 1) === LETTER_A &&
    text.charCodeAt(at + 2) === LETTER_T &&
    text.charCodeAt(at + 3) === LETTER_A &&
    text.charCodeAt(at + 4) === COLON
  );
}

// Read by character codes rather than with a pattern and a slice per line: the reader runs for every
// frame of a busy stream on the phone's one event loop.
/**
 * The frame that runs from `from` up to, not including, `to` in `text` (by default the whole text). A
 * line that starts at `to` belongs to whatever follows the frame.
 */
export function parseFrame(text: string, from = 0, to = text.length): StreamFrame {
  const frame = text;
  let id: number | null = null;
  let data: string | null = null;
  let sawId = false;
  let start = from;
  while (start < to) {
    let end = frame.indexOf('\n', start);
    if (end === -1 || end > to) end = to;
    if (!sawId && isIdLine(frame, start)) {
      sawId = true;
      id = readId(frame, start + 3, end);
    } else if (data === null && isDataLine(frame, start)) {
      data = frame.slice(skipBlanks(frame, start + 5, end), end);
    }
    if (sawId && data !== null) break;
    start = end + 1;
  }
  return { id, data };
}
