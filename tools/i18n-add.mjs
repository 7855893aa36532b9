#!/usr/bin/env node
// Merges a fragment {"en": {...}, "de": {...}, "fr": {...}} into the translation tables
// under src/assets/i18n/, keeping every key already there. Keys are written in sorted order
// so that concurrent additions merge cleanly.
//   node tools/i18n-add.mjs fragment.json [more.json ...]
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * import.meta.dirname is the folder of this script, so the tables are found whatever folder the
 * command is started from.
 */
const dir = join(import.meta.dirname, '..', 'src', 'assets', 'i18n');

/**
 * Changes target in place and returns it. Groups are merged key by key, while a text or an array
 * from the fragment replaces the value under the same key: {"a":{"b":"x"}} merged into
 * {"a":{"c":"y"}} leaves both b and c under a. The path argument only serves the error messages,
 * such as "a.b".
 */
function merge(target, source, path) {
  for (const [key, value] of Object.entries(source)) {
    const here = path ? path + '.' + key : key;
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      if (target[key] !== undefined && (typeof target[key] !== 'object' || target[key] === null)) {
        throw new Error(`${here} is a text in the table and a group in the fragment`);
      }
      target[key] = merge(target[key] ?? {}, value, here);
    } else {
      if (typeof target[key] === 'object' && target[key] !== null) {
        throw new Error(`${here} is a group in the table and a text in the fragment`);
      }
      target[key] = value;
    }
  }
  return target;
}

function sorted(value) {
  // Arrays are returned as they are, because the order of their items carries meaning; only object
  // keys are sorted.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return value;
  return Object.fromEntries(Object.keys(value).sort().map((k) => [k, sorted(value[k])]));
}

const files = process.argv.slice(2);
if (files.length === 0) {
  console.error('usage: node tools/i18n-add.mjs fragment.json [...]');
  process.exit(2);
}
for (const file of files) {
  const fragment = JSON.parse(readFileSync(file, 'utf8'));
  for (const [lang, table] of Object.entries(fragment)) {
    if (!/^[a-z]{2}$/.test(lang)) throw new Error(`${file}: "${lang}" is not a language code`);
    const path = join(dir, lang + '.json');
    let current = {};
    try {
      current = JSON.parse(readFileSync(path, 'utf8'));
    } catch (err) {
      // A table that does not exist yet starts empty. Other errors, a syntax error in the table
      // included, stop the run before that table is overwritten.
      if (err.code !== 'ENOENT') throw err;
    }
    // The merge finishes before the write starts, so a text and group conflict leaves this table
    // untouched, while tables of earlier languages are already written.
    writeFileSync(path, JSON.stringify(sorted(merge(current, table, '')), null, 2) + '\n');
  }
  console.log(`merged ${file}`);
}
