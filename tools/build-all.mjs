#!/usr/bin/env node
// Makes every build of the app from the one code base:
//   dist/app          phone app web part and the page the controller serves
//   dist/demo         demo build (app type "demomode")
//   dist/chartviewer  stand-alone chart viewer
//   dist/diagnostics  stand-alone diagnostics viewer
// plus, with --e2e, dist/e2e-phone: the app with the test doubles of the phone facilities.
//   node tools/build-all.mjs [--only production,demo] [--e2e] [--build-number N]
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { compressStart } from './compress-start.mjs';
import { injectEarlyStart } from './early-start.mjs';
import { minifyJsonTree } from './minify-json.mjs';
import { minifyStart } from './minify-start.mjs';
import { stripBuild } from './strip-ios-styles.mjs';

const args = process.argv.slice(2);
const option = (name) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const buildNumber = option('--build-number') ?? '0';
if (!/^[0-9A-Za-z._-]{1,32}$/.test(buildNumber)) {
  console.error(`build number "${buildNumber}" must be letters, digits, ".", "_" or "-"`);
  process.exit(2);
}
let configurations = ['production', 'demo', 'chartviewer', 'diagnostics'];
if (args.includes('--e2e')) configurations.push('e2e-phone');
const only = option('--only');
if (only) configurations = only.split(',');

const workspace = JSON.parse(readFileSync(new URL('../angular.json', import.meta.url), 'utf8'));
const build = Object.values(workspace.projects)[0].architect.build;

/** The folder a configuration writes to. */
function outputDir(configuration) {
  const out = build.configurations[configuration]?.outputPath ?? build.options.outputPath;
  return typeof out === 'string' ? out : out.base;
}

for (const configuration of configurations) {
  const started = Date.now();
  const result = spawnSync(
    'npx',
    ['ng', 'build', '--configuration', configuration, '--define', `BUILD_NUMBER="${buildNumber}"`],
    // The chunk optimizer merges the many small shared chunks into few larger ones, which saves
    // round trips on the controller's slow link.
    { stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8', env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' } },
  );
  if (result.status !== 0) {
    process.stdout.write(result.stdout);
    process.stderr.write(result.stderr);
    console.error(`build "${configuration}" failed`);
    process.exit(result.status ?? 1);
  }
  const warnings = (result.stdout + result.stderr).split('\n').filter((l) => /WARNING/.test(l));
  for (const w of warnings) console.log(w);
  const { saved } = stripBuild(outputDir(configuration));
  const json = minifyJsonTree(outputDir(configuration));
  const small = await minifyStart(outputDir(configuration));
  const start = await compressStart(outputDir(configuration));
  if (configuration === 'production') injectEarlyStart(outputDir(configuration), configuration);
  console.log(
    `built ${configuration} in ${((Date.now() - started) / 1000).toFixed(1)} s ` +
      `(iOS styles: ${Math.round(saved / 1024)} KB less, JSON: ${Math.round(json.saved / 1024)} KB less, ` +
      `start modules: ${Math.round(small.before / 1024)} KB minified to ${Math.round(small.after / 1024)} KB, packed ${Math.round(start.plain / 1024)} KB sent as ${Math.round(start.packed / 1024)} KB)`,
  );
}
