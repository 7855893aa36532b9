// Checks of the Android and iOS projects after `node tools/native-sync.mjs` has synced the app
// build into them (`npm test` runs both, in that order). Node's test runner; the name keeps it
// out of `node --test tools/`, which runs before the builds.
//   node tools/native-sync.mjs && node --test tools/native-projects.check.mjs
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { REPORT } from './native-sync.mjs';
import { packageVersion, versionCode, versionDifferences } from './native-version.mjs';

const root = join(import.meta.dirname, '..');
const read = (path) => readFileSync(join(root, path), 'utf8');
const json = (path) => JSON.parse(read(path));
const exists = (path) => existsSync(join(root, path));
/**
 * Takes a full path, unlike read, json and exists above, which take paths relative to the project
 * root.
 */
const hash = (path) => createHash('sha256').update(readFileSync(path)).digest('hex');

const RES = 'android/app/src/main/res';
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const IOS_APP = 'ios/App/App';
const PBX = 'ios/App/App.xcodeproj/project.pbxproj';
const PHONE = 'src/app/platform/phone';

/**
 * Collects files depth first into the shared out array. The paths begin with dir as it was passed,
 * so callers get relative paths by cutting off dir.length + 1 characters, the extra one being the
 * separator.
 */
function walk(dir, out = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) walk(path, out);
    else out.push(path);
  }
  return out;
}

/** The packages that the phone layer imports (static or dynamic, types left out). */
function phoneImports() {
  const names = new Set();
  for (const file of readdirSync(join(root, PHONE)).filter((f) => f.endsWith('.ts') && !f.endsWith('.spec.ts'))) {
    const text = read(`${PHONE}/${file}`);
    // A static import must start its line and may span several, as the pattern runs up to the
    // first semicolon. Specifiers starting with a dot are the app's own modules and are left out.
    for (const m of text.matchAll(/(?:^import (?!type\b)[^;]*?from |import\()\s*'([^'.][^']*)'/gm)) {
      names.add(m[1].startsWith('@') ? m[1].split('/').slice(0, 2).join('/') : m[1].split('/')[0]);
    }
  }
  return [...names].sort();
}

/** A package with native code for Capacitor (the ones that need linking into the projects). */
function isCapacitorPlugin(name) {
  // An imported package that is not installed makes readdirSync throw, so it cannot pass silently
  // as one without native code.
  const dir = join(root, 'node_modules', name);
  return existsSync(join(dir, 'android')) || readdirSync(dir).some((f) => f.endsWith('.podspec'));
}

/** The Cordova plugins among the dependencies, with the window properties they set. */
function cordovaPlugins() {
  // A plugin.xml in the package folder marks a Cordova plugin. The window names are gathered over
  // all its platforms, and only direct properties count: "window.abc" gives abc, while
  // "window.abc.def" does not match.
  return Object.keys(json('package.json').dependencies)
    .filter((name) => exists(`node_modules/${name}/plugin.xml`))
    .map((name) => ({
      name,
      windowNames: [...read(`node_modules/${name}/plugin.xml`).matchAll(/<clobbers target="window\.(\w+)"/g)].map((m) => m[1]),
    }));
}

/** The `uses-permission` names of a manifest, leaving out those it removes for merging. */
function permissions(manifest) {
  // Attributes may stand on several lines, since the pattern runs to the closing bracket. The word
  // boundary also lets uses-permission-sdk-23 elements through, so their permissions are counted
  // too. The names come back in full, as in "android.permission.INTERNET".
  return [...manifest.matchAll(/<uses-permission\b([^>]*)>/g)]
    .filter((m) => !/tools:node="remove"/.test(m[1]))
    .map((m) => /android:name="([^"]+)"/.exec(m[1])[1]);
}

/** The value of a plist key that holds a string, true or false. */
function plistValue(plist, key) {
  // The key goes into the pattern unescaped, so a caller has to escape the dots in it, as the
  // entitlement check below does.
  const m = new RegExp(`<key>${key}</key>\\s*(?:<string>([^<]*)</string>|<(true|false)/>)`).exec(plist);
  // An empty string element gives '' and a false element gives false; undefined means that the key
  // is absent or holds another kind of value, such as an array.
  return m ? (m[1] ?? m[2] === 'true') : undefined;
}

/** The build settings of the App target's configurations, by configuration name. */
function appTargetSettings(pbx) {
  // The project file is read in two steps: this list gives the id and name of each configuration,
  // and the id then leads to its block. A name alone would not do, because the project itself has
  // configurations called Debug and Release as well.
  const list = /Build configuration list for PBXNativeTarget "App" \*\/ = \{[^}]*?buildConfigurations = \(([^)]*)\)/.exec(pbx);
  assert.ok(list, 'the App target has a build configuration list');
  return Object.fromEntries(
    [...list[1].matchAll(/([0-9A-F]{24}) \/\* (\w+) \*\//g)].map(([, id, name]) => {
      // The settings end at a closing brace on a line of its own, indented by exactly three tabs.
      // The match therefore depends on the layout in which Xcode writes the file.
      const block = new RegExp(`${id} /\\* ${name} \\*/ = \\{\\s*isa = XCBuildConfiguration;[\\s\\S]*?buildSettings = \\{([\\s\\S]*?)\\n\\t\\t\\t\\};`).exec(pbx);
      assert.ok(block, `build configuration ${name} of the App target`);
      // Keeps settings that fit on one line and strips the quotes around their values. A list in
      // parentheses spread over several lines is skipped, as its first line has no semicolon at
      // the end.
      const settings = Object.fromEntries([...block[1].matchAll(/^\s*(\w+) = (.*);$/gm)].map((m) => [m[1], m[2].replace(/^"(.*)"$/, '$1')]));
      return [name, settings];
    }),
  );
}

function pngSize(path) {
  // A PNG starts with an eight-byte signature holding the letters PNG at bytes 1 to 3, followed by
  // the header chunk, whose width and height are big-endian numbers at bytes 16 and 20. The first
  // 24 bytes are therefore enough.
  const head = readFileSync(path).subarray(0, 24);
  assert.equal(head.toString('latin1', 1, 4), 'PNG', `${path} is a PNG`);
  return [head.readUInt32BE(16), head.readUInt32BE(20)];
}

const config = json('capacitor.config.json');
/**
 * A missing report becomes null instead of an exception while the module loads, so the first test
 * can fail with a message that says what to run.
 */
const sync = existsSync(REPORT) ? JSON.parse(readFileSync(REPORT, 'utf8')) : null;

describe('the sync of the fresh build', () => {
  test('ran, warned only of the missing Mac tools and changed no project file', () => {
    assert.ok(sync, 'no sync report: run `node tools/native-sync.mjs` (after the app build) first');
    assert.equal(sync.status, 0, 'the sync exits 0');
    // These two warnings are expected on a machine without CocoaPods or Xcode; any other one fails
    // the test and is shown in the difference.
    const allowed = [/Skipping pod install because CocoaPods is not installed/, /Unable to find "xcodebuild"/];
    assert.deepEqual(sync.warnings.filter((w) => !allowed.some((re) => re.test(w))), [], 'no other warning');
    // Both lists are joined so that a failure names each file concerned.
    assert.deepEqual([...sync.changed, ...sync.added], [], 'the sync changed or added no committed file');
  });

  test('copied the app build and the configuration into both projects', () => {
    const dist = join(root, config.webDir);
    for (const publicDir of ['android/app/src/main/assets/public', `${IOS_APP}/public`]) {
      // The comparison goes one way, from the build to the project. Files that exist only in the
      // public folder, such as the Cordova scripts that the sync puts there, do not count as
      // differences.
      const differing = walk(dist)
        .map((file) => file.slice(dist.length + 1))
        .filter((file) => !exists(`${publicDir}/${file}`) || hash(join(dist, file)) !== hash(join(root, publicDir, file)));
      assert.deepEqual(differing, [], `${publicDir} holds ${config.webDir} as built`);
    }
    for (const copy of ['android/app/src/main/assets/capacitor.config.json', `${IOS_APP}/capacitor.config.json`]) {
      const copied = json(copy);
      // Goes through the keys of the source configuration only, so entries that the sync adds to a
      // copy are accepted.
      for (const key of Object.keys(config)) assert.deepEqual(copied[key], config[key], `${key} in ${copy}`);
    }
  });
});

describe('configuration', () => {
  test("the app's identity, web folder, scheme and native HTTP", () => {
    // Demands at least three parts separated by dots: "a.b.c" passes and "a.b" does not.
    assert.match(config.appId, /^[a-z][a-z0-9]*(\.[a-z][a-z0-9_]*){2,}$/, 'a reverse-domain app id');
    assert.doesNotMatch(config.appId, /^(com\.example|io\.ionic|com\.getcapacitor|org\.example)\b/, 'not an example id');
    assert.equal(config.appName, 'Vantorel');
    assert.equal(config.webDir, 'dist/app');
    assert.equal(config.server?.androidScheme, 'http', 'Android serves the app from http://localhost');
    assert.equal(config.plugins?.CapacitorHttp?.enabled, false, 'native HTTP patching stays off');

    const gradle = read('android/app/build.gradle');
    // The dots of the id are escaped, as they would otherwise match any character.
    assert.match(gradle, new RegExp(`namespace = "${config.appId.replaceAll('.', '\\.')}"`));
    assert.match(gradle, new RegExp(`applicationId "${config.appId.replaceAll('.', '\\.')}"`));
    const strings = read(`${RES}/values/strings.xml`);
    assert.match(strings, /<string name="app_name">Vantorel<\/string>/);
    assert.match(strings, /<string name="title_activity_main">Vantorel<\/string>/);
    for (const [name, settings] of Object.entries(appTargetSettings(read(PBX)))) {
      assert.equal(settings.PRODUCT_BUNDLE_IDENTIFIER, config.appId, `iOS bundle id (${name})`);
    }
    assert.equal(plistValue(read(`${IOS_APP}/Info.plist`), 'CFBundleDisplayName'), 'Vantorel');
  });

  test('Capacitor on one minor version, the file transfer plugin at 2.x, the command line under Node 22', () => {
    const installed = (name) => json(`node_modules/${name}/package.json`).version;
    const minors = ['core', 'cli', 'android', 'ios'].map((p) => `@capacitor/${p} ${installed(`@capacitor/${p}`).split('.').slice(0, 2).join('.')}`);
    assert.equal(new Set(minors.map((m) => m.split(' ')[1])).size, 1, minors.join(', '));
    assert.equal(installed('@capacitor/file-transfer').split('.')[0], '2');
    assert.match(json('package.json').scripts.cap, /^npx -y -p node@22\.\d+\.\d+ -- cap$/);
    // npm puts node_modules/.bin at the front of the path for scripts, so a node binary there
    // would be used by every script in place of the installed one.
    assert.ok(!exists('node_modules/.bin/node'), 'no node binary among the project’s commands');
  });

  test('the versions of both projects are the one of package.json', () => {
    // The expected number corresponds to 2 × 1000000 + 3 × 1000 + 1. The next line checks that
    // codes grow with the version where comparing text would go wrong: 2.3.10 has to rank above
    // 2.3.9.
    assert.equal(versionCode('2.3.1'), 2003001);
    assert.ok(versionCode('2.3.10') > versionCode('2.3.9') && versionCode('3.0.0') > versionCode('2.999.999'));
    assert.throws(() => versionCode('2.3'), /major\.minor\.patch/);
    assert.deepEqual(versionDifferences(), [], `run \`node tools/native-version.mjs\` to write version ${packageVersion()}`);
  });
});

describe('plugins', () => {
  // Worked out while the suite is being set up, before its tests run. Packages without native code
  // are filtered out, since they need no linking.
  const imported = phoneImports().filter(isCapacitorPlugin);
  const cordova = cordovaPlugins();

  test('the phone layer loads plugins, and the Cordova network interface plugin among them', () => {
    // Also guards the tests that loop over the imported plugins: with an empty list they would
    // pass without checking anything.
    assert.ok(imported.includes('@frontall/capacitor-udp') && imported.includes('@capacitor/file-transfer'), imported.join(', '));
    // Every entry of the folder except the specs is read as text, so a subfolder there would make
    // this throw.
    const phoneCode = readdirSync(join(root, PHONE)).filter((f) => !f.endsWith('.spec.ts')).map((f) => read(`${PHONE}/${f}`)).join('\n');
    assert.ok(cordova.some((p) => p.name === 'cordova-plugin-networkinterface' && p.windowNames.some((w) => phoneCode.includes(w))));
  });

  test('every plugin of the phone layer is linked on Android', () => {
    const registered = json('android/app/src/main/assets/capacitor.plugins.json').map((p) => p.pkg);
    const settings = read('android/capacitor.settings.gradle');
    const build = read('android/app/capacitor.build.gradle');
    for (const name of imported) {
      assert.ok(registered.includes(name), `${name} in capacitor.plugins.json`);
      const m = new RegExp(`project\\(':([\\w-]+)'\\)\\.projectDir = new File\\('\\.\\./node_modules/${name}/android'\\)`).exec(settings);
      assert.ok(m, `${name} in capacitor.settings.gradle`);
      assert.match(build, new RegExp(`implementation project\\(':${m[1]}'\\)`), `${name} in capacitor.build.gradle`);
    }
  });

  test('every plugin of the phone layer is a pod of the iOS project, which uses CocoaPods', () => {
    const podfile = read('ios/App/Podfile');
    for (const name of imported) {
      // CocoaPods knows the plugin by its podspec, so the pod name is taken from that file's name
      // and not from the npm package.
      const spec = readdirSync(join(root, 'node_modules', name)).find((f) => f.endsWith('.podspec'));
      assert.ok(spec, `${name} has a podspec`);
      assert.match(podfile, new RegExp(`pod '${spec.replace(/\.podspec$/, '')}', :path => '\\.\\./\\.\\./node_modules/${name}'`), `${name} in the Podfile`);
    }
    // Swift Package Manager would drop the plugins that ship no Swift package.
    const pbx = read(PBX);
    assert.ok(!exists('ios/App/CapApp-SPM'), 'no Swift package of the plugins');
    assert.doesNotMatch(pbx, /XCSwiftPackageProductDependency|CapApp-SPM/);
    assert.match(pbx, /Pods_App\.framework in Frameworks/);
  });

  test('the Cordova plugins are carried on both platforms', () => {
    const podfile = read('ios/App/Podfile');
    assert.match(podfile, /pod 'CordovaPlugins', :path => '\.\.\/capacitor-cordova-ios-plugins'/);
    for (const { name } of cordova) {
      const xml = read(`node_modules/${name}/plugin.xml`);
      for (const [platform, configXml, publicDir, sources] of [
        ['android', `${RES}/xml/config.xml`, 'android/app/src/main/assets/public', 'android/capacitor-cordova-android-plugins/src/main/java'],
        ['ios', `${IOS_APP}/config.xml`, `${IOS_APP}/public`, 'ios/capacitor-cordova-ios-plugins/sources'],
      ]) {
        // Throws when the plugin has no section for the platform, so each Cordova plugin has to
        // support both. Limiting the search to the section keeps the features and sources of one
        // platform from being demanded of the other.
        const part = new RegExp(`<platform name="${platform}">([\\s\\S]*?)</platform>`).exec(xml)[1];
        for (const [, feature] of part.matchAll(/<feature name="(\w+)"/g)) {
          assert.match(read(configXml), new RegExp(`<feature name="${feature}">`), `${name}: feature ${feature} on ${platform}`);
        }
        for (const [, src] of part.matchAll(/<source-file src="[^"]*\/([^"/]+)"/g)) {
          // Only the file name is compared, because the sync may place a source in another folder
          // than the plugin does: "src/android/A.java" is looked for as "A.java" anywhere below
          // the sources folder.
          assert.ok(walk(join(root, sources)).some((f) => f.endsWith(`/${src}`)), `${name}: ${src} on ${platform}`);
        }
        assert.match(read(`${publicDir}/cordova_plugins.js`), new RegExp(`"pluginId": "${name}"`), `${name}: its script on ${platform}`);
      }
    }
  });

  test('every Android plugin module has a namespace, from its own build file or the hook', () => {
    const settings = read('android/capacitor.settings.gradle');
    const hook = /def legacyModules = \[([\s\S]*?)\]/.exec(read('android/build.gradle'));
    assert.ok(hook, 'android/build.gradle lists the modules it mends');
    // Turns the Groovy map into an object from module name to namespace.
    const mended = Object.fromEntries([...hook[1].matchAll(/'([\w-]+)': '([\w.]+)'/g)].map((m) => [m[1], m[2]]));
    for (const [, module, dir] of settings.matchAll(/project\(':([\w-]+)'\)\.projectDir = new File\('\.\.\/(node_modules\/[^']+)'\)/g)) {
      // This is Capacitor's own library, not a plugin.
      if (module === 'capacitor-android') continue;
      // Accepts both Groovy spellings, with and without the equals sign, and either kind of quote.
      // A namespace in the plugin's own build file takes precedence over the one from the hook.
      const own = /^\s*namespace\s*=?\s*['"]([\w.]+)['"]/m.exec(read(`${dir}/build.gradle`))?.[1];
      const namespace = own ?? mended[module];
      assert.ok(namespace, `${module} has a namespace`);
      // The namespace is the package of the plugin's classes, which the manifest (if it still names one) agrees with.
      const classes = ['java', 'kotlin'].map((lang) => join(root, dir, 'src/main', lang, ...namespace.split('.')));
      // The namespace is turned into a folder path, so "a.b" is looked for as a/b under the Java
      // and Kotlin sources. One folder with at least one file in it is enough.
      assert.ok(classes.some((d) => existsSync(d) && walk(d).length > 0), `${module}: classes in ${namespace}`);
      const pkg = /<manifest[^>]*\spackage="([^"]+)"/.exec(read(`${dir}/src/main/AndroidManifest.xml`))?.[1];
      if (pkg) assert.equal(pkg, namespace, `${module}: the manifest's package`);
    }
    assert.ok(mended['frontall-capacitor-udp'], 'the UDP plugin is mended');
  });
});

describe('Android', () => {
  test('permissions: network and Wi-Fi state, no storage', () => {
    const own = permissions(read(MANIFEST));
    for (const p of ['INTERNET', 'ACCESS_NETWORK_STATE', 'ACCESS_WIFI_STATE']) assert.ok(own.includes(`android.permission.${p}`), p);
    // The app's manifest is merged with those of Capacitor and every plugin module.
    const merged = [
      MANIFEST,
      'node_modules/@capacitor/android/capacitor/src/main/AndroidManifest.xml',
      'android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml',
      ...[...read('android/capacitor.settings.gradle').matchAll(/new File\('\.\.\/(node_modules\/[^']+)'\)/g)].map((m) => `${m[1]}/src/main/AndroidManifest.xml`),
    ];
    // The open end of READ_MEDIA_ covers the whole family, such as READ_MEDIA_IMAGES and
    // READ_MEDIA_VIDEO.
    const storage = /(READ|WRITE|MANAGE)_EXTERNAL_STORAGE|READ_MEDIA_/;
    // Each manifest is judged by itself. A storage permission in a plugin fails here even if the
    // app's manifest removes it during merging.
    for (const file of merged) {
      assert.deepEqual(permissions(read(file)).filter((p) => storage.test(p)), [], `no storage permission in ${file}`);
    }
  });

  test('cleartext HTTP to every host', () => {
    const ref = /<application\b[^>]*android:networkSecurityConfig="@xml\/(\w+)"/.exec(read(MANIFEST));
    assert.ok(ref, 'the application names a network security config');
    const nsc = read(`${RES}/xml/${ref[1]}.xml`);
    // The base configuration applies to hosts without a section of their own. The next check makes
    // sure that no such section turns cleartext off again.
    assert.match(nsc, /<base-config\b[^>]*cleartextTrafficPermitted="true"/);
    assert.doesNotMatch(nsc, /cleartextTrafficPermitted="false"/);
  });
});

describe('iOS', () => {
  test('local network: the reason in three languages, local networking allowed', () => {
    const plist = read(`${IOS_APP}/Info.plist`);
    const reason = plistValue(plist, 'NSLocalNetworkUsageDescription');
    assert.ok(typeof reason === 'string' && reason.length > 40, 'a reason in English');
    // The match ends at the first closing dict tag, so NSAllowsLocalNetworking has to stand before
    // any nested dictionary in this block.
    const ats = /<key>NSAppTransportSecurity<\/key>\s*<dict>([\s\S]*?)<\/dict>/.exec(plist);
    assert.ok(ats && plistValue(ats[1], 'NSAllowsLocalNetworking') === true, 'NSAllowsLocalNetworking');
    const pbx = read(PBX);
    // A variant group is how Xcode joins the translations of one resource. Each language has to be
    // a child of it, have its own file reference and be listed among the known regions, which the
    // loop below checks one by one.
    const group = /\/\* InfoPlist\.strings \*\/ = \{\s*isa = PBXVariantGroup;\s*children = \(([^)]*)\)/.exec(pbx);
    assert.ok(group, 'InfoPlist.strings is a localised resource of the project');
    assert.match(pbx, /\/\* InfoPlist\.strings in Resources \*\/,/);
    const regions = /knownRegions = \(([^)]*)\)/.exec(pbx)[1];
    for (const lang of ['de', 'fr']) {
      const strings = read(`${IOS_APP}/${lang}.lproj/InfoPlist.strings`);
      // The value may contain escaped characters, so an escaped quote does not end it early.
      const translated = /"NSLocalNetworkUsageDescription"\s*=\s*"((?:[^"\\]|\\.)+)"\s*;/.exec(strings)?.[1];
      // Comparing with the English reason catches a text that was copied but never translated.
      assert.ok(translated && translated !== reason, `the reason in ${lang}`);
      assert.match(group[1], new RegExp(`/\\* ${lang} \\*/`), `${lang} in InfoPlist.strings`);
      assert.match(pbx, new RegExp(`name = ${lang}; path = ${lang}\\.lproj/InfoPlist\\.strings;`));
      assert.match(regions, new RegExp(`\\b${lang},`), `${lang} is a known region`);
    }
  });

  test('the multicast entitlement is signed into every configuration of the App target', () => {
    const settings = appTargetSettings(read(PBX));
    // The exact list makes the test fail when a configuration is added or renamed, and it also
    // keeps the loop below from running over nothing.
    assert.deepEqual(Object.keys(settings).sort(), ['Debug', 'Release']);
    for (const [name, s] of Object.entries(settings)) {
      // The path is relative to ios/App, the folder of the Xcode project, so it names the same
      // file that is read below.
      assert.equal(s.CODE_SIGN_ENTITLEMENTS, 'App/App.entitlements', name);
    }
    assert.equal(plistValue(read(`${IOS_APP}/App.entitlements`), 'com\\.apple\\.developer\\.networking\\.multicast'), true);
  });
});

describe("the app's pictures", () => {
  let template;
  before(() => {
    template = mkdtempSync(join(tmpdir(), 'cap-template-'));
    const assets = join(root, 'node_modules/@capacitor/cli/assets');
    // The archives are unpacked into folders named like those of the project, so a picture's path
    // below the template folder is also its path below the project root.
    for (const [archive, dir] of [['android-template.tar.gz', 'android'], ['ios-pods-template.tar.gz', 'ios']]) {
      spawnSync('mkdir', ['-p', join(template, dir)]);
      const r = spawnSync('tar', ['-xzf', join(assets, archive), '-C', join(template, dir)]);
      assert.equal(r.status, 0, `unpacking ${archive}`);
    }
  });
  after(() => rmSync(template, { recursive: true, force: true }));

  test("every icon and splash screen of the templates is there in its size, and none is the template's", () => {
    const pictures = walk(template).filter((f) => f.endsWith('.png'));
    // Without this lower limit, archives that hold no pictures would let the loop pass with
    // nothing compared.
    assert.ok(pictures.length >= 30, `${pictures.length} template pictures`);
    const same = [];
    for (const picture of pictures) {
      const path = picture.slice(template.length + 1);
      assert.ok(exists(path), `${path} is there`);
      assert.deepEqual(pngSize(join(root, path)), pngSize(picture), `${path} keeps its size`);
      // Equal hashes mean that the template's picture was never replaced. They are collected so
      // that one failure lists them all.
      if (hash(join(root, path)) === hash(picture)) same.push(path);
    }
    assert.deepEqual(same, [], "pictures still the template's");
    const ours = [...walk(join(root, RES)), ...walk(join(root, `${IOS_APP}/Assets.xcassets`))].filter((f) => f.endsWith('.png'));
    // The loop has shown that each template picture has its counterpart, so a higher count here
    // means extra pictures in the two resource folders.
    assert.equal(ours.length, pictures.length, 'no picture besides those');
  });

  test('the adaptive icons are drawn from those pictures, not from vector drawables', () => {
    for (const file of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      const xml = read(`${RES}/mipmap-anydpi-v26/${file}`);
      assert.match(xml, /<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/);
      assert.match(xml, /<background android:drawable="@color\/ic_launcher_background"\/>/);
    }
    assert.ok(!exists(`${RES}/drawable-v24/ic_launcher_foreground.xml`), "the template's vector foreground is gone");
    // statSync throws when the icon is missing, and the comparison rejects an empty file.
    assert.ok(statSync(join(root, `${IOS_APP}/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png`)).size > 0);
  });
});
