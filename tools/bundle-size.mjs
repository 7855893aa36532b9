#!/usr/bin/env node
// Sums the size of what a build's index.html loads at start, as the controller's small web
// server sends it: uncompressed. Where the index page loads its start files as one compressed
// pack (tools/compress-start.mjs), the pack is what crosses the link and what is counted, with
// the start files that are not in it; the gzip size of each plain start file is shown beside it.
//   node tools/bundle-size.mjs [dist/app] [limit in KB, default 240]
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import { unpackParts } from './compress-start.mjs';
import { startFiles } from './start-files.mjs';

const dir = process.argv[2] ?? 'dist/app';
const limitKb = Number(process.argv[3] ?? 240);
const html = readFileSync(join(dir, 'index.html'), 'utf8');
const packName = html.match(/data-start-pack="([^"]+)"/)?.[1];

let total = 0;
const inPack = new Set();
if (packName) {
  if (!existsSync(join(dir, packName))) throw new Error(`${dir}/${packName} is missing`);
  const pack = readFileSync(join(dir, packName));
  total += pack.length;
  const parts = unpackParts(gunzipSync(pack));
  for (const [name] of parts) inPack.add(name);
  console.log(`  ${packName}: ${(pack.length / 1024).toFixed(1)} KB, holding ${parts.length} files:`);
}
const files = startFiles(dir, html);
for (const ref of [...new Set([...files, ...inPack])]) {
  if (!existsSync(join(dir, ref))) throw new Error(`${dir}/${ref} is missing`);
  const plain = readFileSync(join(dir, ref));
  const gzip = gzipSync(plain).length;
  if (!inPack.has(ref)) total += plain.length;
  if (plain.length > 2048 || !inPack.has(ref)) {
    console.log(`  ${inPack.has(ref) ? '  ' : ''}${ref}: ${(plain.length / 1024).toFixed(1)} KB (${(gzip / 1024).toFixed(1)} KB gzip)${inPack.has(ref) ? '' : ', sent as it is'}`);
  }
}
console.log(`  (${new Set([...files, ...inPack]).size} files in all)`);
const kb = total / 1024;
console.log(`${dir}: ${kb.toFixed(1)} KB at start (limit ${limitKb} KB)`);
if (kb > limitKb) {
  console.error(`${dir} loads ${kb.toFixed(1)} KB at start, more than ${limitKb} KB`);
  process.exit(1);
}
