#!/usr/bin/env node
// Draws the phone projects' launcher icons, app icon and splash screens from the app's logo
// (tools/logo.mjs, the drawing of src/assets/logo_vt.png) with ImageMagick, in every size the
// Android and iOS projects hold. The pictures are committed, so builds and CI need no
// ImageMagick; run this again only to change them.
//   node tools/gen-native-pictures.mjs
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { logoArgs } from './logo.mjs';

const root = join(import.meta.dirname, '..');
const res = 'android/app/src/main/res';
const assets = 'ios/App/App/Assets.xcassets';
const BACKGROUND = '#ffffff';

/** Android's densities: launcher icon size (48 dp) and adaptive foreground size (108 dp). */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/** Android's splash screens in portrait, by density (landscape is the same turned). */
const SPLASH = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };

/** Every picture: path, kind, width, height. */
export const PICTURES = [
  ...Object.entries(DENSITIES).flatMap(([d, k]) => [
    [`${res}/mipmap-${d}/ic_launcher.png`, 'square', 48 * k, 48 * k],
    [`${res}/mipmap-${d}/ic_launcher_round.png`, 'round', 48 * k, 48 * k],
    [`${res}/mipmap-${d}/ic_launcher_foreground.png`, 'foreground', 108 * k, 108 * k],
  ]),
  ...Object.entries(SPLASH).flatMap(([d, [w, h]]) => [
    [`${res}/drawable-port-${d}/splash.png`, 'splash', w, h],
    [`${res}/drawable-land-${d}/splash.png`, 'splash', h, w],
  ]),
  [`${res}/drawable/splash.png`, 'splash', 480, 320],
  [`${assets}/AppIcon.appiconset/AppIcon-512@2x.png`, 'icon', 1024, 1024],
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((f) => [
    `${assets}/Splash.imageset/${f}`,
    'splash',
    2732,
    2732,
  ]),
].map(([path, kind, width, height]) => ({ path, kind, width, height }));

/** The logo drawn `size` pixels wide, as a parenthesised `convert` image. */
const logo = (size) => ['(', ...logoArgs(Math.round(size)), ')', '-gravity', 'center', '-composite'];

function args({ kind, width: w, height: h }) {
  switch (kind) {
    // Legacy launcher icon (Android 7): the logo on a white rounded square.
    case 'square':
      return ['-size', `${w}x${h}`, 'xc:none', '-fill', BACKGROUND, '-draw', `roundrectangle 0,0 ${w - 1},${h - 1} ${w / 8},${h / 8}`, ...logo(w * 0.86)];
    // Round launcher icon: the logo on a white disc.
    case 'round':
      return ['-size', `${w}x${h}`, 'xc:none', '-fill', BACKGROUND, '-draw', `circle ${(w - 1) / 2},${(h - 1) / 2} ${(w - 1) / 2},0`, ...logo(w * 0.86)];
    // Adaptive icon's foreground (108 dp, white background colour behind it): the logo within
    // the 66 dp that every launcher mask leaves visible.
    case 'foreground':
      return ['-size', `${w}x${h}`, 'xc:none', ...logo(w * 0.6)];
    // App Store icon: opaque, iOS rounds the corners itself.
    case 'icon':
      return ['-size', `${w}x${h}`, `xc:${BACKGROUND}`, ...logo(w * 0.8), '-alpha', 'off'];
    // Splash screens: the logo in the middle of white. iOS fills the screen with the centre of
    // the square picture, so the logo stays small there.
    case 'splash':
      return ['-size', `${w}x${h}`, `xc:${BACKGROUND}`, ...logo(Math.min(w, h) * (w === h ? 0.2 : 0.4)), '-alpha', 'off'];
    default:
      throw new Error(`unknown picture kind ${kind}`);
  }
}

if (process.argv[1] === import.meta.filename) {
  for (const picture of PICTURES) {
    execFileSync('convert', [...args(picture), '-depth', '8', '-strip', join(root, picture.path)]);
  }
  console.log(`native pictures: ${PICTURES.length} drawn`);
}
