#!/usr/bin/env node
// The browser build's early start: src/app/services/early-start.ts, bundled on its own into one
// small classic script and inlined at the end of the index page's head, so that the connection
// sequence's requests go out while the start modules are still on their way. Only dist/app gets
// it (the page that the controller serves; in the phone app the script does nothing).
// The build configuration's file replacements apply, so the script reads the same build
// constants as the app.
//   node tools/early-start.mjs dist/app [configuration]
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSync } from 'esbuild';
import { minify_sync } from 'terser';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const MARK = 'data-early-start';

/** The file replacements of a build configuration in angular.json, as absolute paths. */
function replacements(configuration) {
  const workspace = JSON.parse(readFileSync(join(ROOT, 'angular.json'), 'utf8'));
  const build = Object.values(workspace.projects)[0].architect.build;
  const list = build.configurations[configuration]?.fileReplacements ?? [];
  return new Map(list.map((r) => [resolve(ROOT, r.replace), resolve(ROOT, r.with)]));
}

/** The early start's code, minified, for the given build configuration. */
export function earlyStartCode(configuration = 'production') {
  const envFile = resolve(ROOT, 'src/environments/environment.ts');
  const env = replacements(configuration).get(envFile) ?? envFile;
  const result = buildSync({
    stdin: {
      contents: [
        "import { earlyStart } from './src/app/services/early-start';",
        `import { environment } from ${JSON.stringify(env)};`,
        'earlyStart(window, environment.overrideConnection);',
      ].join('\n'),
      resolveDir: ROOT,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    minify: true,
    target: 'es2022',
    write: false,
    logLevel: 'silent',
  });
  // The index page crosses the link uncompressed: a second minifying pass (the one the start
  // modules get) takes another 7 % off the bundler's output.
  const code = minify_sync(result.outputFiles[0].text, {
    ecma: 2020,
    compress: { passes: 2 },
    mangle: true,
    format: { comments: false },
  }).code.trim();
  if (/<\/script/i.test(code)) throw new Error('early start: the code holds "</script"');
  return code;
}

/** Inlines the early start into the index page of `dir`; a page that holds it already stays. Returns its bytes. */
export function injectEarlyStart(dir, configuration = 'production') {
  const indexFile = join(dir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (html.includes(MARK)) return 0;
  if (!html.includes('</head>')) throw new Error(`${indexFile}: no </head>`);
  const tag = `<script ${MARK}>${earlyStartCode(configuration)}</script>`;
  writeFileSync(indexFile, html.replace('</head>', () => tag + '</head>'));
  return Buffer.byteLength(tag);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [dir, configuration] = process.argv.slice(2);
  console.log(`${dir}: early start inlined, ${injectEarlyStart(dir, configuration)} bytes`);
}
