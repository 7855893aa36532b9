// The files a build's index.html loads at start: its scripts and style sheets, the modules they
// preload, and every module that those import statically. Dynamic import() chunks (lazy pages,
// phone plugins) load later and are not part of the start.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Static imports of one module's code: `import … from "./x.js"`, `import "./x.js"`, `export … from "./x.js"`. */
const STATIC_IMPORT = /(?:\bimport|\bfrom)\s*["'`](\.\/[^"'`]+\.js)["'`]/g;

/** The relative module files that `code` imports statically ("x.js" for "./x.js"). */
export function staticImports(code) {
  return [...code.matchAll(STATIC_IMPORT)].map((m) => m[1].slice(2));
}

/** The entry module named by the index page's module script, or null. */
export function entryScript(html) {
  const m = html.match(/<script\b[^>]*\bsrc="([^"]+\.js)"[^>]*\btype="module"[^>]*><\/script>|<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+\.js)"[^>]*><\/script>/);
  return m ? (m[1] ?? m[2]).replace(/^\.?\//, '') : null;
}

/**
 * The start files of the build in `dir`, the entry module first, each once. `refs` are the
 * files that the index page names itself (scripts, style sheets, preloads).
 */
export function startFiles(dir, html = readFileSync(join(dir, 'index.html'), 'utf8')) {
  const refs = new Set();
  for (const m of html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) refs.add(m[1]);
  for (const m of html.matchAll(/<link[^>]*\shref="([^"]+\.(?:css|js))"/g)) refs.add(m[1]);
  for (const m of html.matchAll(/data-start-(?:files|style)="([^"]*)"/g)) for (const f of m[1].split(',')) if (f) refs.add(f);
  const queue = [...refs].map((ref) => ref.replace(/^\.?\//, ''));
  const seen = [];
  while (queue.length) {
    const ref = queue.shift();
    if (seen.includes(ref)) continue;
    if (/^[a-z]+:/i.test(ref) || ref.startsWith('//')) throw new Error(`index.html loads ${ref} from elsewhere`);
    seen.push(ref);
    if (ref.endsWith('.js')) queue.push(...staticImports(readFileSync(join(dir, ref), 'utf8')));
  }
  return seen;
}
