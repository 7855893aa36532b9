// Tests of the build steps that shape what the controller serves.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { entryMap, rewrite } from './ionic-imports.mjs';
import { minifyJsonTree } from './minify-json.mjs';
import { compressStart, exportedNames, inlineIcon, packParts, renameImports, unpackParts } from './compress-start.mjs';
import { gunzipSync } from 'node:zlib';
import { stripIosSheets } from './strip-ios-styles.mjs';
import { minifyStart } from './minify-start.mjs';
import { pathToFileURL } from 'node:url';

// Each input is a style getter quoted another way: double quotes, single quotes with escaped ones
// inside, and a template literal with an escaped backtick. Whatever the quoting was, the emptied
// sheet is written as "", and count goes up by one per sheet, not per character or rule.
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

// The four inputs are, in turn, sheets given as variables instead of literals, an md sheet alone,
// an ios template with an expression in it, and an ios sheet alone. Both the unchanged text and
// the zero count are checked, so a rewrite that happens to give the same text would still show.
test('code without both sheets, or with a template expression in the sheet, is left alone', () => {
  for (const input of ['x={ios:a,md:b}', 'return{md:"m"}', 'y={ios:`${v}`,md:"m"}', 'z={ios:"a"}']) {
    assert.deepEqual(stripIosSheets(input), { text: input, count: 0 });
  }
});

// One import of three names becomes three statements in the order of the names, and the alias
// Content stays with IonContent. The type import goes to the common entry and stays a type import.
// The last line already names a component entry and must come through as it is.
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
  // A name the entry map does not know stops the rewrite, and the error has to say which name it
  // was.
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
    // Of the three files only de.json is counted: tight.json has no white space to lose, and
    // main.js is not JSON, so its spaces and line end must survive.
    const { files } = minifyJsonTree(dir);
    assert.equal(files, 1);
    const text = readFileSync(join(dir, 'assets', 'i18n', 'de.json'), 'utf8');
    assert.deepEqual(JSON.parse(text), table);
    // JSON writes a line break inside a string as an escape, so a raw one could only be left-over
    // indentation.
    assert.doesNotMatch(text, /\n/);
    assert.equal(readFileSync(join(dir, 'main.js'), 'utf8'), 'const a = { b: 1 };\n');
    // Written only now, because a broken file makes the whole call throw and would spoil the
    // checks above.
    writeFileSync(join(dir, 'broken.json'), '{"x":');
    assert.throws(() => minifyJsonTree(dir), /broken\.json is not valid JSON/);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test("the compressed copies name the build's own modules for the import map, in every quoting", () => {
  // A path is renamed only when its file name is in this set and the same quote closes it. The
  // quote character itself is kept, and so is the form of the statement: static, bare, re-export
  // or dynamic import.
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

test('the start pack holds the start modules, the toolkit\'s set-up chunks, the stylesheet and the fallback table; the index page loads it through the loader', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'start-'));
  try {
    // Makes an index page as the app build leaves it, with a preload, a stylesheet that waits on
    // its onload handler, a noscript copy and the module script. It is a function because the page
    // is needed a second time further down, after compressStart has rewritten the first.
    const page = (body) =>
      '<html><head><link rel="modulepreload" href="chunk-A1.js">' +
      '<link rel="stylesheet" href="styles-S.css" media="print" onload="this.media=\'all\'"><noscript><link rel="stylesheet" href="styles-S.css"></noscript>' +
      `</head><body>${body}<script src="main-X.js" type="module"></script></body></html>`;
    writeFileSync(join(dir, 'index.html'), page('<app-root></app-root>'));
    // The entry and a chunk that import each other, a lazy page, and two toolkit set-up chunks
    // (the second one's code in a chunk of its own).
    writeFileSync(join(dir, 'main-X.js'), 'import{b}from"./chunk-A1.js";export const a=1;const l=()=>import("./chunk-L2.js"),t=()=>import("./chunk-T3.js"),k=()=>import("./chunk-K4.js");');
    writeFileSync(join(dir, 'chunk-A1.js'), 'import{a}from"./main-X.js";export const b=a;');
    writeFileSync(join(dir, 'chunk-L2.js'), 'import{a}from"./main-X.js";export const c=a;');
    writeFileSync(join(dir, 'chunk-T3.js'), 'import{a as q}from"./main-X.js";export{q as startTapClick};');
    writeFileSync(join(dir, 'chunk-K4.js'), 'import{n as K}from"./chunk-K5.js";export{K as startKeyboardAssist};');
    writeFileSync(join(dir, 'chunk-K5.js'), 'export const n=1;');
    writeFileSync(join(dir, 'styles-S.css'), 'body{margin:0}');
    mkdirSync(join(dir, 'assets', 'i18n'), { recursive: true });
    for (const lang of ['de', 'en', 'fr']) writeFileSync(join(dir, 'assets', 'i18n', lang + '.json'), `{"lang":"${lang}"}`);

    const result = await compressStart(dir);
    // These are the modules reached by static imports from the page's script. The two import each
    // other, so the walk must list each once and come to an end.
    assert.deepEqual(result.files, ['main-X.js', 'chunk-A1.js']);
    assert.match(result.pack, /^start-[A-Za-z0-9_-]+\.gz$/);
    const parts = new Map(unpackParts(gunzipSync(readFileSync(join(dir, result.pack)))).map(([n, b]) => [n, b.toString('utf8')]));
    // A Map keeps insertion order, so this also fixes the order in the pack: start modules, set-up
    // chunks, the chunk one of them needs, the stylesheet, the table. chunk-L2.js is absent
    // although main-X.js imports it just as it does chunk-T3.js; the difference is that
    // chunk-T3.js exports a set-up function.
    assert.deepEqual([...parts.keys()], ['main-X.js', 'chunk-A1.js', 'chunk-K4.js', 'chunk-T3.js', 'chunk-K5.js', 'styles-S.css', 'assets/i18n/en.json']);
    assert.equal(parts.get('main-X.js'), 'import{b}from"@start/chunk-A1.js";export const a=1;const l=()=>import("@start/chunk-L2.js"),t=()=>import("@start/chunk-T3.js"),k=()=>import("@start/chunk-K4.js");');
    assert.equal(parts.get('chunk-A1.js'), 'import{a}from"@start/main-X.js";export const b=a;');
    assert.equal(parts.get('chunk-K4.js'), 'import{n as K}from"@start/chunk-K5.js";export{K as startKeyboardAssist};');
    assert.equal(parts.get('styles-S.css'), 'body{margin:0}');
    assert.equal(parts.get('assets/i18n/en.json'), '{"lang":"en"}');
    // The other tables get compressed copies beside them; the English one does not need one.
    assert.equal(gunzipSync(readFileSync(join(dir, 'assets/i18n/de.json.gz'))).toString(), '{"lang":"de"}');
    assert.throws(() => readFileSync(join(dir, 'assets/i18n/en.json.gz')), /ENOENT/);
    // The plain files stay as they were, for lazy chunks, the table loader and the fallback.
    assert.equal(readFileSync(join(dir, 'chunk-L2.js'), 'utf8'), 'import{a}from"./main-X.js";export const c=a;');
    assert.equal(readFileSync(join(dir, 'main-X.js'), 'utf8').includes('@start/'), false);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    // The script tag carries what the loader has to know. The files attribute names only the two
    // start modules, not the set-up chunks, and the tables attribute leaves out en, which travels
    // in the pack.
    assert.match(html, new RegExp(`<script data-start-pack="${result.pack}" data-start-files="main-X\\.js,chunk-A1\\.js" data-start-style="styles-S\\.css" data-start-tables="de,fr">`));
    // Outside the loader's own code, no module script, preload or stylesheet link is left.
    assert.doesNotMatch(html.replace(/(<script data-start-[^>]*>)[\s\S]*?<\/script>/, '$1</script>'), /modulepreload|type="module"|media="print"/);
    // With scripts off, this link is the only way to the stylesheet, so it must outlive the
    // removal of the other one.
    assert.match(html, /<noscript><link rel="stylesheet" href="styles-S\.css"><\/noscript>/);
    assert.match(html, /<app-root><\/app-root>/);
    // Once in place, the loader is left alone.
    assert.deepEqual((await compressStart(dir)).files, []);
    assert.equal(readFileSync(join(dir, 'index.html'), 'utf8'), html);

    // Puts the module script back. Without it compressStart would return early, as it just did,
    // and never look at the changed chunk.
    writeFileSync(join(dir, 'index.html'), page(''));
    writeFileSync(join(dir, 'chunk-A1.js'), 'export const u=new URL("x.svg",import.meta.url);');
    await assert.rejects(() => compressStart(dir), /chunk-A1\.js: a start module uses import\.meta/);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

// The parts cover an empty file and a text with "ä", which is one character but two bytes in
// UTF-8, so lengths counted in characters would cut it short.
test('a pack gives back its parts, and a cut or padded pack is refused', () => {
  const parts = [
    ['main-X.js', Buffer.from('export const a="ä";')],
    ['empty.css', Buffer.alloc(0)],
    ['assets/i18n/en.json', Buffer.from('{"a":"\\n"}')],
  ];
  const pack = packParts(parts);
  assert.deepEqual(unpackParts(pack).map(([n, b]) => [n, b.toString()]), parts.map(([n, b]) => [n, b.toString()]));
  // One byte too few and one too many: the parts must fill the pack exactly, so data left over
  // after the last part is an error as well.
  assert.throws(() => unpackParts(pack.subarray(0, pack.length - 1)), /damaged/);
  assert.throws(() => unpackParts(Buffer.concat([pack, Buffer.from('x')])), /damaged/);
});

// The result holds the outside names, those after "as", or the plain name where there is no alias,
// and extra spaces do not matter. Only export lists are read, so a declaration exported directly
// gives an empty list.
test('the names a module exports, in every form the bundler writes', () => {
  const cases = [
    ['export{K as startKeyboardAssist};', ['startKeyboardAssist']],
    ['var a;export{a as b,c, d as  e };', ['b', 'c', 'e']],
    ['export const x=1;', []],
  ];
  for (const [code, names] of cases) assert.deepEqual(exportedNames(code), names);
});

test("the page icon's file goes into its link, unless it is large or not beside the page", () => {
  const dir = mkdtempSync(join(tmpdir(), 'icon-'));
  try {
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'assets', 'i.svg'), '<svg xmlns="http://www.w3.org/2000/svg"><path d="M1 1" fill="#2e7d32"/></svg>');
    // This comes to 4011 bytes, too large to be put into the page, while the icon above is under
    // 100.
    writeFileSync(join(dir, 'assets', 'big.svg'), '<svg>' + ' '.repeat(4000) + '</svg>');
    const html = inlineIcon('<link rel="icon" type="image/svg+xml" href="assets/i.svg">', dir);
    const href = html.match(/href="([^"]+)"/)[1];
    assert.match(href, /^data:image\/svg\+xml,/);
    // The icon contains double quotes, which would end the href, and a "#", which would start a
    // URL fragment. Decoding must therefore give the file back exactly.
    assert.equal(decodeURIComponent(href.slice('data:image/svg+xml,'.length)), readFileSync(join(dir, 'assets', 'i.svg'), 'utf8'));
    // A large file, a missing one and one on another host each leave the link as it was; a missing
    // icon does not throw.
    for (const kept of [
      '<link rel="icon" href="assets/big.svg">',
      '<link rel="icon" href="assets/missing.svg">',
      '<link rel="icon" href="https://elsewhere.invalid/i.svg">',
    ]) {
      assert.equal(inlineIcon(kept, dir), kept);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('the second minifying pass shrinks the start modules and set-up chunks in place, keeps what they export, and leaves lazy chunks alone', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'vt-minify-'));
  try {
    // Makes Node load the .js files in this folder as ES modules when they are imported below.
    writeFileSync(join(dir, 'package.json'), '{"type":"module"}');
    writeFileSync(join(dir, 'index.html'), '<html><head></head><body><script src="main-X.js" type="module"></script></body></html>');
    // Spelled out the way a weaker minifier leaves it: long local names, a constant to fold.
    const main =
      'import{partOfTheSum as importedPart}from"./chunk-A1.js";function addTheParts(firstPart,secondPart){const theSum=firstPart+secondPart;return theSum}' +
      'const lazyPage=()=>import("./chunk-L2.js");export{addTheParts as total,importedPart as part,lazyPage as page};export const answer=addTheParts(importedPart,40);';
    // The unused function is bait: a minifier would drop it, so finding the text unchanged shows
    // that the lazy chunk was not touched.
    const lazy = 'import{answer as theAnswer}from"./main-X.js";function unusedHelperFunction(){return 1}export const c=theAnswer;';
    writeFileSync(join(dir, 'main-X.js'), main);
    writeFileSync(join(dir, 'chunk-A1.js'), 'const theNumberTwo=1+1;export{theNumberTwo as partOfTheSum};');
    writeFileSync(join(dir, 'chunk-L2.js'), lazy);
    // Nothing imports this chunk, so the import graph cannot lead to it; what sets it apart from
    // chunk-L2.js is the exported name startTapClick.
    writeFileSync(join(dir, 'chunk-T3.js'), 'function startTheTapHandling(documentToWatch){return documentToWatch}export{startTheTapHandling as startTapClick};');

    const result = await minifyStart(dir);
    assert.deepEqual(result.files, ['main-X.js', 'chunk-A1.js', 'chunk-T3.js']);
    assert.ok(result.after < result.before);
    // For chunk-T3.js the bound is a plain length: it starts at 114 characters and must end below
    // 100.
    for (const [file, was] of [['main-X.js', main], ['chunk-T3.js', 'x'.repeat(100)]]) {
      assert.ok(readFileSync(join(dir, file), 'utf8').length < was.length, file);
    }
    assert.equal(readFileSync(join(dir, 'chunk-L2.js'), 'utf8'), lazy);
    // Imports keep the quoted "./name.js" form that the start pack renames.
    assert.match(readFileSync(join(dir, 'main-X.js'), 'utf8'), /from"\.\/chunk-A1\.js"/);
    assert.match(readFileSync(join(dir, 'main-X.js'), 'utf8'), /import\("\.\/chunk-L2\.js"\)/);
    // Runs the minified code instead of comparing its text, which may change with the minifier.
    // The part is 1+1=2, the answer is 2+40=42, and total(1, 2) is 3.
    const mod = await import(pathToFileURL(join(dir, 'main-X.js')).href);
    assert.deepEqual([mod.answer, mod.part, mod.total(1, 2)], [42, 2, 3]);
    // Goes through the lazy import and back: the untouched chunk-L2.js asks main-X.js for
    // "answer", which works only if the export names survived.
    assert.equal((await mod.page()).c, 42);
    assert.equal((await import(pathToFileURL(join(dir, 'chunk-T3.js')).href)).startTapClick('d'), 'd');

    // Once the loader has taken the module script's place, nothing is minified again.
    writeFileSync(join(dir, 'index.html'), '<html><head></head><body><script data-start-files="main-X.js"></script></body></html>');
    // The page now has no module script to start from, so the result is empty with zero sizes.
    // This is why a build has to minify before it packs.
    assert.deepEqual(await minifyStart(dir), { files: [], before: 0, after: 0 });
  } finally {
    // Runs after a failed check too, so no temporary folder stays behind.
    rmSync(dir, { recursive: true, force: true });
  }
});
