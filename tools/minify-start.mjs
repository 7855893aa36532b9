#!/usr/bin/env node
// A second minifying pass over what a build's first view loads: its start modules and the
// toolkit's set-up chunks that travel with them in the start pack. The build's own minifier
// leaves room: this pass folds and drops more code and hands out local names by how often they
// occur, which makes the compressed start pack some 5 % smaller. Every byte of the pack crosses
// the controller's slow link before the first live value shows.
//
// The files are rewritten in place, so the plain copies (the fallback, and what the import map
// names) and the pack hold the same code. What a module exports and imports keeps its names.
//   node tools/minify-start.mjs dist/app [more build folders]
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { minify } from 'terser';
import { toolkitStartChunks } from './compress-start.mjs';
import { entryScript, startFiles } from './start-files.mjs';

/** The minifier's settings: only its safe transformations, for modules in strict mode. */
export const TERSER_OPTIONS = {
  module: true,
  ecma: 2020,
  compress: { passes: 2 },
  mangle: true,
  format: { comments: false },
};

/** Minifies one module's code. */
export async function minifyModule(code) {
  const result = await minify(code, TERSER_OPTIONS);
  if (typeof result.code !== 'string') throw new Error('the minifier gave no code');
  return result.code;
}

/**
 * Minifies the start modules and toolkit set-up chunks of the build in `dir` in place; a build
 * whose index page has no module script (its loader is in place already) is left as it is.
 * Returns the files and their bytes before and after.
 */
export async function minifyStart(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  if (!entryScript(html)) return { files: [], before: 0, after: 0 };
  const files = startFiles(dir, html).filter((f) => f.endsWith('.js'));
  const names = new Set(readdirSync(dir).filter((f) => f.endsWith('.js')));
  const all = [...files, ...toolkitStartChunks(dir, names, files)];
  let before = 0;
  let after = 0;
  for (const file of all) {
    const code = readFileSync(join(dir, file), 'utf8');
    const small = await minifyModule(code);
    before += Buffer.byteLength(code);
    after += Buffer.byteLength(small);
    writeFileSync(join(dir, file), small);
  }
  return { files: all, before, after };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const dir of process.argv.slice(2)) {
    const { files, before, after } = await minifyStart(dir);
    console.log(`${dir}: ${files.length} start files, ${Math.round(before / 1024)} KB minified to ${Math.round(after / 1024)} KB`);
  }
}
