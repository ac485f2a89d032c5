import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { HelmetOptions } from 'helmet';

/** `'sha256-…'` sources for the inline scripts of a page, which the build adds to index.html. */
export function inlineScriptHashes(html: string): string[] {
  const scripts = html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi);
  return [...scripts]
    .filter(([, attributes, code]) => !/\bsrc\s*=/i.test(attributes) && code.trim())
    .map(([, , code]) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`);
}

/** How long the hashes are used before index.html is looked at again: a look per reply costs. */
const RECHECK_MS = 1000;

/** The hashes of the built app's inline scripts, read again whenever the build changes. */
function appScriptHashes(wwwDir: string): () => string {
  const index = join(wwwDir, 'index.html');
  let read: { mtimeMs: number; sources: string } | undefined;
  let checkedAt = -Infinity;
  let mtimeMs: number | undefined;
  return () => {
    const now = performance.now();
    if (now - checkedAt >= RECHECK_MS) {
      checkedAt = now;
      mtimeMs = statSync(index, { throwIfNoEntry: false })?.mtimeMs;
    }
    if (mtimeMs === undefined) return '';
    if (read?.mtimeMs !== mtimeMs) {
      read = { mtimeMs, sources: inlineScriptHashes(readFileSync(index, 'utf8')).join(' ') };
    }
    return read.sources;
  };
}

/**
 * The headers every reply carries. The policy admits what the built app
 * needs: its own scripts, the toolkit's inline styles, pictures from here and
 * from the camera (data:, blob:). Pages of this service, such as the payment
 * pages, may be framed by the app's own origin and the origins that may call
 * the service, and by no one else.
 */
export function securityHeaders(wwwDir: string, origins: string[]): HelmetOptions {
  const appScripts = appScriptHashes(wwwDir);
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        baseUri: ["'self'"],
        objectSrc: ["'none'"],
        scriptSrc: ["'self'", appScripts],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        frameSrc: ["'self'"],
        frameAncestors: ["'self'", ...origins],
        formAction: ["'self'"],
      },
    },
    // Pictures and documents are shown by apps on other origins (the phone web views).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    frameguard: { action: 'sameorigin' },
    // The payment address carries the session token.
    referrerPolicy: { policy: 'no-referrer' },
    // The stand-in speaks plain HTTP.
    hsts: false,
  };
}
