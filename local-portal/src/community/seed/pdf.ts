// A one-page PDF for the demo conversations, written object by object with a correct cross-reference
// table. Text uses the standard Helvetica font with WinAnsi encoding, so Portuguese accents show.

// Characters of Portuguese texts outside Latin-1 that WinAnsi places in 0x80..0x9F.
const WIN_ANSI: Record<string, number> = {
  '€': 0x80,
  '…': 0x85,
  '‘': 0x91,
  '’': 0x92,
  '“': 0x93,
  '”': 0x94,
  '•': 0x95,
  '–': 0x96,
  '—': 0x97,
};

/**
 * Gives exactly one byte per code point: é stays 0xE9, € becomes 0x80, and anything WinAnsi is not
 * mapped for here, such as an emoji, becomes a question mark.
 */
function winAnsi(text: string): Buffer {
  return Buffer.from(
    [...text].map((char) => {
      const code = char.codePointAt(0) ?? 0x3f;
      if (WIN_ANSI[char] !== undefined) return WIN_ANSI[char];
      return code < 0x80 || (code >= 0xa0 && code <= 0xff) ? code : 0x3f;
    }),
  );
}

/**
 * Parentheses delimit PDF strings and the backslash escapes, so an unescaped one in the text could
 * end the string early.
 */
function pdfText(text: string): string {
  return text.replace(/[\\()]/g, (char) => `\\${char}`);
}

export interface PdfPage {
  title: string;
  lines: string[];
}

export function buildPdf(page: PdfPage): Buffer {
  const content = [
    'BT',
    '/F1 20 Tf',
    '56 770 Td',
    `(${pdfText(page.title)}) Tj`,
    '/F1 12 Tf',
    '0 -34 Td',
    ...page.lines.flatMap((line) => [`(${pdfText(line)}) Tj`, '0 -18 Td']),
    'ET',
  ].join('\n');
  // /Length must count encoded bytes, not UTF-8 ones.
  const contentBytes = winAnsi(content);
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${contentBytes.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  ];
  const chunks: Buffer[] = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  let offset = chunks[0]!.length;
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    // Recorded before the object is added: the header takes 15 bytes, so object 1 starts at 15.
    // After the loop, `offset` is where the xref table begins, as `startxref` needs.
    offsets.push(offset);
    const chunk = winAnsi(`${index + 1} 0 obj\n${body}\nendobj\n`);
    chunks.push(chunk);
    offset += chunk.length;
  });
  const xref = [
    'xref',
    `0 ${objects.length + 1}`,
    '0000000000 65535 f ',
    ...offsets.map((value) => `${String(value).padStart(10, '0')} 00000 n `),
    'trailer',
    `<< /Size ${objects.length + 1} /Root 1 0 R >>`,
    'startxref',
    String(offset),
    '%%EOF',
    '',
  ].join('\n');
  chunks.push(Buffer.from(xref, 'latin1'));
  return Buffer.concat(chunks);
}
