#!/usr/bin/env node
// The app's version has one source, package.json. This script writes it into the phone
// projects: Android's versionName and versionCode, iOS's MARKETING_VERSION and
// CURRENT_PROJECT_VERSION (the build number, the same as the version code). `npm version`
// runs it, so a release bump updates both projects in the same commit.
//   node tools/native-version.mjs           write the version into the projects
//   node tools/native-version.mjs --check   only say whether they hold it (exit 1 when not)
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
export const ANDROID_BUILD = 'android/app/build.gradle';
export const IOS_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';

/**
 * The version code of a dotted version major.minor.patch: major × 1,000,000 + minor × 1,000 +
 * patch, so a later version always has a larger code (minor and patch stay below 1000; Google
 * Play takes codes up to 2,100,000,000).
 */
export function versionCode(version) {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!m) throw new Error(`version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = m.slice(1).map(Number);
  if (minor > 999 || patch > 999 || major > 2099) throw new Error(`version "${version}" is out of the version code's range`);
  return major * 1_000_000 + minor * 1_000 + patch;
}

export function packageVersion(dir = root) {
  return JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')).version;
}

/** The versions the projects hold: every occurrence, so a missed build configuration shows. */
export function nativeVersions(dir = root) {
  const gradle = readFileSync(join(dir, ANDROID_BUILD), 'utf8');
  const pbx = readFileSync(join(dir, IOS_PROJECT), 'utf8');
  const all = (text, re) => [...text.matchAll(re)].map((m) => m[1]);
  return {
    versionName: all(gradle, /^\s*versionName\s+"([^"]*)"/gm),
    versionCode: all(gradle, /^\s*versionCode\s+(\d+)/gm).map(Number),
    marketingVersion: all(pbx, /\bMARKETING_VERSION = ([^;]*);/g),
    projectVersion: all(pbx, /\bCURRENT_PROJECT_VERSION = ([^;]*);/g).map(Number),
  };
}

/** Writes the package's version into both projects; returns the files it changed. */
export function writeNativeVersions(dir = root) {
  const version = packageVersion(dir);
  const code = versionCode(version);
  const edits = [
    [ANDROID_BUILD, [[/^(\s*versionName\s+)"[^"]*"/gm, `$1"${version}"`], [/^(\s*versionCode\s+)\d+/gm, `$1${code}`]]],
    [IOS_PROJECT, [[/\b(MARKETING_VERSION = )[^;]*;/g, `$1${version};`], [/\b(CURRENT_PROJECT_VERSION = )[^;]*;/g, `$1${code};`]]],
  ];
  const changed = [];
  for (const [file, rules] of edits) {
    const path = join(dir, file);
    const before = readFileSync(path, 'utf8');
    const after = rules.reduce((text, [re, to]) => text.replace(re, to), before);
    if (after !== before) {
      writeFileSync(path, after);
      changed.push(file);
    }
  }
  return changed;
}

/** What differs between package.json and the projects, as readable lines (none when in step). */
export function versionDifferences(dir = root) {
  const version = packageVersion(dir);
  const code = versionCode(version);
  const held = nativeVersions(dir);
  const want = { versionName: version, versionCode: code, marketingVersion: version, projectVersion: code };
  const out = [];
  for (const [key, value] of Object.entries(want)) {
    if (held[key].length === 0) out.push(`${key}: not found`);
    for (const v of held[key]) if (v !== value) out.push(`${key}: ${v}, package.json asks for ${value}`);
  }
  return out;
}

if (process.argv[1] === import.meta.filename) {
  if (process.argv.includes('--check')) {
    const diff = versionDifferences();
    for (const line of diff) console.error(line);
    process.exit(diff.length ? 1 : 0);
  }
  const changed = writeNativeVersions();
  console.log(`version ${packageVersion()} (code ${versionCode(packageVersion())}): ${changed.length ? changed.join(', ') : 'already in step'}`);
}
