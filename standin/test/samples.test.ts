import { inflateSync, crc32 } from 'node:zlib';

import { trickleStream } from '../storage/body_streams';
import { makePdf } from '../storage/sample_pdf';
import { makePng } from '../storage/sample_png';

describe('sample PDF', () => {
  const pdf = makePdf({ title: '請求書', pages: [['one (a) \\ b'], ['two'], ['three']] }).toString('latin1');

  test('every xref entry points at its object and startxref at the table', () => {
    const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(pdf)![1]);
    expect(pdf.startsWith('xref\n', startxref)).toBe(true);
    const [, count, table] = /^xref\n0 (\d+)\n([\s\S]*?)trailer/.exec(pdf.slice(startxref))!;
    const entries = table!.split('\n').filter(Boolean);
    expect(entries).toHaveLength(Number(count));
    entries.slice(1).forEach((entry, i) => {
      expect(entry).toMatch(/^\d{10} 00000 n $/);
      expect(pdf.startsWith(`${i + 1} 0 obj\n`, Number(entry.slice(0, 10)))).toBe(true);
    });
    expect(pdf).toContain(`/Size ${count} `);
  });

  test('each stream is as long as its /Length says, and text is escaped', () => {
    const streams = [...pdf.matchAll(/<< \/Length (\d+) >>\nstream\n([\s\S]*?)\nendstream/g)];
    expect(streams).toHaveLength(3);
    for (const [, length, body] of streams) expect(body!.length).toBe(Number(length));
    expect(pdf).toContain('(one \\(a\\) \\\\ b) Tj');
    expect(pdf).toContain('/Count 3');
  });

  test('the Japanese title is stored as UTF-16 with a byte order mark', () => {
    expect(pdf).toContain('/Title <FEFF8ACB6C4266F8>');
  });
});

describe('sample PNG', () => {
  const png = makePng(5, 3);

  test('a signature, valid chunk CRCs, and pixel data of the stated size', () => {
    expect(png.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
    const chunks: Record<string, Buffer> = {};
    for (let at = 8; at < png.length;) {
      const length = png.readUInt32BE(at);
      const typeAndData = png.subarray(at + 4, at + 8 + length);
      expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(typeAndData));
      chunks[typeAndData.subarray(0, 4).toString('ascii')] = typeAndData.subarray(4);
      at += 12 + length;
    }
    expect(Object.keys(chunks)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect([
      chunks.IHDR!.readUInt32BE(0),
      chunks.IHDR!.readUInt32BE(4),
      chunks.IHDR![8],
      chunks.IHDR![9],
    ]).toEqual([5, 3, 8, 2]);
    expect(inflateSync(chunks.IDAT!).length).toBe(3 * (1 + 3 * 5));
  });
});

describe('trickle stream', () => {
  test('a destroyed trickle stops its timer and sends nothing more', async () => {
    const stream = trickleStream(Buffer.alloc(100, 1), 1000, 10);
    const got: Buffer[] = [];
    stream.on('data', (c: Buffer) => got.push(c));
    await new Promise((r) => setTimeout(r, 150));
    stream.destroy();
    const seen = got.length;
    await new Promise((r) => setTimeout(r, 250));
    expect(seen).toBeGreaterThanOrEqual(1);
    expect(got.length).toBe(seen);
  });

  test('an empty body ends at once', async () => {
    const chunks: Buffer[] = [];
    for await (const chunk of trickleStream(Buffer.alloc(0), 1000, 10)) chunks.push(chunk as Buffer);
    expect(Buffer.concat(chunks).length).toBe(0);
  });
});
