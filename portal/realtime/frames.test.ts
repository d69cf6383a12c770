import { FrameSplitter, parseFrame } from './frames';

describe('FrameSplitter', () => {
  test('keeps only the incomplete tail between pieces', () => {
    const splitter = new FrameSplitter();
    expect(splitter.push('id: 1\ndata: {}\n\nid: 2\nda')).toEqual(['id: 1\ndata: {}']);
    expect(splitter.pending).toBe('id: 2\nda');
    expect(splitter.push('ta: {}\n')).toEqual([]);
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
    expect(splitter.push('\ndata: 2\r\n\r')).toEqual(['data: 1\ndata: 2']);
    expect(splitter.push('\n\ndata: 3\r\r')).toEqual(['\ndata: 3']);
  });
});

describe('parseFrame', () => {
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
