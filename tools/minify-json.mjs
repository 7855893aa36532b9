#!/usr/bin/env node
// Writes the JSON files of a build (language tables, recordings) without indentation: the
// controller serves its files uncompressed, so every space is sent over its slow link.
//   node tools/minify-json.mjs dist/app [more build folders]
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The text of one JSON document without insignificant white space; throws on invalid JSON. */
export function minifyJson(text) {
  return JSON.stringify(JSON.parse(text));
}

/** Rewrites every ".json" file below `dir`; returns the bytes saved and the files rewritten. */
export function minifyJsonTree(dir) {
  let saved = 0;
  let files = 0;
  for (const name of readdirSync(dir)) {
    const file = join(dir, name);
    if (statSync(file).isDirectory()) {
      const inner = minifyJsonTree(file);
      saved += inner.saved;
      files += inner.files;
      continue;
    }
    if (!name.endsWith('.json')) continue;
    const before = readFileSync(file, 'utf8');
    let after;
    try {
      after = minifyJson(before);
    } catch (error) {
      throw new Error(`${file} is not valid JSON: ${error.message}`);
    }
    if (after.length >= before.length) continue;
    writeFileSync(file, after);
    saved += Buffer.byteLength(before) - Buffer.byteLength(after);
    files++;
  }
  return { saved, files };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const dir of process.argv.slice(2)) {
    const { saved, files } = minifyJsonTree(dir);
    console.log(`${dir}: ${files} JSON files rewritten, ${Math.round(saved / 1024)} KB less`);
  }
}
