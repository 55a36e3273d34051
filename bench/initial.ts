// The JavaScript and CSS a browser must fetch before the app can start: the scripts, module
// preloads and style sheets of index.html and everything they import statically, gzip-compressed.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface InitialSize {
  files: string[];
  rawBytes: number;
  gzipBytes: number;
}

const STATIC_IMPORT = /(?:\bimport|\bexport)\s*(?:[\w*{}\s,$]*\bfrom\s*)?["'](\.\/[^"']+\.js)["']/g;

export function initialSize(dist: string): InitialSize {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const start = new Set<string>();
  for (const m of html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)) start.add(m[1]);
  for (const m of html.matchAll(/<link[^>]*\bhref="([^"]+\.(?:js|css))"/g)) start.add(m[1]);
  const seen = new Set<string>();
  const queue = [...start].map((f) => f.replace(/^\.?\//, ''));
  while (queue.length > 0) {
    const file = queue.pop() ?? '';
    if (seen.has(file)) continue;
    seen.add(file);
    if (!file.endsWith('.js')) continue;
    const code = readFileSync(join(dist, file), 'utf8');
    for (const m of code.matchAll(STATIC_IMPORT)) queue.push(m[1].slice(2));
  }
  const files = [...seen].sort();
  let rawBytes = 0;
  let gzipBytes = 0;
  for (const file of files) {
    const body = readFileSync(join(dist, file));
    rawBytes += body.length;
    gzipBytes += gzipSync(body, { level: 9 }).length;
  }
  return { files, rawBytes, gzipBytes };
}
