#!/usr/bin/env node
// Sums the size of the scripts and style sheets that a build's index.html loads at start, as the
// controller's small web server sends them: uncompressed. Where the index page loads its start
// modules compressed (tools/compress-start.mjs), the compressed copies are what crosses the link
// and what is counted; the gzip size of each plain file is shown beside it.
//   node tools/bundle-size.mjs [dist/app] [limit in KB, default 240]
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startFiles } from './start-files.mjs';

const dir = process.argv[2] ?? 'dist/app';
const limitKb = Number(process.argv[3] ?? 240);
const html = readFileSync(join(dir, 'index.html'), 'utf8');
const packed = new Set((html.match(/data-start-files="([^"]*)"/)?.[1] ?? '').split(',').filter(Boolean));

let total = 0;
const files = startFiles(dir, html);
for (const ref of files) {
  const sent = packed.has(ref) ? ref + '.gz' : ref;
  if (!existsSync(join(dir, sent))) throw new Error(`${dir}/${sent} is missing`);
  const bytes = readFileSync(join(dir, sent));
  total += bytes.length;
  const gzip = gzipSync(readFileSync(join(dir, ref))).length;
  if (bytes.length > 2048) console.log(`  ${sent}: ${(bytes.length / 1024).toFixed(1)} KB (${(gzip / 1024).toFixed(1)} KB gzip)`);
}
console.log(`  (${files.length} files in all)`);
const kb = total / 1024;
console.log(`${dir}: ${kb.toFixed(1)} KB at start (limit ${limitKb} KB)`);
if (kb > limitKb) {
  console.error(`${dir} loads ${kb.toFixed(1)} KB at start, more than ${limitKb} KB`);
  process.exit(1);
}
