#!/usr/bin/env node
// The one test command: type check, unit tests, the simulated controller's own tests, every
// build, the start-size check of dist/app, the phone projects, and the browser tests in Chromium.
// Ends with one plain line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

let passed = 0;
let failed = 0;
const problems = [];

function run(title, cmd, args, opts = {}) {
  console.log(`\n=== ${title}: ${[cmd, ...args].join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', ...opts });
  if (r.status !== 0) problems.push(`${title} exited with ${r.status ?? r.signal}`);
  return r.status === 0;
}

function step(title, cmd, args) {
  if (run(title, cmd, args)) passed++;
  else failed++;
}

mkdirSync('reports', { recursive: true });

// 1. Type check of all code, tests included.
step('type check', 'npx', ['tsc', '-p', 'tsconfig.spec.json', '--noEmit']);
step('type check of the browser tests', 'npx', ['tsc', '-p', 'e2e/tsconfig.json']);
// Toolkit pieces come from their per-component entries, so each stays in its pages' chunks.
step('toolkit imports', 'node', ['tools/ionic-imports.mjs', '--check']);

// 2. Unit tests (Vitest through the Angular builder); count its tests.
rmSync('reports/unit.json', { force: true });
run('unit tests', 'npx', ['ng', 'test', '--watch=false', '--reporters=json', '--reporters=default', '--output-file=reports/unit.json']);
if (existsSync('reports/unit.json')) {
  const unit = JSON.parse(readFileSync('reports/unit.json', 'utf8'));
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
  // A file that fails to load has no failed test of its own: count it once.
  const broken = (unit.testResults ?? []).filter(
    (f) => f.status === 'failed' && !(f.assertionResults ?? []).some((a) => a.status === 'failed'),
  );
  if (broken.length) {
    failed += broken.length;
    problems.push(`unit test file(s) that failed to run: ${broken.map((f) => f.name).join(', ')}`);
  }
  if (!unit.success) problems.push('unit tests failed');
} else {
  failed++;
  problems.push('unit tests wrote no report');
}

// 3. The simulated controller's and the build tools' own tests (node's test runner, TAP summary).
console.log('\n=== simulated controller and tool tests: node --test tools/');
const sim = spawnSync('node', ['--test', '--test-reporter=tap', 'tools/'], { encoding: 'utf8' });
process.stdout.write(sim.stdout.split('\n').filter((l) => /^(not ok|# )/.test(l) || /^\s+(error|expected|actual):/.test(l)).join('\n') + '\n');
const count = (name) => Number((sim.stdout.match(new RegExp(`^# ${name} (\\d+)$`, 'm')) ?? [0, 0])[1]);
passed += count('pass');
failed += count('fail');
if (sim.status !== 0) problems.push('simulated controller or tool tests failed');

// 4. Every build, then the start size of the page the controller serves.
const built = run('builds', 'node', ['tools/build-all.mjs', '--e2e']);
if (built) passed++;
else failed++;
if (built) step('start size of dist/app', 'node', ['tools/bundle-size.mjs', 'dist/app', '240']);

// 4b. The phone projects: the fresh app build synced into them (Capacitor under Node 22), then
// their checks (plugins, permissions, plist keys, versions, pictures, no committed file changed).
if (built) {
  step('sync of the phone projects', 'node', ['tools/native-sync.mjs']);
  console.log('\n=== phone project tests: node --test tools/native-projects.check.mjs');
  const native = spawnSync('node', ['--test', '--test-reporter=tap', 'tools/native-projects.check.mjs'], { encoding: 'utf8' });
  process.stdout.write(native.stdout.split('\n').filter((l) => /^(not ok|# )/.test(l) || /^\s+(error|expected|actual):/.test(l)).join('\n') + '\n');
  const tally = (name) => Number((native.stdout.match(new RegExp(`^# ${name} (\\d+)$`, 'm')) ?? [0, 0])[1]);
  passed += tally('pass');
  failed += tally('fail') || (native.status === 0 ? 0 : 1);
  if (native.status !== 0) problems.push('phone project tests failed');
}

// 5. Browser tests in Chromium against the simulated controller.
const chromium = findChromium({ install: true });
if (!chromium) {
  failed++;
  problems.push('no Chromium found: install Debian\'s package ("apt-get install chromium") or set CHROMIUM_PATH');
} else if (built) {
  rmSync('reports/e2e.json', { force: true });
  run('browser tests', 'npx', ['playwright', 'test'], { env: { ...process.env, CHROMIUM_PATH: chromium } });
  if (existsSync('reports/e2e.json')) {
    const e2e = JSON.parse(readFileSync('reports/e2e.json', 'utf8'));
    passed += e2e.stats?.expected ?? 0;
    failed += (e2e.stats?.unexpected ?? 0) + (e2e.stats?.flaky ?? 0);
    if ((e2e.errors ?? []).length) {
      failed += e2e.errors.length;
      problems.push('the browser test run reported errors outside tests');
    }
  } else {
    failed++;
    problems.push('browser tests wrote no report');
  }
}

if (problems.length) console.log('\nProblems:\n  ' + problems.join('\n  '));
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 && problems.length === 0 ? 0 : 1);
