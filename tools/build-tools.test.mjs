// Tests of the build steps that shape what the controller serves.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { entryMap, rewrite } from './ionic-imports.mjs';
import { minifyJsonTree } from './minify-json.mjs';
import { compressStart, renameImports } from './compress-start.mjs';
import { gunzipSync } from 'node:zlib';
import { stripIosSheets } from './strip-ios-styles.mjs';

test('iOS sheets are emptied in every quoting the minifier uses; the md sheet stays', () => {
  const cases = [
    ['static get style(){return{ios:":host{a:1}",md:":host{b:2}"}}', 'static get style(){return{ios:"",md:":host{b:2}"}}'],
    ["get style(){return{ios:':host{content:\\'x\\'}',md:'m'}}", "get style(){return{ios:\"\",md:'m'}}"],
    ['get style(){return{ios:`.a{b:c}\\``,md:`.d{}`}}', 'get style(){return{ios:"",md:`.d{}`}}'],
  ];
  for (const [input, output] of cases) {
    const { text, count } = stripIosSheets(input);
    assert.equal(text, output);
    assert.equal(count, 1);
  }
});

test('code without both sheets, or with a template expression in the sheet, is left alone', () => {
  for (const input of ['x={ios:a,md:b}', 'return{md:"m"}', 'y={ios:`${v}`,md:"m"}', 'z={ios:"a"}']) {
    assert.deepEqual(stripIosSheets(input), { text: input, count: 0 });
  }
});

test('toolkit imports from the main entry are split per component entry', () => {
  const map = entryMap();
  const input = [
    "import { IonButton, IonContent as Content, AlertController } from '@ionic/angular';",
    "import type { ViewWillEnter } from '@ionic/angular';",
    "import { IonInput } from '@ionic/angular/ion-input';",
  ].join('\n');
  assert.equal(
    rewrite(input, map),
    [
      "import { IonButton } from '@ionic/angular/ion-button';",
      "import { IonContent as Content } from '@ionic/angular/ion-content';",
      "import { AlertController } from '@ionic/angular/alert-controller';",
      "import type { ViewWillEnter } from '@ionic/angular/common';",
      "import { IonInput } from '@ionic/angular/ion-input';",
    ].join('\n'),
  );
  assert.throws(() => rewrite("import { NoSuchThing } from '@ionic/angular';", map), /NoSuchThing/);
});

test('JSON files of a build lose their indentation and keep their content; invalid JSON stops the build', () => {
  const dir = mkdtempSync(join(tmpdir(), 'json-'));
  try {
    mkdirSync(join(dir, 'assets', 'i18n'), { recursive: true });
    const table = { a: { b: 'Grüße {{ name }}', c: [1, 2.5, null] }, d: '<b>x</b>' };
    writeFileSync(join(dir, 'assets', 'i18n', 'de.json'), JSON.stringify(table, null, 2));
    writeFileSync(join(dir, 'tight.json'), '{"x":1}');
    writeFileSync(join(dir, 'main.js'), 'const a = { b: 1 };\n');
    const { files } = minifyJsonTree(dir);
    assert.equal(files, 1);
    const text = readFileSync(join(dir, 'assets', 'i18n', 'de.json'), 'utf8');
    assert.deepEqual(JSON.parse(text), table);
    assert.doesNotMatch(text, /\n/);
    assert.equal(readFileSync(join(dir, 'main.js'), 'utf8'), 'const a = { b: 1 };\n');
    writeFileSync(join(dir, 'broken.json'), '{"x":');
    assert.throws(() => minifyJsonTree(dir), /broken\.json is not valid JSON/);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test("the compressed copies name the build's own modules for the import map, in every quoting", () => {
  const names = new Set(['chunk-A1.js', 'main-X.js']);
  const cases = [
    ['import{a as b}from"./chunk-A1.js";', 'import{a as b}from"@start/chunk-A1.js";'],
    ["import'./chunk-A1.js';export*from'./main-X.js'", "import'@start/chunk-A1.js';export*from'@start/main-X.js'"],
    ['l=()=>import(`./chunk-A1.js`)', 'l=()=>import(`@start/chunk-A1.js`)'],
    // Not one of the build's modules, not beside the page, or mismatched quotes: left alone.
    ['import("./other.js");x="../chunk-A1.js";y="./chunk-A1.json";z="./chunk-A1.js\'', 'import("./other.js");x="../chunk-A1.js";y="./chunk-A1.json";z="./chunk-A1.js\''],
  ];
  for (const [input, output] of cases) assert.equal(renameImports(input, names), output);
});

test('the start modules are written compressed and the index page loads them through the loader', () => {
  const dir = mkdtempSync(join(tmpdir(), 'start-'));
  try {
    const page = (body) =>
      `<html><head><link rel="modulepreload" href="chunk-A1.js"></head><body>${body}<script src="main-X.js" type="module"></script></body></html>`;
    writeFileSync(join(dir, 'index.html'), page('<app-root></app-root>'));
    // The entry and a chunk that import each other, and a lazy chunk.
    writeFileSync(join(dir, 'main-X.js'), 'import{b}from"./chunk-A1.js";export const a=1;const l=()=>import("./chunk-L2.js");');
    writeFileSync(join(dir, 'chunk-A1.js'), 'import{a}from"./main-X.js";export const b=a;');
    writeFileSync(join(dir, 'chunk-L2.js'), 'import{a}from"./main-X.js";export const c=a;');
    const result = compressStart(dir);
    assert.deepEqual(result.files, ['main-X.js', 'chunk-A1.js']);
    const unpacked = (name) => gunzipSync(readFileSync(join(dir, name + '.gz'))).toString('utf8');
    assert.equal(unpacked('main-X.js'), 'import{b}from"@start/chunk-A1.js";export const a=1;const l=()=>import("@start/chunk-L2.js");');
    assert.equal(unpacked('chunk-A1.js'), 'import{a}from"@start/main-X.js";export const b=a;');
    assert.throws(() => readFileSync(join(dir, 'chunk-L2.js.gz')), /ENOENT/);
    // The plain modules stay as they were, for lazy chunks and the fallback.
    assert.equal(readFileSync(join(dir, 'chunk-L2.js'), 'utf8'), 'import{a}from"./main-X.js";export const c=a;');
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    assert.match(html, /<script data-start-files="main-X\.js,chunk-A1\.js">/);
    assert.doesNotMatch(html, /modulepreload|type="module"/);
    assert.match(html, /<app-root><\/app-root>/);
    // Once in place, the loader is left alone.
    assert.deepEqual(compressStart(dir).files, []);
    assert.equal(readFileSync(join(dir, 'index.html'), 'utf8'), html);

    writeFileSync(join(dir, 'index.html'), page(''));
    writeFileSync(join(dir, 'chunk-A1.js'), 'export const u=new URL("x.svg",import.meta.url);');
    assert.throws(() => compressStart(dir), /chunk-A1\.js: a start module uses import\.meta/);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
