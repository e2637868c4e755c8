export interface PdfDocument {
  /** Document title; may be Japanese (it goes into the metadata, not onto the page). */
  title: string;
  /** Lines of ASCII text for each page; the standard fonts have no Japanese glyphs. */
  pages: readonly (readonly string[])[];
}

const A4 = { width: 595, height: 842 };

function pdfString(text: string): string {
  const ascii = text.replace(/[^\x20-\x7e]/g, '?');
  return `(${ascii.replace(/[\\()]/g, (c) => `\\${c}`)})`;
}

function utf16Hex(text: string): string {
  let hex = 'FEFF';
  for (let i = 0; i < text.length; i++) hex += text.charCodeAt(i).toString(16).padStart(4, '0');
  return `<${hex.toUpperCase()}>`;
}

function pageContent(lines: readonly string[], index: number, count: number): string {
  const body = lines.map((line, i) => `${i === 0 ? '' : 'T* '}${pdfString(line)} Tj`).join('\n');
  return [
    `0.16 0.42 0.78 rg 0 ${A4.height - 90} ${A4.width} 90 re f`,
    `1 g BT /F1 26 Tf 40 ${A4.height - 58} Td ${pdfString(`Stand-in sample, page ${index + 1}`)} Tj ET`,
    `0 g BT /F1 14 Tf 40 ${A4.height - 140} Td 22 TL`,
    body,
    'ET',
    `0.88 g 40 120 ${A4.width - 80} 360 re f`,
    `0.16 0.42 0.78 RG 6 w 60 140 m ${A4.width - 60} 460 l S`,
    `0 g BT /F1 10 Tf 40 60 Td ${pdfString(`Page ${index + 1} / ${count}`)} Tj ET`,
  ].join('\n');
}

/** A small valid PDF: one Helvetica font, a drawn header and block on every page, real xref offsets. */
export function makePdf(doc: PdfDocument): Buffer {
  const pageIds = doc.pages.map((_, i) => 5 + 2 * i);
  const objects = new Map<number, string>([
    [1, '<< /Type /Catalog /Pages 2 0 R >>'],
    [2, `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pageIds.length} >>`],
    [3, '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>'],
    [4, `<< /Title ${utf16Hex(doc.title)} /Producer (trelix stand-in) >>`],
  ]);
  doc.pages.forEach((lines, i) => {
    const content = pageContent(lines, i, doc.pages.length);
    objects.set(
      5 + 2 * i,
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${A4.width} ${A4.height}] ` +
        `/Resources << /Font << /F1 3 0 R >> >> /Contents ${6 + 2 * i} 0 R >>`,
    );
    objects.set(6 + 2 * i, `<< /Length ${content.length} >>\nstream\n${content}\nendstream`);
  });

  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  for (const [id, body] of [...objects].sort(([a], [b]) => a - b)) {
    offsets[id] = out.length;
    out += `${id} 0 obj\n${body}\nendobj\n`;
  }
  const xrefAt = out.length;
  const size = objects.size + 1;
  out += `xref\n0 ${size}\n0000000000 65535 f \n`;
  for (let id = 1; id < size; id++) out += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${size} /Root 1 0 R /Info 4 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
