/*
 * Picks the Content-Type that sendFile sets from the file's name alone, without opening the file.
 */
import path from 'node:path';

/**
 * Keys are lower case and keep their dot, as the lookup builds them; any other spelling would
 * never match.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** The Content-Type of a file, by its extension. */
export function contentTypeOf(file: string): string {
  // "a.min.JS" gives ".js"; a name without an extension gives "", which has no entry and falls
  // back to the binary type.
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}
