import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export interface BundleSize {
  file: string;
  /** Loaded by index.html at start (the rest is fetched on demand). */
  atStart: boolean;
  raw: number;
  gzip: number;
}

/** The JavaScript files of a web build, those index.html loads at start first. */
export function bundleSizes(webDir: string): BundleSize[] {
  const index = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const loaded = [...index.matchAll(/<script[^>]*src="([^"]+)"/g)].map((m) =>
    path.basename(m[1] ?? ''),
  );
  const jsDir = path.join(webDir, '_expo', 'static', 'js', 'web');
  return readdirSync(jsDir)
    .filter((file) => file.endsWith('.js'))
    .map((file) => {
      const content = readFileSync(path.join(jsDir, file));
      return {
        file,
        atStart: loaded.includes(file),
        raw: content.length,
        gzip: gzipSync(content).length,
      };
    })
    .sort((a, b) => Number(b.atStart) - Number(a.atStart) || b.raw - a.raw);
}
