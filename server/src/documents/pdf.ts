// A one-page PDF written by hand: catalogue, page tree, page, the standard Helvetica font, one content
// stream, document information, cross-reference table and trailer (PDF 1.4).

/** A line through points given in PDF points from the page's lower left corner. */
export interface PdfStroke {
  points: readonly (readonly [number, number])[];
  width: number;
  /** Red, green and blue from 0 to 1. */
  rgb: readonly [number, number, number];
}

export interface PdfDocument {
  title: string;
  /** Lines under the title, in order. */
  lines: readonly string[];
  /** Small print at the foot of the text. */
  note: string;
  /** Drawn under the text, in order. */
  strokes?: readonly PdfStroke[];
}

/** A PDF string literal in the font's WinAnsi encoding; what it cannot show becomes "?". */
export function pdfString(text: string): string {
  let body = '';
  for (const char of text.normalize('NFC')) {
    const code = char.codePointAt(0) as number;
    if (char === '\\' || char === '(' || char === ')') body += `\\${char}`;
    // Controls (C0 and C1) would break the line or mean other glyphs in WinAnsi.
    else if (code < 0x20 || (code >= 0x7f && code < 0xa0)) body += ' ';
    else if (code <= 0xff) body += char;
    else body += '?';
  }
  return `(${body})`;
}

const PAGE = { width: 595, height: 842, margin: 72 } as const; // A4 in points

const num = (n: number) => String(Math.round(n * 100) / 100);

function strokeOps({ points, width, rgb }: PdfStroke): string[] {
  if (points.length < 2) return [];
  const path = points.map(([x, y], i) => `${num(x)} ${num(y)} ${i === 0 ? 'm' : 'l'}`);
  return ['q', `${num(width)} w`, `${rgb.map(num).join(' ')} RG`, '1 j', ...path, 'S', 'Q'];
}

function contentStream({ title, lines, note, strokes = [] }: PdfDocument): string {
  const ops = [
    ...strokes.flatMap(strokeOps),
    'BT',
    `/F1 20 Tf`,
    `${PAGE.margin} ${PAGE.height - PAGE.margin - 20} Td`,
    `${pdfString(title)} Tj`,
  ];
  ops.push('/F1 12 Tf', '0 -40 Td');
  lines.forEach((line, i) => {
    if (i > 0) ops.push('0 -18 Td');
    ops.push(`${pdfString(line)} Tj`);
  });
  ops.push('/F1 9 Tf', '0 -40 Td', `${pdfString(note)} Tj`, 'ET');
  return ops.join('\n');
}

export function renderPdf(document: PdfDocument, createdAt: Date): Buffer {
  const content = contentStream(document);
  const stamp = createdAt.toISOString().replace(/[-:T]/g, '').slice(0, 14);
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE.width} ${PAGE.height}] ` +
      '/Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    `<< /Title ${pdfString(document.title)} /Producer (VANTO) /CreationDate (D:${stamp}Z) >>`,
  ];

  // A binary comment on the second line tells transfer tools that the file is not text.
  let pdf = '%PDF-1.4\n%\u00e2\u00e3\u00cf\u00d3\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(pdf, 'latin1'));
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(pdf, 'latin1');
  // Every entry is exactly 20 bytes, its end of line included.
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) pdf += `${String(offset).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 6 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}
