import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** Gzip size of the JavaScript the first screen loads: the entry script and its module preloads. */
export function firstScreenJsGzipBytes(distDir = 'dist'): { bytes: number; files: string[] } {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const files = new Set<string>();
  for (const m of html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g)) files.add(m[1]);
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)) files.add(m[1]);
  let bytes = 0;
  for (const file of files) {
    bytes += gzipSync(readFileSync(join(distDir, file.replace(/^\//, '')))).length;
  }
  return { bytes, files: [...files] };
}
