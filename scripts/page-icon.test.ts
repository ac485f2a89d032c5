/*
 * Runs withInlineIcon on small pages held in strings, with a callback in place of the file reader.
 * One case follows the icon from its address to the data URL and back; the other expects an error.
 */
import { describe, expect, it } from 'vitest';
import { withInlineIcon } from './page-icon.mjs';

const logo =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 2 2"><rect fill="#1d4f91"/></svg>';

describe("the page's icon", () => {
  it('is written into the page as data, the rest of the page unchanged', () => {
    const html =
      '<head><title>Karvela</title><link rel="icon" type="image/svg+xml" href="assets/imgs/logo.svg" /></head>';
    const read: string[] = [];
    const inlined = withInlineIcon(html, (href: string) => (read.push(href), logo));
    expect(read).toEqual(['assets/imgs/logo.svg']);
    // Encoding turns the SVG's own quotes into %22, so this match runs to the attribute's real
    // closing quote.
    const href = /href="([^"]+)"/.exec(inlined)?.[1] ?? '';
    expect(href.startsWith('data:image/svg+xml,')).toBe(true);
    expect(decodeURIComponent(href.slice('data:image/svg+xml,'.length))).toBe(logo);
    expect(inlined.replace(href, 'assets/imgs/logo.svg')).toBe(html);
  });

  it('fails the build when the page has no SVG icon to write in', () => {
    expect(() => withInlineIcon('<head></head>', () => logo)).toThrow('no SVG icon link');
  });
});
