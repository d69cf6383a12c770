/*
 * Checks the two steps of reading the event stream: cutting text that arrives in arbitrary pieces
 * into frames, and taking an id and a data text out of one frame. A splitter carries its
 * unfinished tail and the mark of a closing CR from one push to the next, so the order of pushes
 * is part of each case and every case starts with a new instance. `parseFrame` keeps no state, so
 * tables of input and result are enough for it.
 */
import { FrameSplitter, parseFrame, type StreamFrame } from './frames';

describe('FrameSplitter', () => {
  test('keeps only the incomplete tail between pieces', () => {
    const splitter = new FrameSplitter();
    expect(splitter.push('id: 1\ndata: {}\n\nid: 2\nda')).toEqual(['id: 1\ndata: {}']);
    expect(splitter.pending).toBe('id: 2\nda');
    expect(splitter.push('ta: {}\n')).toEqual([]);
    // The tail is 15 characters long by now, and the search resumes at its last one, index 14,
    // where the old line feed pairs up with this one.
    expect(splitter.push('\n')).toEqual(['id: 2\ndata: {}']);
    expect(splitter.pending).toBe('');
  });

  test('a blank line whose two line feeds arrive in different pieces ends the frame', () => {
    const splitter = new FrameSplitter();
    expect(splitter.push('data: 1\n')).toEqual([]);
    expect(splitter.push('\ndata: 2\n\n')).toEqual(['data: 1', 'data: 2']);
  });

  test('a CR that ends a piece and the LF that opens the next are one line end', () => {
    const splitter = new FrameSplitter();
    expect(splitter.push('data: 1\r')).toEqual([]);
    // The opening LF is dropped as the rest of the earlier CR, so the two data lines stay in one
    // frame. The closing CR completes that frame at once and marks the next LF for dropping.
    expect(splitter.push('\ndata: 2\r\n\r')).toEqual(['data: 1\ndata: 2']);
    expect(splitter.push('\n\ndata: 3\r\r')).toEqual(['\ndata: 3']);
  });
});

describe('parseFrame', () => {
  // The first id line settles the id even when its value is bad, so a later "id: 4" does not
  // replace "id: x". Empty data is a data line without text, while null means no data line.
  test.each([
    ['id: 5\ndata: {"a":1}', { id: 5, data: '{"a":1}' }],
    ['id:5\ndata:{"a":1}', { id: 5, data: '{"a":1}' }],
    ['id:  \t6', { id: 6, data: null }],
    ['data: {"a":1}\ndata: {"a":2}', { id: null, data: '{"a":1}' }],
    ['id: x\nid: 4', { id: null, data: null }],
    [': comment\nevent: x', { id: null, data: null }],
    ['data: ', { id: null, data: '' }],
  ])('%j', (raw, expected) => {
    expect(parseFrame(raw)).toEqual(expected);
  });
});

describe('FrameSplitter line ends across pieces', () => {
  // An empty piece must leave the mark of a pending CR in place, or the LF after it would count as
  // a second line end.
  test.each<[string, string[], string[]]>([
    ['a stream that opens with a line feed keeps it in the first frame', ['\ndata: 1\n\n'], ['\ndata: 1']],
    [
      'an empty piece between a CR and its LF does not split the line end',
      ['data: 1\r', '', '\ndata: 2\n\n'],
      ['data: 1\ndata: 2'],
    ],
    [
      'only the LF right after a CR is swallowed, not a later one',
      ['data: 1\r', '\n', '\ndata: 2\n\n'],
      ['data: 1', 'data: 2'],
    ],
  ])('%s', (_case, pieces, frames) => {
    const splitter = new FrameSplitter();
    expect(pieces.flatMap((piece) => splitter.push(piece))).toEqual(frames);
  });
});

describe('parseFrame reads ids and data lines strictly', () => {
  // The near misses differ from "id:" or "data:" in one character position each, so loosening any
  // single comparison breaks a case.
  test.each<[string, string, StreamFrame]>([
    ['an empty id', 'id:\ndata: 1', { id: null, data: '1' }],
    ['an id of blanks only', 'id:   \ndata: 1', { id: null, data: '1' }],
    ['an id with a letter after its digits', 'id: 12a', { id: null, data: null }],
    ['an id with a blank between its digits', 'id: 1 2', { id: null, data: null }],
    // Past 2^53 the digits read one by one round differently from the decimal text.
    ['an id of 19 digits', 'id: 1234567890123456789', { id: 1234567890123456789, data: null }],
    ['a line that only ends in "d:"', 'xd: 5', { id: null, data: null }],
    ['a line that only starts with "i"', 'ix: 5', { id: null, data: null }],
    ['"id" without its colon', 'idx 5', { id: null, data: null }],
    ['a line that only ends in "ata:"', 'xata: 1', { id: null, data: null }],
    ['"d" then "xta:"', 'dxta: 1', { id: null, data: null }],
    ['"da" then "xa:"', 'daxa: 1', { id: null, data: null }],
    ['"dat" then "x:"', 'datx: 1', { id: null, data: null }],
    ['"data" without its colon', 'data-1', { id: null, data: null }],
  ])('%s', (_case, raw, expected) => {
    expect(parseFrame(raw)).toEqual(expected);
  });

  // In "id:  7" the blanks sit at indexes 3 and 4 and the digit at 5, so a range ending at 4 holds
  // no digit.
  test.each<[string, string, number, number, StreamFrame]>([
    ['an id whose blanks run to the end of the range', 'id:  7', 0, 4, { id: null, data: null }],
    [
      'a data line cut by the end of the range',
      'data: {"a":1}xyz\nid: 3',
      0,
      13,
      { id: null, data: '{"a":1}' },
    ],
    ['the second frame of a buffer', 'id: 1\ndata: 1\n\nid: 2\ndata: 2\n\n', 15, 28, { id: 2, data: '2' }],
    // The lines that start at the end of the range belong to the next frame, not to this one.
    ['a range that ends where a data line starts', 'id: 1\ndata: 2', 0, 6, { id: 1, data: null }],
    ['a range that ends where an id line starts', 'data: 1\nid: 9', 0, 8, { id: null, data: '1' }],
    ['an empty range before an id line', 'id: 5\ndata: 5', 0, 0, { id: null, data: null }],
  ])('within a range: %s', (_case, text, from, to, expected) => {
    expect(parseFrame(text, from, to)).toEqual(expected);
  });
});
