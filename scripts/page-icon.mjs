// The browser fetches the page's icon at the start and again at each change of address (the
// history's first entry is one), each time apart from the login screen's picture of the same
// logo: three fetches of one file at every start. Written into index.html as data, the icon
// needs none.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const iconLink = /(<link rel="icon" type="image\/svg\+xml" href=")([^"]+)(")/;

/** The page with its SVG icon's address replaced by the icon itself; `read` gives a file's text. */
export function withInlineIcon(html, read) {
  if (!iconLink.test(html)) throw new Error('index.html has no SVG icon link');
  return html.replace(
    iconLink,
    (_, before, href, after) =>
      `${before}data:image/svg+xml,${encodeURIComponent(read(href))}${after}`,
  );
}

/** Writes the icon of the index.html in `dir` into it. */
export function inlinePageIcon(dir) {
  const index = join(dir, 'index.html');
  writeFileSync(
    index,
    withInlineIcon(readFileSync(index, 'utf8'), (href) => readFileSync(join(dir, href), 'utf8')),
  );
}
