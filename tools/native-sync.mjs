#!/usr/bin/env node
// Copies the app build (dist/app) into the phone projects with `npm run cap -- sync` and writes
// what the native project test (tools/native-projects.check.mjs) checks afterwards to
// reports/native-sync.json: the sync's exit status, its warnings, and the files of the projects
// that it changed or added. In a git checkout these are the committed files and any new file
// that no .gitignore covers; elsewhere every file except the ones the sync writes by design.
//   node tools/native-sync.mjs      (run by `npm test` after the builds)
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = join(import.meta.dirname, '..');
export const REPORT = join(root, 'reports', 'native-sync.json');
const WATCHED = ['android', 'ios', 'capacitor.config.json'];

/** What the sync writes by design (the projects' .gitignore files leave these out). */
const GENERATED = [
  /^android\/app\/src\/main\/assets\/(public\/|capacitor\.config\.json$|capacitor\.plugins\.json$)/,
  /^android\/app\/src\/main\/res\/xml\/config\.xml$/,
  /^android\/capacitor-cordova-android-plugins\//,
  /^ios\/App\/App\/(public\/|capacitor\.config\.json$|config\.xml$)/,
  /^ios\/capacitor-cordova-ios-plugins\//,
  /(^|\/)(build|\.gradle|Pods|DerivedData|xcuserdata)\//,
];

function git(args) {
  return spawnSync('git', args, { cwd: root, encoding: 'utf8', maxBuffer: 64 << 20 });
}

const inGit = git(['rev-parse', '--is-inside-work-tree']).stdout?.trim() === 'true';

function walk(dir, out = []) {
  for (const entry of readdirSync(join(root, dir), { withFileTypes: true })) {
    const path = `${dir}/${entry.name}`;
    if (entry.isDirectory()) walk(path, out);
    else out.push(path);
  }
  return out;
}

/** The watched files: path → content hash. */
function snapshot() {
  let files;
  if (inGit) {
    const list = (args) => git([...args, '-z', '--', ...WATCHED]).stdout.split('\0').filter(Boolean);
    files = [...list(['ls-files']), ...list(['ls-files', '--others', '--exclude-standard'])];
  } else {
    files = WATCHED.filter((p) => existsSync(join(root, p)))
      .flatMap((p) => (p.endsWith('.json') ? [p] : walk(p)))
      .filter((p) => !GENERATED.some((re) => re.test(p)));
  }
  const hashes = new Map();
  for (const file of files) {
    const path = join(root, file);
    hashes.set(file, existsSync(path) ? createHash('sha256').update(readFileSync(path)).digest('hex') : 'missing');
  }
  return hashes;
}

if (process.argv[1] === import.meta.filename) {
  const before = snapshot();
  const sync = spawnSync('npm', ['run', 'cap', '--', 'sync'], { cwd: root, encoding: 'utf8', maxBuffer: 64 << 20 });
  const output = (sync.stdout ?? '') + (sync.stderr ?? '');
  process.stdout.write(output);
  const after = snapshot();

  const report = {
    status: sync.status,
    inGit,
    warnings: output.split('\n').filter((l) => /\[warn\]|\bwarn(ing)?\b/i.test(l) && !/^npm warn/i.test(l)).map((l) => l.trim()),
    changed: [...before].filter(([file, hash]) => after.get(file) !== hash).map(([file]) => file),
    added: [...after.keys()].filter((file) => !before.has(file)),
  };
  mkdirSync(join(root, 'reports'), { recursive: true });
  writeFileSync(REPORT, JSON.stringify(report, null, 2) + '\n');
  console.log(`native sync: exit ${report.status}, ${report.warnings.length} warning(s), ${report.changed.length + report.added.length} project file(s) changed (${relative(root, REPORT)})`);
  process.exit(sync.status === 0 ? 0 : 1);
}
