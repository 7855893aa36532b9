#!/usr/bin/env node
// The app runs the toolkit in its "md" look only (provideIonic({ mode: 'md' })), but each toolkit
// component carries its iOS style sheet too, about a third of the component code. This empties
// those iOS sheets in a finished build, which the controller's slow link then need not carry.
//   node tools/strip-ios-styles.mjs dist/app
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

// A component's sheets, as the minifier leaves them: style(){return{ios:"…",md:"…"}}.
const SHEETS = /(\{ios:)("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|`(?:[^`\\$]|\\.)*`)(,md:)/g;

/** Text of a built script with its iOS sheets emptied, and how many there were. */
export function stripIosSheets(text) {
  let count = 0;
  const out = text.replace(SHEETS, (_all, open, _sheet, next) => {
    count++;
    return `${open}""${next}`;
  });
  return { text: out, count };
}

/** Empties the iOS sheets of every script in a build folder; gives the bytes saved. */
export function stripBuild(dir) {
  let saved = 0;
  let sheets = 0;
  for (const name of readdirSync(dir)) {
    if (!name.endsWith('.js')) continue;
    const file = join(dir, name);
    const before = readFileSync(file, 'utf8');
    const { text, count } = stripIosSheets(before);
    if (!count) continue;
    writeFileSync(file, text);
    saved += Buffer.byteLength(before) - Buffer.byteLength(text);
    sheets += count;
  }
  return { saved, sheets };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const dir of process.argv.slice(2)) {
    const { saved, sheets } = stripBuild(dir);
    console.log(`${dir}: emptied ${sheets} iOS style sheets, ${Math.round(saved / 1024)} KB less`);
  }
}
