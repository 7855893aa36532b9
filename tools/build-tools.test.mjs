// Tests of the build steps that shape what the controller serves.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { entryMap, rewrite } from './ionic-imports.mjs';
import { minifyJsonTree } from './minify-json.mjs';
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
