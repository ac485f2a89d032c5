/*
 * Reads a rendered PDF back as text and checks its structure by pattern, without a PDF reader. The
 * sample title and lines hold parentheses, a backslash, a dash outside Latin-1 and a half sign
 * inside it.
 */
import { describe, expect, it } from 'vitest';
import { renderPdf } from './pdf.ts';

describe('renderPdf', () => {
  const pdf = renderPdf('Notice (draft) \\ 2026', [
    'A line of text.',
    'Fees: Rs. 100 – ½ for women',
  ]);
  // Latin-1 gives one character per byte, so positions in this string are byte offsets.
  const text = pdf.toString('latin1');

  it('writes an xref table whose offsets point at their objects', () => {
    const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
    expect(text.slice(startxref, startxref + 4)).toBe('xref');
    const [, count, entries] =
      /^xref\n0 (\d+)\n([\s\S]*?)trailer/.exec(text.slice(startxref)) ?? [];
    // Drops the empty piece after the last line break, then the free entry for object 0, which is
    // why one less than the count remains.
    const offsets = entries.split('\n').filter(Boolean).slice(1);
    expect(offsets).toHaveLength(Number(count) - 1);
    offsets.forEach((entry, index) => {
      expect(entry).toMatch(/^\d{10} 00000 n $/);
      const offset = Number(entry.slice(0, 10));
      expect(text.slice(offset).startsWith(`${index + 1} 0 obj\n`)).toBe(true);
    });
  });

  it('gives the content stream its exact length', () => {
    const [, length, stream] = /\/Length (\d+) >>\nstream\n([\s\S]*?)\nendstream/.exec(text) ?? [];
    expect(Buffer.byteLength(stream, 'latin1')).toBe(Number(length));
  });

  it('escapes PDF string delimiters and replaces characters outside Latin-1', () => {
    expect(text).toContain('(Notice \\(draft\\) \\\\ 2026) Tj');
    expect(text).toContain('(Fees: Rs. 100 ? \xbd for women) Tj');
  });
});
