#!/usr/bin/env node
// Keeps each toolkit component in the chunk of the pages that show it. The toolkit's main entry
// gathers every component behind one barrel, which the bundler then keeps in the start chunk as
// soon as any page uses any of them; its per-component entries ("@ionic/angular/ion-input", …)
// do not. This rewrites imports from the main entry into imports from those entries.
//   node tools/ionic-imports.mjs --check   lists the files that import from the main entry (exit 1)
//   node tools/ionic-imports.mjs --write   rewrites them
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const pkgDir = join(root, 'node_modules', '@ionic', 'angular');
const MAIN = '@ionic/angular';

/** Symbol → the per-component entry that exports it, from the package's export map. */
export function entryMap() {
  const pkg = JSON.parse(readFileSync(join(pkgDir, 'package.json'), 'utf8'));
  const map = new Map();
  for (const [sub, target] of Object.entries(pkg.exports)) {
    if (sub === '.' || sub === './lazy' || sub === './common' || typeof target !== 'string' || !target.endsWith('.js')) continue;
    const dts = join(pkgDir, target.replace(/\.js$/, '.d.ts'));
    let text;
    try {
      text = readFileSync(dts, 'utf8');
    } catch {
      continue;
    }
    const names = [
      ...text.matchAll(/export declare (?:class|const|function|type|interface) ([A-Za-z0-9_]+)/g),
    ].map((m) => m[1]);
    for (const m of text.matchAll(/export (?:type )?\{([^}]*)\}/g)) {
      for (const part of m[1].split(',')) {
        const name = part.trim().split(/\s+as\s+/).pop();
        if (name) names.push(name);
      }
    }
    for (const name of names) if (!map.has(name)) map.set(name, MAIN + sub.slice(1));
  }
  // Lifecycle hook interfaces live in the common entry.
  for (const name of ['ViewWillEnter', 'ViewDidEnter', 'ViewWillLeave', 'ViewDidLeave']) map.set(name, MAIN + '/common');
  return map;
}

function sourceFiles(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const file = join(dir, name);
    if (statSync(file).isDirectory()) sourceFiles(file, out);
    else if (file.endsWith('.ts')) out.push(file);
  }
  return out;
}

const IMPORT = /import\s+(type\s+)?\{([^}]*)\}\s+from\s+'@ionic\/angular';?/g;

/** The file's text with main-entry imports split per entry, or the same text when it has none. */
export function rewrite(text, map) {
  return text.replace(IMPORT, (whole, typeOnly, list) => {
    const byEntry = new Map();
    for (const raw of list.split(',')) {
      const spec = raw.trim();
      if (!spec) continue;
      const name = spec.replace(/^type\s+/, '').split(/\s+as\s+/)[0];
      const entry = map.get(name);
      if (!entry) throw new Error(`no per-component entry exports ${name}`);
      if (!byEntry.has(entry)) byEntry.set(entry, []);
      byEntry.get(entry).push(spec);
    }
    return [...byEntry]
      .map(([entry, specs]) => `import ${typeOnly ?? ''}{ ${specs.join(', ')} } from '${entry}';`)
      .join('\n');
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const mode = process.argv[2];
  const map = entryMap();
  const offenders = [];
  for (const file of sourceFiles(join(root, 'src'))) {
    const text = readFileSync(file, 'utf8');
    const next = rewrite(text, map);
    if (next === text) continue;
    offenders.push(relative(root, file));
    if (mode === '--write') writeFileSync(file, next);
  }
  if (mode === '--write') {
    console.log(`rewrote ${offenders.length} file(s)`);
  } else if (offenders.length) {
    console.log(`these import toolkit pieces from '${MAIN}' instead of its per-component entries`);
    console.log('(run node tools/ionic-imports.mjs --write):\n  ' + offenders.join('\n  '));
    process.exit(1);
  } else {
    console.log('toolkit imports: every file uses the per-component entries');
  }
}
