// Headers of the served H5 app. The policy lets the page load and talk to its own origin, the
// service and the object store (uploads go there, pictures come from there), shows pictures
// from the configured picture hosts and fonts from the font hosts, and nothing else; no other
// site may frame it.
//
// Scripts: only the app's own files, plus the inline scripts of its index.html by their hash
// (the template writes the viewport tag from one; another paints the kept home screen before the
// app's scripts run). Styles need 'unsafe-inline': the uni-app runtime adds <style> elements and
// style attributes as it renders, and rich text carries style attributes; a style cannot run
// script, so this keeps the policy's point.
//
// Caching: the build's hashed files are kept for good, the page and the unhashed files are
// asked about every time.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { SetHeadersResponse } from '@fastify/static';
import type { Settings } from '../settings.ts';
import { servedFile } from './precompressed.ts';

const INLINE_SCRIPT = /<script(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi;

/** 'sha256-…' sources for the inline scripts of a page, as the browser hashes them. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map(
    (m) =>
      `'sha256-${createHash('sha256')
        .update(m[1] ?? '', 'utf8')
        .digest('base64')}'`,
  );
}

const origin = (url: string): string | null => {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
};

const sources = (urls: readonly string[]): string => [...new Set(urls.map(origin).filter((o): o is string => !!o))].join(' ');

export function contentSecurityPolicy(settings: Settings, scriptHashes: readonly string[]): string {
  const service = [settings.publicBaseUrl, settings.storageOrigin];
  return [
    "default-src 'self'",
    `script-src 'self' ${scriptHashes.join(' ')}`.trim(),
    "style-src 'self' 'unsafe-inline'",
    // blob: and data: are the picked files the upload reads before sending them
    `img-src 'self' data: blob: ${sources([...service, ...settings.pictureOrigins])}`,
    `connect-src 'self' data: blob: ${sources(service)}`,
    `font-src 'self' data: ${sources(settings.fontOrigins)}`.trim(),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** A build's hashed file name: `index-h_yIf8xX.js`, `uni.b15d5e7b.css`. Its content never changes under it. */
const HASHED_NAME = /[.-][A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/**
 * How long a browser may keep a file: the build's hashed files for a year without asking again;
 * the page and everything else (files kept under their own names) is asked about every time, so
 * a new build is seen at once.
 */
export function cacheControl(root: string, filePath: string): string {
  const rel = path.relative(root, filePath).split(path.sep);
  return rel.length === 2 && rel[0] === 'assets' && HASHED_NAME.test(rel[1]!) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** `setHeaders` for the static files: every file gets them; a page gets its own script hashes. */
export function webAppHeaders(settings: Settings): (res: SetHeadersResponse, filePath: string) => void {
  const withoutInline = contentSecurityPolicy(settings, []);
  return (res, sentPath) => {
    // A compressed copy carries the headers of the file it stands for.
    const filePath = servedFile(sentPath);
    let policy = withoutInline;
    if (filePath.endsWith('.html')) {
      try {
        policy = contentSecurityPolicy(settings, inlineScriptHashes(fs.readFileSync(filePath, 'utf8')));
      } catch {
        // an unreadable page is answered by the static files' own error
      }
    }
    res.setHeader('Content-Security-Policy', policy);
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.setHeader('X-Frame-Options', 'DENY');
    res.setHeader('Referrer-Policy', 'same-origin');
    res.setHeader('Cache-Control', cacheControl(settings.staticDir, filePath));
    res.setHeader('Vary', 'Accept-Encoding');
  };
}
