#!/usr/bin/env node
// Sums the size of the scripts and style sheets that a build's index.html loads at start, as the
// controller's small web server sends them: uncompressed (the gzip size is shown beside it).
//   node tools/bundle-size.mjs [dist/app] [limit in KB, default 560]
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dir = process.argv[2] ?? 'dist/app';
const limitKb = Number(process.argv[3] ?? 560);
const html = readFileSync(join(dir, 'index.html'), 'utf8');
const refs = new Set();
for (const m of html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) refs.add(m[1]);
for (const m of html.matchAll(/<link[^>]*\shref="([^"]+\.(?:css|js))"/g)) refs.add(m[1]);
// Modules that the entry points preload are part of the start too.
for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) refs.add(m[1]);

// Everything that the entry scripts import statically loads at start as well; dynamic
// import() chunks (lazy pages, phone plugins) do not.
const staticImport = /(?:\bimport|\bfrom)\s*["'](\.\/[^"']+\.js)["']/g;
const queue = [...refs].map((ref) => ref.replace(/^\.?\//, ''));
const seen = new Set();
let total = 0;
let totalGzip = 0;
while (queue.length) {
  const ref = queue.shift();
  if (seen.has(ref)) continue;
  seen.add(ref);
  if (/^[a-z]+:/i.test(ref) || ref.startsWith('//')) throw new Error(`index.html loads ${ref} from elsewhere`);
  const bytes = readFileSync(join(dir, ref));
  if (ref.endsWith('.js')) {
    for (const m of bytes.toString('utf8').matchAll(staticImport)) queue.push(m[1].slice(2));
  }
  const gzip = gzipSync(bytes).length;
  total += bytes.length;
  totalGzip += gzip;
  if (bytes.length > 2048) console.log(`  ${ref}: ${(bytes.length / 1024).toFixed(1)} KB (${(gzip / 1024).toFixed(1)} KB gzip)`);
}
console.log(`  (${seen.size} files in all)`);
const kb = total / 1024;
console.log(`${dir}: ${kb.toFixed(1)} KB at start, ${(totalGzip / 1024).toFixed(1)} KB gzip (limit ${limitKb} KB)`);
if (kb > limitKb) {
  console.error(`${dir} loads ${kb.toFixed(1)} KB at start, more than ${limitKb} KB`);
  process.exit(1);
}
